import { describe, expect, it } from 'vitest';
import { manualClock } from '../../config.js';
import { datesOf } from './answers.js';
import type { DaySlot } from './slots.js';

describe('the days a question names', () => {
  // Saturday 19 December 2026, 06.30 in Jakarta: still Friday the 18th in UTC.
  const clock = manualClock('2026-12-18T23:30:00.000Z');

  it.each<[string, DaySlot | undefined, string[]]>([
    ['no day is today', undefined, ['2026-12-19']],
    ['tomorrow', { kind: 'offset', days: 1 }, ['2026-12-20']],
    ['the day after tomorrow', { kind: 'offset', days: 2 }, ['2026-12-21']],
    ['Saturday is today', { kind: 'weekday', weekday: 6, nextWeek: false }, ['2026-12-19']],
    [
      'Thursday is the coming one',
      { kind: 'weekday', weekday: 4, nextWeek: false },
      ['2026-12-24'],
    ],
    ['Monday next week', { kind: 'weekday', weekday: 1, nextWeek: true }, ['2026-12-21']],
    ['this week is today to Sunday', { kind: 'week', weeks: 0 }, ['2026-12-19', '2026-12-20']],
    ['the 5th is next month’s', { kind: 'date', day: 5, month: null }, ['2027-01-05']],
    ['the 25th is this month’s', { kind: 'date', day: 25, month: null }, ['2026-12-25']],
    ['5 January is next year’s', { kind: 'date', day: 5, month: 1 }, ['2027-01-05']],
    ['31 February does not exist', { kind: 'date', day: 31, month: 2 }, []],
  ])('%s', (_, day, dates) => {
    expect(datesOf(clock, day)).toEqual(dates);
  });

  it('spans next week from Monday to Sunday', () => {
    const week = datesOf(clock, { kind: 'week', weeks: 1 });
    expect([week.length, week[0], week.at(-1)]).toEqual([7, '2026-12-21', '2026-12-27']);
  });
});
