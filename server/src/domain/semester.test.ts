/*
 * Pins the semester arithmetic at its edges: the days where one code gives way to the next, the
 * campus time zone, malformed codes and shifts across academic years. Fixed dates and a manual
 * clock keep the results independent of the real date.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../config.js';
import {
  currentSemester,
  semesterCodeOn,
  semesterInfo,
  shiftSemester,
  studyTermOf,
} from './semester.js';

describe('semesters', () => {
  // January still belongs to the odd semester begun the previous August, so 2027-01-31 gives 2026
  // and 1.
  it.each([
    ['2026-07-31', '20252'],
    ['2026-08-01', '20261'],
    ['2026-12-31', '20261'],
    ['2027-01-31', '20261'],
    ['2027-02-01', '20262'],
    ['2027-07-31', '20262'],
  ])('puts %s in semester %s', (date, code) => {
    expect(semesterCodeOn(date)).toBe(code);
  });

  it('reads the date on the campus clock, not in UTC', () => {
    // 31 July 17:30 UTC is already 1 August 00:30 in Jakarta.
    expect(currentSemester(manualClock('2026-07-31T17:30:00Z', 'Asia/Jakarta')).code).toBe('20261');
    expect(currentSemester(manualClock('2026-07-31T17:30:00Z', 'UTC')).code).toBe('20252');
  });

  it('describes a semester', () => {
    expect(semesterInfo('20261')).toMatchObject({
      name: 'Ganjil 2026/2027',
      startDate: '2026-08-01',
      endDate: '2027-01-31',
      lecturesStart: '2026-08-31',
    });
    // 15 February 2027 is itself a Monday, so the search for the first Monday must not skip a
    // week.
    expect(semesterInfo('20262')).toMatchObject({
      name: 'Genap 2026/2027',
      startDate: '2027-02-01',
      endDate: '2027-07-31',
      lecturesStart: '2027-02-15',
    });
    expect(semesterInfo('20263')).toBeNull();
    expect(semesterInfo('2026')).toBeNull();
  });

  // Six back from 20261: 2026 * 2 + 0 - 6 = 4046, which halves to 2023 with remainder 0, hence
  // 20231.
  it.each([
    ['20261', 1, '20262'],
    ['20262', 1, '20271'],
    ['20261', -1, '20252'],
    ['20261', -6, '20231'],
  ])('shifts %s by %i to %s', (code, by, expected) => {
    expect(shiftSemester(code, by)).toBe(expected);
  });

  it('counts a student semester from the entry year', () => {
    expect(studyTermOf(2023, '20231')).toBe(1);
    expect(studyTermOf(2023, '20261')).toBe(7);
    expect(studyTermOf(2023, '20262')).toBe(8);
  });
});
