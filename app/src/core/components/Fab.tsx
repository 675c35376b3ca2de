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
  style?: CSSProperties;
  testId?: string;
  'data-testid'?: string;
};

/** A floating action button (56 high, radius 16, elevation 3). */
export function Fab({
  icon,
  label,
  ariaLabel,
  onClick,
  color,
  contentColor,
  labelWeight,
  style,
  testId,
  'data-testid': dataTestId,
}: FabProps) {
  return (
    <button
      type="button"
      className={label ? `${styles.fab} ${styles.extended}` : styles.fab}
      style={{ '--fab-bg': color, '--fab-fg': contentColor, fontWeight: labelWeight, ...style }}
      aria-label={label ? undefined : ariaLabel}
      onClick={onClick}
      onPointerDown={startRipple}
      data-testid={testId ?? dataTestId}
    >
      <Icon icon={icon} size={24} />
      {label}
    </button>
  );
}
