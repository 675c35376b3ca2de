/*
 * Checks that the app reads campus time correctly whatever zone the phone is in and however wrong
 * its clock is. `phoneAt` stages a phone by setting the process's zone and a fake system time,
 * then feeds `CampusClock.sync` one server answer; the tests compare the clock, the formatted
 * texts and the class status with the known campus moment. A second group covers server dates and
 * times written without a zone, including days on which the campus changes its clocks. Zone and
 * offset are module state shared by the tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoWeekday, ScheduleSlot } from '@/data/models/responses/schedule';
import { tileStatus } from '@/presentation/schedule/widgets/tileStatus';
import { CampusClock } from './campusClock';
import { Fmt } from './fmt';
import { toDate } from './json';

const savedZone = process.env.TZ;

// The clock is one shared object, so a zone or offset adopted by an earlier test would otherwise
// carry over. Tests that never call `sync` rely on this reset for the build's own zone.
beforeEach(() => {
  CampusClock.reset();
});

afterEach(() => {
  vi.useRealTimers();
  CampusClock.reset();
  process.env.TZ = savedZone;
});

/**
 * The tested moment, 07:35, lies five minutes into this class, so its status should be running.
 */
const meeting = ScheduleSlot.fromMap({ start: '07:30', end: '09:10' });

// Monday 21 December 2026, 07:35 in Jakarta (WIB, UTC+7).
const SERVER_NOW = '2026-12-21T00:35:00.000Z';

/** The phone in `zone` whose own clock is `skewMs` off, after one answer of the server. */
function phoneAt(zone: string, skewMs: number, campusZone = 'Asia/Jakarta') {
  // Node applies a new `TZ` to later local-time calls, which lets one process play phones in
  // different zones.
  process.env.TZ = zone;
  // Fakes `Date` and nothing else, so timers keep running on the real clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse(SERVER_NOW) + skewMs);
  const sent = Date.now();
  // The answer arrived 400 ms later; the server read its clock halfway.
  vi.setSystemTime(sent + 400);
  // The skew cancels out: the server reads S + 200, and the midpoint of sending and arrival on the
  // phone is S + skew + 200, so the offset becomes minus the skew. A phone 3 hours ahead gets
  // -10,800,000 ms.
  CampusClock.sync(
    { time_zone: campusZone, server_time: new Date(Date.parse(SERVER_NOW) + 200).toISOString() },
    sent,
    Date.now(),
  );
}

describe('the campus clock on phones in any zone and with any clock', () => {
  // Each row gives the phone's zone, its clock error in milliseconds and whether its zone matches
  // the campus. In the last row the phone itself shows Tuesday 09:35, 26 hours ahead, yet the
  // class must still read as running on Monday.
  it.each([
    // Indonesia's three zones, UTC, and a zone with daylight saving time.
    ['Asia/Jakarta', 0, true],
    ['Asia/Makassar', 0, false],
    ['Asia/Jayapura', 0, false],
    ['UTC', 0, false],
    ['Europe/Berlin', 0, false],
    // A phone whose clock is wrong by hours, either way.
    ['Asia/Jayapura', 3 * 3_600_000, false],
    ['UTC', -5 * 3_600_000 - 17 * 60_000, false],
    ['Asia/Jakarta', 26 * 3_600_000, true],
  ])('a phone in %s, %i ms off, reads Monday 07:35 on campus', (zone, skew, onCampus) => {
    phoneAt(zone, skew);
    const now = CampusClock.now();
    // With the skew removed, `now` is the server's moment plus the 400 ms the answer took; the
    // margin of a second leaves room for rounding.
    expect(Math.abs(now.getTime() - Date.parse(SERVER_NOW) - 400)).toBeLessThan(1000);
    expect(CampusClock.wall(now)).toMatchObject({ date: '2026-12-21', weekday: 1, hour: 7 });
    expect(isoWeekday(now)).toBe(1);
    expect(tileStatus(meeting, now)).toMatchObject({ label: 'Berlangsung', live: true });
    expect(Fmt.greeting(now)).toBe('Selamat pagi');
    expect(Fmt.dayDate(now)).toBe('Senin, 21 Des 2026');
    expect(Fmt.time(now)).toBe('07.35');
    // Compares zone offsets, not clock readings, so the Jakarta phone that is 26 hours off still
    // counts as being on campus time.
    expect(CampusClock.phoneOnCampusTime(now)).toBe(onCampus);
    expect(CampusClock.zoneLabel()).toBe('WIB');
  });

  // One moment, 00:35 UTC on Monday, read in five campus zones. Los Angeles is eight hours behind
  // UTC in December, so there it is still Sunday, 16:35, and the weekday has to change with the
  // hour.
  it.each([
    ['Asia/Jakarta', 'WIB', '07.35', 'Senin'],
    ['Asia/Makassar', 'WITA', '08.35', 'Senin'],
    ['Asia/Jayapura', 'WIT', '09.35', 'Senin'],
    ['UTC', 'UTC', '00.35', 'Senin'],
    ['America/Los_Angeles', 'PST', '16.35', 'Minggu'],
  ])('a campus in %s is named %s and reads %s on %s', (campus, label, time, weekday) => {
    // The phone stays in Jakarta with a correct clock, so differences between the rows come from
    // the campus zone alone.
    phoneAt('Asia/Jakarta', 0, campus);
    expect(CampusClock.zone).toBe(campus);
    expect(CampusClock.zoneLabel()).toContain(label);
    expect(Fmt.time(CampusClock.now())).toBe(time);
    expect(Fmt.dayDate(CampusClock.now()).split(',')[0]).toBe(weekday);
    expect(CampusClock.phoneOnCampusTime()).toBe(campus === 'Asia/Jakarta');
  });

  it('keeps its zone for an unknown zone name and its offset for an answer without a time', () => {
    // The hour of skew gives an offset of -3,600,000 ms. Starting from a value other than zero
    // lets the test tell an offset that was kept from one that was cleared.
    phoneAt('UTC', 3_600_000);
    const offset = CampusClock.offsetMs;
    // Both fields are strings but neither is usable: `Intl` rejects the zone name, and the time
    // parses to NaN. Each is ignored on its own, leaving the earlier value in place.
    CampusClock.sync({ time_zone: 'Mars/Olympus', server_time: 'kemarin' }, 0, 0);
    // A value that is not a string is turned away before any zone lookup.
    CampusClock.adoptZone(42);
    expect(CampusClock.zone).toBe('Asia/Jakarta');
    expect(CampusClock.offsetMs).toBe(offset);
  });
});

