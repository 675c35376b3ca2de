/*
 * Compares formatted texts character for character with their Indonesian wording, including
 * separators, spaces and dashes. The tables for money and numbers cover rounding, signs and
 * missing values. The tables for elapsed time and greetings put inputs on both sides of the points
 * where the wording changes. Elapsed times are measured from a fixed instant passed in as the
 * second argument, so those results do not follow the running clock.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from './fmt';

// Dates are built with the local-time constructor, so the expectations hold in any time zone.

describe('Fmt money and numbers', () => {
  // "Rp" and its figure are joined by a no-break space (U+00A0), so a line never parts them.
  it.each([
    [1_500_000, 'Rp\u00a01.500.000'],
    [0, 'Rp\u00a00'],
    [999, 'Rp\u00a0999'],
    [1500.6, 'Rp\u00a01.501'],
    [-0.4, 'Rp\u00a00'],
    [-25_000, '-Rp\u00a025.000'],
  ])('rupiah(%d) is %j, with a no-break space', (amount, expected) => {
    // The sign is decided after rounding the absolute amount, so -0.4 becomes a plain zero without
    // a minus, while 1500.6 rounds up to 1501.
    expect(Fmt.rupiah(amount)).toBe(expected);
  });

  // Zero is a real average and keeps its two decimals; only an absent value gives the dash. 1234.5
  // shows that thousands are not grouped.
  it.each([
    [3.456, '3,46'],
    [3, '3,00'],
    [3.5, '3,50'],
    [0, '0,00'],
    [1234.5, '1234,50'],
    [null, '—'],
  ])('gpa(%j) is %j', (x, expected) => {
    expect(Fmt.gpa(x)).toBe(expected);
  });

  it.each([
    ['07:30', '07.30'],
    ['07:30:00', '07.30.00'],
    ['0730', '0730'],
  ])('clock(%j) is %j', (text, expected) => {
    expect(Fmt.clock(text)).toBe(expected);
  });
});

describe('Fmt dates and times', () => {
  it('writes dates with the Indonesian short months', () => {
    expect(Fmt.date(new Date(2026, 0, 5))).toBe('5 Jan 2026');
    expect(Fmt.date(new Date(2025, 7, 17, 23, 59))).toBe('17 Agu 2025');
    const months = [
      ...['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun'],
      ...['Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
    ];
    months.forEach((name, m) => expect(Fmt.dateShort(new Date(2025, m, 1))).toBe(`1 ${name}`));
  });

  it('writes the weekday in full before the date', () => {
    const days = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
    // 5 January 2026 is a Monday.
    days.forEach((day, i) =>
      expect(Fmt.dayDate(new Date(2026, 0, 5 + i, 9))).toBe(`${day}, ${5 + i} Jan 2026`),
    );
  });

  it('writes times on a 24-hour clock with a full stop', () => {
    expect(Fmt.time(new Date(2026, 0, 5, 7, 30))).toBe('07.30');
    expect(Fmt.time(new Date(2026, 0, 5, 0, 5))).toBe('00.05');
    expect(Fmt.time(new Date(2026, 0, 5, 23, 59))).toBe('23.59');
    expect(Fmt.dateTime(new Date(2026, 0, 5, 7, 30))).toBe('5 Jan 2026, 07.30');
  });

  it('shows one dash for an absent or invalid date, and relative() nothing', () => {
    // An invalid Date is not null, so a null check alone would let it reach Intl formatting, which
    // throws a RangeError.
    const invalid = new Date(Number.NaN);
    for (const t of [null, undefined, invalid]) {
      expect([Fmt.date(t), Fmt.dateShort(t), Fmt.time(t), Fmt.dateTime(t)]).toEqual([
        '—',
        '—',
        '—',
        '—',
      ]);
      expect(Fmt.relative(t)).toBe('');
    }
  });
});

describe('Fmt.relative', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are truncated, not rounded: 47 hours is 1.96 periods of a day, which counts as 1 and
  // reads "Kemarin". An instant ahead of now gives a negative count and falls into the first
  // branch. At 7 whole days the wording gives way to the date, here 10 January less 7.
  it.each([
    ['59 seconds', 59 * second, 'Baru saja'],
    ['an hour ahead', -hour, 'Baru saja'],
    ['5 minutes', 5 * minute, '5 menit lalu'],
    ['59 minutes 59 seconds', hour - second, '59 menit lalu'],
    ['60 minutes', hour, '1 jam lalu'],
    ['23 hours 59 minutes', day - minute, '23 jam lalu'],
    ['24 hours', day, 'Kemarin'],
    ['25 hours', 25 * hour, 'Kemarin'],
    ['47 hours', 47 * hour, 'Kemarin'],
    ['48 hours', 48 * hour, '2 hari lalu'],
    ['6 days 23 hours', 7 * day - hour, '6 hari lalu'],
    ['exactly 7 days', 7 * day, '3 Jan 2026'],
  ])('%s ago', (_, ago, expected) => {
    expect(Fmt.relative(new Date(now.getTime() - ago), now)).toBe(expected);
  });
});

describe('Fmt.greeting', () => {
  // The rows pair the last minute of one greeting with the first minute of the next, so moving a
  // limit by an hour breaks a row.
  it.each([
    [0, 0, 'Selamat pagi'],
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [17, 59, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
  ])('at %i:%i is %j', (h, m, expected) => {
    expect(Fmt.greeting(new Date(2026, 0, 5, h, m))).toBe(expected);
  });
});
