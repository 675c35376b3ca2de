import styles from './SectionTitle.module.css';

export type SectionTitleProps = {
  title: string;
  /** A tappable text at the end of the row. */
  actionLabel?: string;
  onAction?: () => void;
  actionTestId?: string;
  className?: string;
  testId?: string;
};

/** A section heading with an optional action, 10 px above what follows. */
export function SectionTitle({
  title,
  actionLabel,
  onAction,
  actionTestId,
  className,
  testId,
}: SectionTitleProps) {
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      {actionLabel !== undefined && (
        <button
          type="button"
          className={styles.action}
          onClick={onAction}
          data-testid={actionTestId}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
