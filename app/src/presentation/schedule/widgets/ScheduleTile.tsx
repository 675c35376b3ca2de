/*
 * Renders one class meeting as a card beside its start and end times. `tileStatus` turns the slot
 * and the given moment into a status, and its `live` flag drives the card's border, the
 * `data-live` attribute and the scan button together. The tile keeps no state and starts no timer,
 * so its status moves on only when a parent renders it again with a new `now`.
 */
import { Button } from '@/core/components/Button';
import { AppCard } from '@/core/components/AppCard';
import { Icon } from '@/core/components/Icon';
import { StatusChip } from '@/core/components/StatusChip';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import type { ScheduleSlot } from '@/data/models/responses/schedule';
import { navigate } from '../../routes';
import { locationOnIcon } from '@/core/icons/locationOn';
import { qrCodeScannerIcon } from '@/core/icons/qrCodeScanner';
import { tileStatus } from './tileStatus';
import styles from './ScheduleTile.module.css';

export type ScheduleTileProps = {
  slot: ScheduleSlot;
  /** The present moment, only for a list of today's meetings; without it no status is shown. */
  now?: Date | null;
  /** Whether a running meeting offers the QR check-in. */
  showScan: boolean;
};

/** One class meeting: its times, the course, room and lecturers, and today's status. */
export function ScheduleTile({ slot, now, showScan }: ScheduleTileProps) {
  // Null when `now` is missing, which removes the chip and makes `live` false, so `showScan` alone
  // never brings up the button.
  const status = tileStatus(slot, now);
  const live = status?.live ?? false;
  const place = slot.room ?? 'Ruang belum diatur';
  // The separator is added only when there are lecturers; a missing room still gets its
  // placeholder in front of their names, as in "Ruang belum diatur · A, B".
  const where = slot.lecturers.length > 0 ? `${place} · ${slot.lecturers.join(', ')}` : place;
  return (
    <div className={styles.tile} data-testid="schedule-tile" data-live={live}>
      <div className={styles.times}>
        <span className={styles.start}>{Fmt.clock(slot.start)}</span>
        <span className={styles.end}>{Fmt.clock(slot.end)}</span>
      </div>
      <AppCard
        className={styles.card}
        padding={14}
        borderColor={live ? AppColors.cssVar('primary') : undefined}
        testId="schedule-card"
      >
        <div className={styles.head}>
          <span className={styles.code}>{`${slot.code} · Kelas ${slot.section}`}</span>
          {status !== null && (
            <StatusChip label={status.label} tone={status.tone} testId="tile-status" />
          )}
        </div>
        <p className={styles.course}>{slot.course}</p>
        <div className={styles.place}>
          <Icon icon={locationOnIcon} size={16} color={AppColors.cssVar('textMuted')} />
          <span>{where}</span>
        </div>
        {showScan && live && (
          <Button
            className={styles.scan}
            icon={qrCodeScannerIcon}
            fullWidth
            onClick={() => void navigate('scan')}
            testId="tile-scan"
          >
            Scan QR presensi
          </Button>
        )}
      </AppCard>
    </div>
  );
}
