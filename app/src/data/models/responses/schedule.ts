import { CampusClock } from '@/core/extensions/campusClock';
import { toInt, toStr, toStrOrNull, toStrings, type JsonMap } from '@/core/extensions/json';

/** One weekly meeting of one class. */
export class ScheduleSlot {
  constructor(
    readonly classId: string,
    /** Monday = 1 … Sunday = 7. */
    readonly day: number,
    /** The weekday as the server spells it ("Senin"). */
    readonly dayName: string,
    /** "07:30". */
    readonly start: string,
    readonly end: string,
    readonly code: string,
    readonly course: string,
    readonly section: string,
    readonly credits: number,
    readonly room: string | null,
    readonly lecturers: readonly string[],
  ) {}

  static fromMap(m: JsonMap): ScheduleSlot {
    return new ScheduleSlot(
      toStr(m.class_id),
      toInt(m.day),
      toStr(m.day_name),
      toStr(m.start),
      toStr(m.end),
      toStr(m.code),
      toStr(m.course),
      toStr(m.section),
      toInt(m.credits),
      toStrOrNull(m.room),
      toStrings(m.lecturers),
    );
  }

  /** Minutes since midnight of `start`. */
  get startMinutes(): number {
    return ScheduleSlot._minutes(this.start);
  }

  /** Minutes since midnight of `end`. */
  get endMinutes(): number {
    return ScheduleSlot._minutes(this.end);
  }

  /**
   * Minutes since midnight of a time text "HH:MM" (further parts such as seconds are ignored);
   * 0 for a text without a colon, and a part that is not a number counts 0.
   */
  static _minutes(text: string): number {
    const parts = text.split(':');
    if (parts.length < 2) return 0;
    return toInt(parts[0]) * 60 + toInt(parts[1]);
  }
}

/** The signed-in user's weekly timetable. */
export class WeekSchedule {
  constructor(
    readonly semesterName: string | null,
    /** Today's weekday as the server sees it, Monday = 1 … Sunday = 7. */
    readonly today: number,
    readonly slots: readonly ScheduleSlot[],
  ) {}

  /** The meetings of one weekday, in the server's order (a new list each call). */
  forDay(day: number): ScheduleSlot[] {
    return this.slots.filter((slot) => slot.day === day);
  }

  get todaySlots(): ScheduleSlot[] {
    return this.forDay(this.today);
  }
}

/** The campus weekday of a moment, Monday = 1 … Sunday = 7. */
export function isoWeekday(t: Date): number {
  return CampusClock.wall(t).weekday;
}
