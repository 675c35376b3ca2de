import { CampusClock } from './campusClock';

/** The placeholder for a missing value (an em dash). */
const DASH = '—';

const LOCALE = 'id-ID';

/** Between "Rp" and the figure: a no-break space, so that a line never breaks inside an amount. */
export const RUPIAH_SPACE = '\u00a0';

// Formatters are costly to build, so each is made once, on first use (the date and time ones once
// per campus zone: every date and time is shown on the campus clock). The texts are assembled
// from parts so that the shape ("5 Jan 2026", "07.30") does not depend on the engine's patterns.
let wholeNumber: Intl.NumberFormat | undefined;
let twoDecimals: Intl.NumberFormat | undefined;

type DateParts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function partsOf(format: Intl.DateTimeFormat, t: Date): DateParts {
  const out: DateParts = {};
  for (const p of format.formatToParts(t)) out[p.type] = p.value;
  return out;
}

function dateParts(t: Date): DateParts {
  const format = CampusClock.formatter('dayMonthYear', LOCALE, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  return partsOf(format, t);
}

/** A date that can be shown: present and not an invalid `Date`. */
function shown(t: Date | null | undefined): t is Date {
  return t != null && !Number.isNaN(t.getTime());
}

/** Display formats of numbers, money, dates and times, in Indonesian. */
export const Fmt = {
  /**
   * Builds every formatter ahead of its first use: the first ones of a fresh page take tens of
   * milliseconds on a slow phone, better spent while it waits than while a screen is drawn.
   */
  prepare(): void {
    const t = new Date(0);
    Fmt.dayDate(t);
    Fmt.time(t);
    Fmt.rupiah(0);
    Fmt.gpa(0);
  },

  /** "Rp 1.500.000": whole rupiah, "." between thousands, a no-break space after "Rp". */
  rupiah(amount: number): string {
    wholeNumber ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
    const whole = Math.round(Math.abs(amount));
    const sign = amount < 0 && whole !== 0 ? '-' : '';
    return `${sign}Rp${RUPIAH_SPACE}${wholeNumber.format(whole)}`;
  },

  /** "5 Jan 2026", on the campus calendar. */
  date(t: Date | null | undefined): string {
    if (!shown(t)) return DASH;
    const p = dateParts(t);
    return `${p.day} ${p.month} ${p.year}`;
  },

  /** "5 Jan". */
  dateShort(t: Date | null | undefined): string {
    if (!shown(t)) return DASH;
    const p = dateParts(t);
    return `${p.day} ${p.month}`;
  },

  /** "Senin, 5 Jan 2026". */
  dayDate(t: Date): string {
    if (!shown(t)) return DASH;
    const weekday = CampusClock.formatter('weekdayName', LOCALE, { weekday: 'long' });
    return `${weekday.format(t)}, ${Fmt.date(t)}`;
  },

  /** "07.30" (24-hour clock). */
  time(t: Date | null | undefined): string {
    if (!shown(t)) return DASH;
    const hourMinute = CampusClock.formatter('hourMinute', LOCALE, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const p = partsOf(hourMinute, t);
    return `${(p.hour ?? '').padStart(2, '0')}.${(p.minute ?? '').padStart(2, '0')}`;
  },

  /** "5 Jan 2026, 07.30"; a single dash when absent. */
  dateTime(t: Date | null | undefined): string {
    if (!shown(t)) return DASH;
    return `${Fmt.date(t)}, ${Fmt.time(t)}`;
  },

  /** A server time text with "." instead of ":" ("07:30" → "07.30"). */
  clock(text: string): string {
    return text.replaceAll(':', '.');
  },

  /** Two decimals with a decimal comma ("3,46"), never a thousands separator. */
  gpa(x: number | null | undefined): string {
    if (x == null) return DASH;
    twoDecimals ??= new Intl.NumberFormat(LOCALE, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    });
    return twoDecimals.format(x);
  },

  /** Elapsed time in words ("5 menit lalu", "Kemarin"); empty when absent. */
  relative(t: Date | null | undefined, now: Date = CampusClock.now()): string {
    if (!shown(t)) return '';
    const elapsed = now.getTime() - t.getTime();
    const minutes = Math.trunc(elapsed / 60_000);
    if (minutes < 1) return 'Baru saja';
    if (minutes < 60) return `${minutes} menit lalu`;
    const hours = Math.trunc(elapsed / 3_600_000);
    if (hours < 24) return `${hours} jam lalu`;
    // Periods of 24 hours, not calendar days.
    const days = Math.trunc(elapsed / 86_400_000);
    if (days === 1) return 'Kemarin';
    if (days > 6) return Fmt.date(t);
    return `${days} hari lalu`;
  },

  /** The greeting for the hour of `t` on the campus clock. */
  greeting(t: Date): string {
    const h = CampusClock.wall(t).hour;
    if (h < 11) return 'Selamat pagi';
    if (h < 15) return 'Selamat siang';
    if (h <= 17) return 'Selamat sore';
    return 'Selamat malam';
  },
};
