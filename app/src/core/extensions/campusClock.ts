import { CAMPUS_TIME_ZONE } from '@/core/constants/build';

/** The campus wall clock's reading of one moment. */
export type CampusWall = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Monday = 1 … Sunday = 7. */
  readonly weekday: number;
  /** Minutes since midnight. */
  readonly minutes: number;
  /** "YYYY-MM-DD". */
  readonly date: string;
};

const MINUTE = 60_000;
const DAY = 86_400_000;

// The short names that Indonesians write after a time.
const INDONESIAN_ZONES: Readonly<Record<string, string>> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Ujung_Pandang': 'WITA',
  'Asia/Jayapura': 'WIT',
};

let zone = CAMPUS_TIME_ZONE;
/** The server's clock minus the phone's. */
let offsetMs = 0;
// Formatters of the current zone by name; dropped when the zone changes.
let formatters = new Map<string, Intl.DateTimeFormat>();
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fieldsFormat(): Intl.DateTimeFormat {
  return CampusClock.formatter('fields', 'en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
}

/** Milliseconds since the epoch of a UTC reading (years 0 to 99 taken as written). */
function utcOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hour, minute, second, 0);
  return t.getTime();
}

function knownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The campus clock. Class times, weekdays, "today" and calendar dates belong to the campus's zone,
 * which the server names, and "now" is the server's present moment: the phone's clock corrected by
 * the offset measured on the server's answers, so that a phone in another zone, or with a clock
 * that is off, still sees the class that is running now as running.
 */
export const CampusClock = {
  /** The campus's IANA zone. */
  get zone(): string {
    return zone;
  },

  /** How far the server's clock is ahead of the phone's, in milliseconds. */
  get offsetMs(): number {
    return offsetMs;
  },

  /** The present moment on the server's clock. */
  now(): Date {
    return new Date(Date.now() + offsetMs);
  },

  /** Takes the campus zone of an answer; an unknown zone name is ignored. */
  adoptZone(name: unknown): void {
    if (typeof name !== 'string' || name === zone || !knownZone(name)) return;
    zone = name;
    formatters = new Map();
  },

  /**
   * Takes the campus zone and the server's clock from a fresh answer's `meta` (`time_zone`,
   * `server_time`); the server read its clock about halfway between the request's start and the
   * answer's arrival, both on the phone's clock.
   */
  sync(meta: Readonly<Record<string, unknown>>, sentAt: number, receivedAt: number): void {
    CampusClock.adoptZone(meta.time_zone);
    const server = typeof meta.server_time === 'string' ? Date.parse(meta.server_time) : NaN;
    if (Number.isFinite(server)) offsetMs = Math.round(server - (sentAt + receivedAt) / 2);
  },

  /** Back to the build's zone and the phone's clock (tests, and a new session). */
  reset(): void {
    zone = CAMPUS_TIME_ZONE;
    offsetMs = 0;
    formatters = new Map();
  },

  /** A formatter of the campus zone, made once per zone under `key`. */
  formatter(key: string, locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    let format = formatters.get(key);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
      formatters.set(key, format);
    }
    return format;
  },

  /** The campus wall clock's reading of `t` (the present moment when absent). */
  wall(t: Date = CampusClock.now()): CampusWall {
    const f = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    for (const { type, value } of fieldsFormat().formatToParts(t)) {
      if (type in f) f[type as keyof typeof f] = Number(value);
    }
    const weekday = ((new Date(utcOf(f.year, f.month, f.day)).getUTCDay() + 6) % 7) + 1;
    return {
      ...f,
      weekday,
      minutes: f.hour * 60 + f.minute,
      date: `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`,
    };
  },

  /** The moment at which the campus wall clock shows the given reading. */
  at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
    const wanted = utcOf(year, month, day, hour, minute, second);
    // Shift by the zone's offset, then once more in case the offset differs at the shifted moment
    // (a change of daylight saving time between the two).
    let guess = wanted;
    for (let i = 0; i < 2; i++) {
      const w = CampusClock.wall(new Date(guess));
      guess += wanted - utcOf(w.year, w.month, w.day, w.hour, w.minute, w.second);
    }
    return new Date(guess + ms);
  },

  /** Campus noon of the day `days` after the campus date of `t`: a safe moment of that day. */
  dayAfter(t: Date, days: number): Date {
    const w = CampusClock.wall(t);
    const noon = new Date(utcOf(w.year, w.month, w.day, 12) + days * DAY);
    return CampusClock.at(noon.getUTCFullYear(), noon.getUTCMonth() + 1, noon.getUTCDate(), 12);
  },

  /** The campus zone's distance from UTC at `t`, in minutes. */
  offsetMinutesAt(t: Date): number {
    const w = CampusClock.wall(t);
    const wallMs = utcOf(w.year, w.month, w.day, w.hour, w.minute, w.second);
    return Math.round((wallMs - Math.floor(t.getTime() / 1000) * 1000) / MINUTE);
  },

  /** Whether the phone's own zone reads the campus time at `t`. */
  phoneOnCampusTime(t: Date = CampusClock.now()): boolean {
    return -t.getTimezoneOffset() === CampusClock.offsetMinutesAt(t);
  },

  /** The zone's short name: "WIB", "WITA", "WIT" in Indonesia, else the engine's ("GMT+1"). */
  zoneLabel(): string {
    const known = INDONESIAN_ZONES[zone];
    if (known !== undefined) return known;
    const parts = CampusClock.formatter('zoneName', 'id-ID', { timeZoneName: 'short' });
    return (
      parts.formatToParts(CampusClock.now()).find((p) => p.type === 'timeZoneName')?.value ?? zone
    );
  },
};
