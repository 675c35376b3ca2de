/*
 * Stacks a label and a value in one block, with separate test ids for the block and the value.
 */
import type { ReactNode } from 'react';
import styles from './LabelValue.module.css';

export type LabelValueProps = {
  label: string;
  value: ReactNode;
  /** The value's colour (else `text`). */
  valueColor?: string;
  className?: string;
  testId?: string;
  valueTestId?: string;
};

/** A small muted label above a bold value. */
export function LabelValue({
  label,
  value,
  valueColor,
  className,
  testId,
  valueTestId,
}: LabelValueProps) {
  // The colour is set as a custom property on the outer block and inherited from there; without
  // `valueColor` no inline style is written.
  return (
    <div
      className={className ? `${styles.pair} ${className}` : styles.pair}
      style={valueColor ? { '--value-color': valueColor } : undefined}
      data-testid={testId}
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={valueTestId}>
        {value}
      </span>
    </div>
  );
}
