import styles from './Switch.module.css';

export type SwitchProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testId?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
};

/** An on/off switch (52 × 32), `primary` when on. */
export function Switch({
  checked,
  onChange,
  disabled = false,
  testId,
  'aria-label': ariaLabel,
  'aria-labelledby': labelledBy,
}: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={checked ? `${styles.switch} ${styles.on}` : styles.switch}
      data-testid={testId}
      onClick={(event) => {
        // A switch inside a tappable row must not trigger the row as well.
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
}
