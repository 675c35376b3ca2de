import styles from './TextField.module.css';

export type FieldBelowProps = {
  /** The id that the field's `aria-describedby` names. */
  id: string;
  error: string | null | undefined;
  helper?: string;
  /** A "12/1000" counter at the end, not announced. */
  counter?: string | null;
  testId?: string;
};

/**
 * The line under a text field: its error (in `danger`) or its help text, and a counter. The
 * message is a live region that is always present, so that a screen reader announces an error
 * when the server's answer puts it there.
 */
export function FieldBelow({ id, error, helper, counter, testId }: FieldBelowProps) {
  const hasError = typeof error === 'string' && error !== '';
  const message = hasError ? error : (helper ?? '');
  const empty = message === '' && !counter;
  return (
    <div className={empty ? `${styles.below} ${styles.belowEmpty}` : styles.below}>
      <span
        id={id}
        className={hasError ? styles.error : styles.helper}
        aria-live="polite"
        data-testid={testId && hasError ? `${testId}-error` : undefined}
      >
        {message}
      </span>
      {counter && (
        <span className={styles.counter} aria-hidden="true">
          {counter}
        </span>
      )}
    </div>
  );
}
