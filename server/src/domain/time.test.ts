import { describe, expect, it } from 'vitest';
import { instantOf, localTime, longDate } from './time.js';

describe('the campus wall clock', () => {
  it.each([
    // No daylight saving: UTC+7 all year.
    ['2026-12-20T16:59:00Z', 'Asia/Jakarta', '2026-12-20', '23:59', 7],
    ['2026-12-20T17:00:00Z', 'Asia/Jakarta', '2026-12-21', '00:00', 1],
    // Either side of Berlin's spring change (01:00 UTC) and autumn change.
    ['2026-03-29T00:59:00Z', 'Europe/Berlin', '2026-03-29', '01:59', 7],
    ['2026-03-29T01:00:00Z', 'Europe/Berlin', '2026-03-29', '03:00', 7],
    ['2026-10-25T01:30:00Z', 'Europe/Berlin', '2026-10-25', '02:30', 7],
    // Lord Howe goes back by half an hour, at 02:00 its time.
    ['2026-04-04T14:59:00Z', 'Australia/Lord_Howe', '2026-04-05', '01:59', 7],
    ['2026-04-04T15:00:00Z', 'Australia/Lord_Howe', '2026-04-05', '01:30', 7],
  ])('reads %s in %s as %s %s', (at, zone, date, time, weekday) => {
    const local = localTime(new Date(at), zone);
    expect({ date: local.date, time: local.time, weekday: local.weekday }).toEqual({
      date,
      time,
      weekday,
    });
  });

  it.each([
    ['2026-12-21', '08:00', 'Asia/Jakarta', '2026-12-21T01:00:00.000Z'],
    ['2026-07-01', '08:00', 'Europe/Berlin', '2026-07-01T06:00:00.000Z'],
    ['2026-12-01', '08:00', 'Europe/Berlin', '2026-12-01T07:00:00.000Z'],
    // 02:30 does not exist on that night: the clock jumps from 02:00 to 03:00.
    ['2026-03-29', '02:30', 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
  ])('finds the instant of %s %s in %s', (date, time, zone, iso) => {
    expect(instantOf(date, time, zone).toISOString()).toBe(iso);
  });
});

describe('longDate', () => {
  it.each([
    ['2027-01-05', '5 Januari 2027'],
    ['2026-08-17', '17 Agustus 2026'],
    ['2026-12-31', '31 Desember 2026'],
  ])('writes %s as %s', (date, text) => {
    expect(longDate(date)).toBe(text);
  });
});
