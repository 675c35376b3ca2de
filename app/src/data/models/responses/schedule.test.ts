/*
 * Covers the conversion of time texts to minutes since midnight, the defaults of a timetable slot,
 * and the selection of a day's slots from a week. The week gets its weekday as a number, so these
 * tests do not depend on the current date.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScheduleSlot, WeekSchedule } from './schedule';

describe('ScheduleSlot', () => {
  // Hours times 60 plus minutes: '07:30' gives 7 * 60 + 30 = 450. A part that is not a number adds
  // 0, so 'xx:30' gives 30 and '7:' gives 420.
  it.each([
    ['07:30', 450],
    ['07:30:00', 450],
    ['23:59', 1439],
    ['', 0],
    ['0730', 0],
    ['xx:30', 30],
    ['7:', 420],
  ])('_minutes(%j) is %i', (text, minutes) => {
    expect(ScheduleSlot._minutes(text)).toBe(minutes);
  });

  it('reads a slot, with an empty room and odd lecturers taking their defaults', () => {
    const slot = ScheduleSlot.fromMap({
      class_id: 17,
      day: '1',
      start: '07:30',
      end: '09:10',
      room: '',
      lecturers: 'Dr. Zoru',
    });
    expect(slot).toMatchObject({ classId: '17', day: 1, room: null, lecturers: [], credits: 0 });
    expect([slot.startMinutes, slot.endMinutes]).toEqual([450, 550]);
  });

  it('fromMap returns a slot for any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (m, v) => {
        // The named keys come after the spread, so `v` replaces any random value under them.
        const slot = ScheduleSlot.fromMap({ ...m, start: v, end: v, lecturers: v, day: v });
        expect(slot).toBeInstanceOf(ScheduleSlot);
        // A NaN or infinite result from either time would fail this check.
        expect(Number.isInteger(slot.startMinutes + slot.endMinutes)).toBe(true);
      }),
    );
  });
});

describe('WeekSchedule', () => {
  it('lists a day in server order, today by the server weekday', () => {
    const slot = (day: number, code: string) => ScheduleSlot.fromMap({ day, code });
    // Day 9 lies outside the week, yet the slot is accepted and simply never matches day 3.
    const week = new WeekSchedule(null, 3, [
      slot(3, 'B'),
      slot(1, 'A'),
      slot(3, 'C'),
      slot(9, 'X'),
    ]);
    expect(week.forDay(3).map((s) => s.code)).toEqual(['B', 'C']);
    expect(week.todaySlots.map((s) => s.code)).toEqual(['B', 'C']);
    // Each call filters anew, so changing a returned array cannot affect a later call.
    expect(week.forDay(3)).not.toBe(week.forDay(3));
  });
});
