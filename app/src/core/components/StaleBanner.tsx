import { useEffect } from 'react';
import { Button } from './Button';
import { Icon } from './Icon';
import { announce } from './LiveAnnouncer';
import styles from './StaleBanner.module.css';
import { wifiOffIcon } from '@/core/icons/wifiOff';

export type StaleBannerProps = {
  message: string;
  onRetry: () => void;
  testId?: string;
};

/**
 * A flat warning bar over content that could not be refreshed, with "Coba lagi"; its message
 * is spoken (politely: the old content is still there) when it appears.
 */
export function StaleBanner({ message, onRetry, testId = 'stale-banner' }: StaleBannerProps) {
  useEffect(() => announce(message), [message]);
  return (
    <div className={styles.banner} data-testid={testId}>
      <Icon icon={wifiOffIcon} size={18} />
      <p className={styles.message}>{message}</p>
      <Button variant="text" onClick={onRetry} testId="stale-retry">
        Coba lagi
      </Button>
    </div>
  );
}
