import { CampusClock } from '@/core/extensions/campusClock';
import type { ScheduleSlot } from '@/data/models/responses/schedule';

/** What a schedule tile shows about its meeting at a given moment. */
export type TileStatus = {
  readonly label: string;
  readonly tone: string;
  /** From ten minutes before the start until the end's last minute. */
  readonly live: boolean;
};

/** "45 menit lagi" below an hour, else whole hours: "1 jam lagi" for 60 to 119 minutes. */
export function _until(minutes: number): string {
  return minutes < 60 ? `${minutes} menit lagi` : `${Math.floor(minutes / 60)} jam lagi`;
}

/**
 * The status of `slot` at `now`, read on the campus clock (seconds ignored); absent without a
 * moment.
 */
export function tileStatus(slot: ScheduleSlot, now: Date | null | undefined): TileStatus | null {
  if (now == null) return null;
  const minute = CampusClock.wall(now).minutes;
  const live = minute >= slot.startMinutes - 10 && minute <= slot.endMinutes;
  if (minute > slot.endMinutes) return { label: 'Selesai', tone: 'neutral', live };
  if (live) return { label: 'Berlangsung', tone: 'ok', live };
  return { label: _until(slot.startMinutes - minute), tone: 'info', live };
}
