import styles from './Spinner.module.css';

export type SpinnerProps = {
  /** Outer diameter in px. */
  size?: number;
  /** Stroke width in px. */
  stroke?: number;
  /** Arc colour; the current text colour when absent. */
  color?: string;
  /** Accessible name; without it the spinner is decorative. */
  label?: string;
  className?: string;
  testId?: string;
};

/** An indeterminate circular progress indicator. */
export function Spinner({
  size = 20,
  stroke = 2.4,
  color,
  label,
  className,
  testId,
}: SpinnerProps) {
  const radius = (size - stroke) / 2;
  return (
    <svg
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color ? { color } : undefined}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={stroke}
        pathLength={100}
      />
    </svg>
  );
}
