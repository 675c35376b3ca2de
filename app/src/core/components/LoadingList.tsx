/*
 * Stands in for a list that is still loading: `count` placeholder cards of one height, exposed as
 * a single progress bar without a value, so its progress is indeterminate.
 */
import { SkeletonBox } from './SkeletonBox';
import styles from './LoadingList.module.css';

export type LoadingListProps = {
  count?: number;
  itemHeight?: number;
  testId?: string;
};

/** A non-scrolling column of pulsing placeholder cards. */
export function LoadingList({
  count = 4,
  itemHeight = 96,
  testId = 'loading-list',
}: LoadingListProps) {
  return (
    <div className={styles.list} role="progressbar" aria-label="Memuat" data-testid={testId}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonBox key={i} height={itemHeight} radius={12} />
      ))}
    </div>
  );
}
