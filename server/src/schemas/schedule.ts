/*
 * Schemas for the weekly class schedule: one slot per class meeting, and the metadata that tells a
 * client which semester and weekday it is on campus.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { CampusTime, Nullable, SemesterRef } from './common.js';

/** A time of day on the campus clock, "HH:MM". */
export const ClockTime = Type.String({ pattern: '^[0-2][0-9]:[0-5][0-9]$', examples: ['07:30'] });

/**
 * Days run from Monday = 1 to Sunday = 7, so the 0 that JavaScript's `getDay()` gives for Sunday
 * is out of range.
 */
export const ScheduleSlot = Type.Object({
  class_id: Type.Integer(),
  day: Type.Integer({ minimum: 1, maximum: 7, description: 'Weekday, Monday = 1.' }),
  day_name: Type.String({ examples: ['Senin'] }),
  start: ClockTime,
  end: ClockTime,
  code: Type.String({ examples: ['IF701'] }),
  course: Type.String(),
  section: Type.String({ examples: ['A'] }),
  credits: Type.Integer(),
  room: Nullable(Type.String()),
  lecturers: Type.Array(Type.String()),
});
export type ScheduleSlot = Static<typeof ScheduleSlot>;

/**
 * The fields of `CampusTime` are spread flat beside `today`, not nested. The spread comes last, so
 * a field of the same name there would replace the one above.
 */
export const ScheduleMeta = Type.Object({
  semester: SemesterRef,
  today: Type.Integer({ minimum: 1, maximum: 7, description: "Today's weekday on campus." }),
  ...CampusTime.properties,
});
