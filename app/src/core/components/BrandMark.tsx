import { AppColors } from '@/core/constants/appColors';
import { menuBookIcon } from '@/core/icons/menuBook';
import { Icon } from './Icon';
import styles from './BrandMark.module.css';

export type BrandMarkProps = {
  /** Edge length in px. */
  size: number;
  className?: string;
  testId?: string;
};

/** The app's logo tile for dark (brand) backgrounds: an open book with a gold bar. */
export function BrandMark({ size, className, testId }: BrandMarkProps) {
  return (
    <span
      className={className ? `${styles.tile} ${className}` : styles.tile}
      style={{ width: size, height: size, borderRadius: size * 0.28 }}
      role="img"
      aria-label="Diruza"
      data-testid={testId}
    >
      <Icon icon={menuBookIcon} size={size * 0.56} />
      <span
        className={styles.bar}
        style={{ top: size * 0.3, width: size * 0.2, '--brand-gold': AppColors.brandGold }}
      />
    </span>
  );
}
