/*
 * Draws the brand, the title and a spinner from constants alone, with no props, state or effects.
 */
import { BrandMark } from '@/core/components/BrandMark';
import { APP_TITLE, INSTITUTION } from '@/core/constants/build';
import styles from './SplashPage.module.css';

/** Shown while the stored session is being read. */
export function SplashPage() {
  // The spinner has no text, so its role and label present it to screen readers.
  return (
    <div className={styles.page} data-testid="splash">
      <BrandMark size={72} />
      <h1 className={styles.title}>{APP_TITLE}</h1>
      <p className={styles.institution}>{INSTITUTION}</p>
      <div className={styles.spinner} role="progressbar" aria-label="Memuat" />
    </div>
  );
}
