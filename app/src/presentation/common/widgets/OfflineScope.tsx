import type { ReactNode } from 'react';
import { useListenable } from '@/core/bloc/react';
import { Icon } from '@/core/components/Icon';
import { Fmt } from '@/core/extensions/fmt';
import { ApiHelper } from '@/data/datasources/apiHelper';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import styles from './OfflineScope.module.css';

/** The offline banner's text for a copy stored at `at`. */
export function offlineText(at: Date): string {
  return `Offline · menampilkan data tersimpan ${Fmt.dateTime(at)}. Tarik layar untuk menyegarkan.`;
}

/** Shows, above a shell's tabs, that the data on screen is the device's offline copy. */
export function OfflineScope({ children }: { children: ReactNode }) {
  const since = useListenable(ApiHelper.offlineSince);
  return (
    <div className={styles.scope}>
      {since !== null && (
        <div className={styles.banner} data-testid="offline-banner" role="status">
          <Icon icon={cloudOffIcon} size={18} />
          <span>{offlineText(since)}</span>
        </div>
      )}
      <div className={since !== null ? `${styles.child} ${styles.covered}` : styles.child}>
        {children}
      </div>
    </div>
  );
}
