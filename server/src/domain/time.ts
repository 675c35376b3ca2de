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

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The wall-clock fields of `instant` in `timeZone`. The process's own zone (the server's start
 * sets `TZ` to the campus zone) is read with the `Date` getters, which need only the zone's
 * rules; any other zone goes through `Intl.DateTimeFormat`, which also loads the runtime's
 * locale data (several megabytes of memory).
 */
function zonedFields(instant: Date, timeZone: string) {
  if (timeZone === process.env.TZ) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
    };
  }
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const { type, value } of formatterFor(timeZone).formatToParts(instant)) {
    if (
      type === 'year' ||
      type === 'month' ||
      type === 'day' ||
      type === 'hour' ||
      type === 'minute' ||
      type === 'second'
    ) {
      fields[type] = Number(value);
    }
  }
  return fields;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock reading of `instant` in `timeZone`. */
export function localTime(instant: Date, timeZone: string): LocalTime {
  const f = zonedFields(instant, timeZone);
  const date = `${f.year}-${pad(f.month)}-${pad(f.day)}`;
  return {
    date,
    year: f.year,
    month: f.month,
    day: f.day,
    weekday: weekdayOf(date),
    minutes: f.hour * 60 + f.minute,
    time: `${pad(f.hour)}:${pad(f.minute)}`,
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

/** The instant at which the campus wall clock shows `date` and `time` ("HH:MM"). */
export function instantOf(date: string, time: string, timeZone: string): Date {
  const wanted = utcOfDate(date) + parseClockTime(time) * 60_000;
  // Shift by the zone's offset, then once more in case the offset differs at the shifted moment.
  let guess = wanted;
  for (let i = 0; i < 2; i += 1) {
    const f = zonedFields(new Date(guess), timeZone);
    const shown = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    guess += wanted - shown;
  }
  return new Date(guess);
}
