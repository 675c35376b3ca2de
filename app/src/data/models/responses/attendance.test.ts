/*
 * Pins how attendance JSON is read when values are missing, mistyped or random. Two absences
 * matter most: an unstated exam eligibility counts as eligible, and a meeting without a status
 * differs from one whose status cannot be read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AttendanceRecap, CheckInResult, MeetingAttendance } from './attendance';

describe('AttendanceRecap.fromMap', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    ['false', false],
    [0, false],
    ['1', true],
  ])('eligible_for_final %j reads %s', (value, eligible) => {
    expect(AttendanceRecap.fromMap({ eligible_for_final: value }).eligibleForFinal).toBe(eligible);
  });

  it('keeps only the meeting objects and tells a missing status from an empty one', () => {
    // A null status leaves label and tone null. The bare string 'hadir' is present but carries no
    // label, so it gives '' and 'neutral'.
    const recap = AttendanceRecap.fromMap({
      percent: '84.5',
      meetings: [{ number: 1, status: null }, 'x', { number: 2, status: 'hadir' }],
    });
    expect(recap.percent).toBe(84.5);
    expect(recap.meetings.map((m) => [m.number, m.statusLabel, m.statusTone])).toEqual([
      [1, null, null],
      [2, '', 'neutral'],
    ]);
    expect(AttendanceRecap.fromMap({ percent: 'n/a' }).percent).toBeNull();
  });

  it('every fromMap returns a record for arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (m, v) => {
        // The named keys come after the spread, so `v` replaces a random entry of the same name.
        const map = { ...m, status: v, meetings: v, percent: v, date: v, checked_in_at: v };
        expect(AttendanceRecap.fromMap(map)).toBeInstanceOf(AttendanceRecap);
        expect(MeetingAttendance.fromMap(map)).toBeInstanceOf(MeetingAttendance);
        expect(CheckInResult.fromMap(map)).toBeInstanceOf(CheckInResult);
        // `fromData` takes `v` as it is, including arrays, numbers and null.
        expect(CheckInResult.fromData(v)).toBeInstanceOf(CheckInResult);
      }),
    );
  });
});
