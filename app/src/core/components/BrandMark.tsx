import { menuBookIcon } from '@/core/icons/menuBook';
import { Icon } from './Icon';
import styles from './BrandMark.module.css';

export type BrandMarkProps = {
  /** Edge length in px: 48 on the login, 72 on the splash. */
  size: 48 | 72;
  className?: string;
  testId?: string;
};

/**
 * The app's logo tile for dark (brand) backgrounds: an open book with a gold bar. Its sizes live
 * in the stylesheet, so the markup sent before the app starts needs no inline style.
 */
export function BrandMark({ size, className, testId }: BrandMarkProps) {
  const classes = [styles.tile, size === 72 ? styles.large : styles.medium, className ?? ''];
  return (
    <span
      className={classes.filter(Boolean).join(' ')}
      role="img"
      aria-label="Diruza"
      data-testid={testId}
    >
      <Icon icon={menuBookIcon} size={size * 0.56} />
      <span className={styles.bar} />
    </span>
  );
}
