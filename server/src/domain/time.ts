import { DateTime } from 'luxon';
import type { Clock } from '../config.js';

/**
 * Wall-clock helpers. Class times, weekdays and semester dates belong to the campus's time zone,
 * whatever zone the machine running the server is set to.
 *
 * Calendar dates are texts "YYYY-MM-DD", times of day "HH:MM", weekdays 1..7 (Monday = 1).
 */

export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** "Senin" for 1 … "Minggu" for 7; an empty text outside 1..7. */
export function dayName(day: number): string {
  return DAY_NAMES[day - 1] ?? '';
}

export interface LocalTime {
  date: string;
  year: number;
  month: number;
  day: number;
  weekday: number;
  /** Minutes since midnight. */
  minutes: number;
  /** "HH:MM". */
  time: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock reading of `instant` in `timeZone`. */
export function localTime(instant: Date, timeZone: string): LocalTime {
  const local = DateTime.fromJSDate(instant, { zone: timeZone });
  return {
    date: `${local.year}-${pad(local.month)}-${pad(local.day)}`,
    year: local.year,
    month: local.month,
    day: local.day,
    weekday: local.weekday,
    minutes: local.hour * 60 + local.minute,
    time: `${pad(local.hour)}:${pad(local.minute)}`,
  };
}

/** The campus wall clock now. */
export function campusNow(clock: Clock): LocalTime {
  return localTime(clock.now(), clock.timeZone);
}

/** The campus calendar date today. */
export function today(clock: Clock): string {
  return campusNow(clock).date;
}

function utcOfDate(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

/** The date `days` days after `date` (negative goes back). */
export function addDays(date: string, days: number): string {
  return new Date(utcOfDate(date) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcOfDate(to) - utcOfDate(from)) / 86_400_000);
}

/** Weekday of a calendar date, Monday = 1 … Sunday = 7. */
export function weekdayOf(date: string): number {
  const sundayFirst = new Date(utcOfDate(date)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** "HH:MM" to minutes since midnight. */
export function parseClockTime(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/** Minutes since midnight to "HH:MM". */
export function formatClockTime(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The instant at which the campus wall clock shows `date` and `time` ("HH:MM"); a time that the
 * clock skips (a daylight-saving gap) is read as the time it jumps to.
 */
export function instantOf(date: string, time: string, timeZone: string): Date {
  return DateTime.fromISO(`${date}T${time}`, { zone: timeZone }).toJSDate();
}

// Made on first use: the first formatter loads the runtime's locale data.
let longDateFormat: Intl.DateTimeFormat | undefined;

/** "5 Januari 2027" of a calendar date "2027-01-05". */
export function longDate(date: string): string {
  longDateFormat ??= new Intl.DateTimeFormat('id-ID', { dateStyle: 'long', timeZone: 'UTC' });
  return longDateFormat.format(new Date(`${date}T00:00:00Z`));
}
