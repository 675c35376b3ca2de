import { Button } from './Button';
import { Icon } from './Icon';
import styles from './StaleBanner.module.css';
import { wifiOffIcon } from '@/core/icons/wifiOff';

export type StaleBannerProps = {
  message: string;
  onRetry: () => void;
  testId?: string;
};

/** A flat warning bar over content that could not be refreshed, with "Coba lagi". */
export function StaleBanner({ message, onRetry, testId = 'stale-banner' }: StaleBannerProps) {
  return (
    <div className={styles.banner} role="status" data-testid={testId}>
      <Icon icon={wifiOffIcon} size={18} />
      <p className={styles.message}>{message}</p>
      <Button variant="text" onClick={onRetry} testId="stale-retry">
        Coba lagi
      </Button>
    </div>
  );
}
