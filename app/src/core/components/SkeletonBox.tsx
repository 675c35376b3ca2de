import styles from './SkeletonBox.module.css';

export type SkeletonBoxProps = {
  /** Height in px. */
  height: number;
  /** Corner radius in px. */
  radius?: number;
  /** Width: px or any CSS width; the whole width when absent. */
  width?: number | string;
  className?: string;
};

/**
 * A placeholder whose fill pulses between `border` and `background` (1300 ms each way) for as
 * long as it is shown; the animation belongs to the element and goes with it.
 */
export function SkeletonBox({ height, radius = 12, width, className }: SkeletonBoxProps) {
  return (
    <span
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ height, borderRadius: radius, ...(width !== undefined ? { width } : null) }}
      aria-hidden="true"
    />
  );
}
