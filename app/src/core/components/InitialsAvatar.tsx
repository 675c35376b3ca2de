import styles from './InitialsAvatar.module.css';

export type InitialsAvatarProps = {
  initials: string;
  /** Diameter in px. */
  size?: number;
  className?: string;
  testId?: string;
};

/**
 * A brand-tinted circle with the initials centred. A picture rather than text (hidden from
 * screen readers, the name is beside it): its initials keep their share of the circle in px.
 */
export function InitialsAvatar({ initials, size = 40, className, testId }: InitialsAvatarProps) {
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.36 }}
      data-testid={testId}
      aria-hidden="true"
    >
      {initials}
    </span>
  );
}
