import type { CSSProperties } from 'react';
import { Icon, type AppIcon } from './Icon';
import { startRipple } from './ripple';
import styles from './Fab.module.css';

export type FabProps = {
  icon: AppIcon;
  /** With a label the button is the extended form (icon and text). */
  label?: string;
  /** The accessible name when there is no label. */
  ariaLabel?: string;
  onClick?: () => void;
  /** Fill (else `primarySoft`). */
  color?: string;
  /** Icon and label colour (else `primary`). */
  contentColor?: string;
  labelWeight?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  'data-testid'?: string;
};

/**
 * A floating action button (56 high, radius 16, elevation 3). Its label hides while the screen
 * it floats over asks it to (`data-collapsed` on its host, see `useFabCollapsed`); the label
 * stays its name.
 */
export function Fab({
  icon,
  label,
  ariaLabel,
  onClick,
  color,
  contentColor,
  labelWeight,
  className,
  style,
  testId,
  'data-testid': dataTestId,
}: FabProps) {
  return (
    <button
      type="button"
      className={[styles.fab, label ? styles.extended : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={{ '--fab-bg': color, '--fab-fg': contentColor, fontWeight: labelWeight, ...style }}
      aria-label={label ?? ariaLabel}
      onClick={onClick}
      onPointerDown={startRipple}
      data-testid={testId ?? dataTestId}
    >
      <Icon icon={icon} size={24} />
      {label && <span className={styles.label}>{label}</span>}
    </button>
  );
}
