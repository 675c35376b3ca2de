import { Icon, type AppIcon } from './Icon';
import { startRipple } from './ripple';
import styles from './IconButton.module.css';

export type IconButtonProps = {
  icon: AppIcon;
  /** The tooltip and accessible name. */
  label: string;
  onClick?: () => void;
  fill?: boolean;
  /** The icon colour (else `text`). */
  color?: string;
  /** A fill behind the icon. */
  background?: string;
  /** A circle in `surface` with a `border` outline. */
  outlined?: boolean;
  iconSize?: number;
  /** A count badge at the top right (nothing for 0 or absent). */
  badge?: number | string | null;
  disabled?: boolean;
  testId?: string;
  'data-testid'?: string;
};

/** A round 48 × 48 button with one icon. */
export function IconButton({
  icon,
  label,
  onClick,
  fill,
  color,
  background,
  outlined = false,
  iconSize = 24,
  badge,
  disabled = false,
  testId,
  'data-testid': dataTestId,
}: IconButtonProps) {
  const showBadge = badge !== undefined && badge !== null && badge !== 0 && badge !== '';
  const button = (
    <button
      type="button"
      className={outlined ? `${styles.button} ${styles.outlined}` : styles.button}
      style={{ '--icon-btn-fg': color, '--icon-btn-bg': background }}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={startRipple}
      data-testid={testId ?? dataTestId}
    >
      <Icon icon={icon} size={iconSize} fill={fill} />
    </button>
  );
  if (!showBadge) return button;
  // Beside the button, which clips its content to its circle: the count sticks out of it.
  return (
    <span className={styles.badged}>
      {button}
      <span className={styles.badge} aria-hidden="true">
        {badge}
      </span>
    </span>
  );
}
