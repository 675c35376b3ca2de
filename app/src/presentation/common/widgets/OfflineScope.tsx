import type { ReactNode } from 'react';
import { useListenable } from '@/core/bloc/react';
import { Button } from '@/core/components/Button';
import { Icon } from '@/core/components/Icon';
import { RefreshScope, useRefreshScope } from '@/core/components/RefreshScope';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { ApiHelper } from '@/data/datasources/apiHelper';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import styles from './OfflineScope.module.css';

/** The offline banner's text for a copy stored at `at`: it names both ways to reload. */
export function offlineText(at: Date): string {
  return `Offline · menampilkan data tersimpan ${Fmt.dateTime(at)}. Tarik layar atau tekan Muat ulang untuk menyegarkan.`;
}

/**
 * Shows, above a shell's tabs, that the data on screen is the device's offline copy, with
 * "Muat ulang", which refreshes the screen shown as a pull would.
 */
export function OfflineScope({ children }: { children: ReactNode }) {
  return (
    <RefreshScope>
      <_OfflineColumn>{children}</_OfflineColumn>
    </RefreshScope>
  );
}

const _OfflineColumn = function OfflineColumn({ children }: { children: ReactNode }) {
  const since = useListenable(ApiHelper.offlineSince);
  const scope = useRefreshScope();
  const offline = since !== null;
  return (
    <div className={styles.scope}>
      {/* Always on the page (empty and flat while online): its status region is there before
          the text is put in, so that the text is announced. */}
      <div
        className={offline ? styles.banner : styles.idle}
        data-testid={offline ? 'offline-banner' : undefined}
      >
        {offline && <Icon icon={cloudOffIcon} size={18} />}
        <p className={styles.message} role="status" data-testid="offline-status">
          {offline ? offlineText(since) : ''}
        </p>
        {offline && (
          <Button
            variant="text"
            className={styles.reload}
            color={AppColors.cssVar('warning')}
            onClick={() => scope?.refreshShown()}
            testId="offline-reload"
          >
            Muat ulang
          </Button>
        )}
      </div>
      <div className={offline ? `${styles.child} ${styles.covered}` : styles.child}>{children}</div>
    </div>
  );
};
