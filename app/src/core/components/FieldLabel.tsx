import type { ReactNode } from 'react';
import styles from './FieldLabel.module.css';

export type FieldLabelProps = {
  /** The id of the input it names. */
  htmlFor: string;
  children: ReactNode;
};

/** A form field's label: 14, semibold, 6 pixels above its input. */
export function FieldLabel({ htmlFor, children }: FieldLabelProps) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {children}
    </label>
  );
}
