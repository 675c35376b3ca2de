import { toneVars } from '@/core/constants/appColors';
import { Icon, type AppIcon } from './Icon';
import styles from './StatusChip.module.css';

export type StatusChipProps = {
  label: string;
  /** A tone word (unknown words are neutral). */
  tone: string;
  icon?: AppIcon;
  className?: string;
  testId?: string;
  'data-testid'?: string;
};

/** A small pill in the tone's colours, as narrow as its content. */
export function StatusChip({
  label,
  tone,
  icon,
  className,
  testId,
  'data-testid': dataTestId,
}: StatusChipProps) {
  const colors = toneVars(tone);
  return (
    <span
      className={className ? `${styles.chip} ${className}` : styles.chip}
      style={{ '--tone-bg': colors.background, '--tone-fg': colors.foreground }}
      data-testid={testId ?? dataTestId}
      data-tone={tone}
    >
      {icon && <Icon icon={icon} size={14} />}
      <span className={styles.label}>{label}</span>
    </span>
  );
}
