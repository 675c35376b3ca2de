/*
 * Draws a toggle button whose state belongs to the caller: a press only calls `onSelect`, and the
 * check mark, the selected class and `aria-pressed` all follow the `selected` prop. The chip looks
 * unchanged until the parent passes a new value.
 */
import type { ReactNode } from 'react';
import { Icon, type AppIcon } from './Icon';
import { startRipple } from './ripple';
import styles from './ChoiceChip.module.css';
import { checkIcon } from '@/core/icons/check';

export type ChoiceChipProps = {
  label: ReactNode;
  selected: boolean;
  onSelect?: () => void;
  /** An icon in front of the label (a small lock). */
  leading?: AppIcon;
  leadingSize?: number;
  disabled?: boolean;
  testId?: string;
  'data-testid'?: string;
};

/** A fully rounded choice chip: `primarySoft` with a check mark when selected. */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  leading,
  leadingSize = 16,
  disabled = false,
  testId,
  'data-testid': dataTestId,
}: ChoiceChipProps) {
  // `withLeading` is set when the check mark or the `leading` icon is drawn. A selected chip that
  // also has `leading` shows both, the check mark first.
  const classes = [
    styles.chip,
    selected ? styles.selected : '',
    selected || leading ? styles.withLeading : '',
  ];
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      className={classes.filter(Boolean).join(' ')}
      onClick={onSelect}
      onPointerDown={startRipple}
      data-testid={testId ?? dataTestId}
    >
      {selected && <Icon icon={checkIcon} size={18} className={styles.check} />}
      {leading && (
        <span className={styles.leading}>
          <Icon icon={leading} size={leadingSize} />
        </span>
      )}
      {label}
    </button>
  );
}