describe('campus dates and times without a zone', () => {
  it.each(['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'UTC', 'Europe/Berlin'])(
    'a phone in %s reads server dates and times on the campus calendar',
    (zone) => {
      process.env.TZ = zone;
      // A bare date means midnight on campus, and midnight in Jakarta is 17:00 UTC on the day
      // before. Plain `Date` parsing would take it as midnight UTC, seven hours later.
      expect(toDate('2026-01-05')?.toISOString()).toBe('2026-01-04T17:00:00.000Z');
      expect(Fmt.date(toDate('2026-01-05'))).toBe('5 Jan 2026');
      // Without a zone the text is campus time, so 23:30 less seven hours is 16:30 UTC, whichever
      // zone the phone is in.
      expect(toDate('2026-01-05T23:30:00')?.toISOString()).toBe('2026-01-05T16:30:00.000Z');
      expect(Fmt.dateTime(toDate('2026-01-05T23:30:00'))).toBe('5 Jan 2026, 23.30');
      // A moment with its zone is that moment, shown on the campus clock.
      expect(Fmt.dateTime(toDate('2026-01-05T20:00:00Z'))).toBe('6 Jan 2026, 03.00');
    },
  );

  // Berlin is one hour ahead of UTC in winter and two in summer, and both changes happen at 01:00
  // UTC. The rows close to a change are the hard ones: 01:30 on 29 March, taken as UTC, falls
  // after the switch, but the true moment, 00:30 UTC, falls before it. An offset looked up once at
  // the wrong side would be an hour out.
  it.each([
    // Either side of both changes of 2026 in Berlin.
    ['2026-03-29T01:30:00', '2026-03-29T00:30:00.000Z'],
    ['2026-03-29T03:30:00', '2026-03-29T01:30:00.000Z'],
    ['2026-10-25T01:30:00', '2026-10-24T23:30:00.000Z'],
    ['2026-10-25T04:30:00', '2026-10-25T03:30:00.000Z'],
    ['2026-07-01', '2026-06-30T22:00:00.000Z'],
  ])('a campus with daylight saving time reads %s as %s', (text, instant) => {
    // The phone is in a zone far from both UTC and Berlin, so a reading that used the phone's zone
    // by mistake would show.
    process.env.TZ = 'Asia/Jayapura';
    CampusClock.adoptZone('Europe/Berlin');
    expect(toDate(text)?.toISOString()).toBe(instant);
    // Converts back, so the campus date must equal the one written in the text. The fallback to
    // the epoch is there for the type; a null result would already have failed on the line above.
    expect(CampusClock.wall(toDate(text) ?? new Date(0)).date).toBe(text.slice(0, 10));
  });

  it('steps whole campus days across a change of daylight saving time', () => {
    process.env.TZ = 'UTC';
    CampusClock.adoptZone('Europe/Berlin');
    // Late evening before the spring change, chosen because the next campus day has 23 hours.
    // Adding 24 hours to this moment gives 00:30 on Monday in Berlin and skips Sunday altogether.
    const saturday = new Date('2026-03-28T22:30:00.000Z'); // 23:30 in Berlin
    // `dayAfter` counts calendar days and answers with campus noon, so the hour stays 12 although
    // noon moves from 11:00 to 10:00 UTC across the change. A step of 0 also returns noon, not the
    // moment passed in.
    const days = [0, 1, 2].map((n) => CampusClock.wall(CampusClock.dayAfter(saturday, n)));
    expect(days.map((d) => [d.date, d.hour])).toEqual([
      ['2026-03-28', 12],
      ['2026-03-29', 12],
      ['2026-03-30', 12],
    ]);
  });
});
