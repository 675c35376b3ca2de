import type { Clock } from '../config.js';
import { getSetting } from '../db/index.js';
import type { Db } from '../db/index.js';
import { LIVE_CLASS_SETTING, ensureLiveClass, liveWindow } from '../db/liveClass.js';
import type { SemesterInfo } from './semester.js';
import { campusNow, dayName, parseClockTime } from './time.js';
import type { ScheduleSlot } from '../schemas/schedule.js';

export type { ScheduleSlot };

/**
 * A student takes part in the classes of their study plan once it has been submitted: while the
 * advisor has not decided yet ("diajukan") and after the approval ("disetujui"). Drafts and plans
 * sent back count for nothing.
 */
export const ATTENDING_PLAN_STATUSES = ['diajukan', 'disetujui'] as const;

/** SQL list of the statuses above, for `IN (...)`; constant text, never outside input. */
export const ATTENDING_PLAN_SQL = ATTENDING_PLAN_STATUSES.map((s) => `'${s}'`).join(', ');

/** The database id of a semester, or null when no row has been made for it yet. */
export function semesterId(db: Db, info: SemesterInfo): number | null {
  const row = db
    .prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?')
    .get(info.code);
  return row?.id ?? null;
}

/** The ids of the classes of the student's attending plan of a semester. */
export function planClassIds(db: Db, studentId: number, semester: number): number[] {
  return db
    .prepare<[number, number], { class_id: number }>(
      `SELECT i.class_id FROM study_plan_items i JOIN study_plans p ON p.id = i.plan_id
        WHERE p.student_id = ? AND p.semester_id = ? AND p.status IN (${ATTENDING_PLAN_SQL})
        ORDER BY i.class_id`,
    )
    .all(studentId, semester)
    .map((r) => r.class_id);
}

/** Whose timetable: a student's attending plan or the classes a lecturer teaches. */
export type TimetableOwner = { studentId: number } | { lecturerId: number };

/** One weekly meeting slot of a timetable, as read from the database. */
export interface TimetableRow {
  slot_id: number;
  class_id: number;
  day: number;
  start: string;
  end: string;
  code: string;
  course: string;
  section: string;
  credits: number;
  /** The slot's room, else the class's; blank when neither names one. */
  room: string | null;
  lecturer: string;
}

const SLOT_SELECT = `
  SELECT sl.id AS slot_id, c.id AS class_id, sl.day, sl.start_time AS start,
         sl.end_time AS "end", co.code, co.name AS course, c.name AS section, co.credits,
         COALESCE(sl.room, c.room) AS room, l.name AS lecturer
    FROM class_slots sl
    JOIN classes c ON c.id = sl.class_id
    JOIN courses co ON co.id = c.course_id
    JOIN lecturers l ON l.id = c.lecturer_id`;

const SLOT_ORDER = 'ORDER BY sl.day, sl.start_time, co.code, c.name';

/** The weekly slots of a timetable in a semester, by day and start. */
export function timetableRows(db: Db, owner: TimetableOwner, semester: number): TimetableRow[] {
  if ('studentId' in owner) {
    return db
      .prepare<[number, number], TimetableRow>(
        `${SLOT_SELECT}
          WHERE c.id IN (SELECT i.class_id FROM study_plan_items i
                           JOIN study_plans p ON p.id = i.plan_id
                          WHERE p.student_id = ? AND p.semester_id = ?
                            AND p.status IN (${ATTENDING_PLAN_SQL}))
          ${SLOT_ORDER}`,
      )
      .all(owner.studentId, semester);
  }
  return db
    .prepare<[number, number], TimetableRow>(
      `${SLOT_SELECT} WHERE c.lecturer_id = ? AND c.semester_id = ? ${SLOT_ORDER}`,
    )
    .all(owner.lecturerId, semester);
}

/** A room name, or null when it is missing or blank. */
export function roomOf(row: TimetableRow): string | null {
  return row.room === null || row.room.trim() === '' ? null : row.room;
}

function slotOf(row: TimetableRow): ScheduleSlot {
  return {
    class_id: row.class_id,
    day: row.day,
    day_name: dayName(row.day),
    start: row.start,
    end: row.end,
    code: row.code,
    course: row.course,
    section: row.section,
    credits: row.credits,
    room: roomOf(row),
    lecturers: [row.lecturer],
  };
}

/** The weekly slots of the classes of the student's attending plan, by day and start. */
export function studentSchedule(db: Db, studentId: number, semester: number): ScheduleSlot[] {
  return timetableRows(db, { studentId }, semester).map(slotOf);
}

/** The weekly slots of the classes that the lecturer teaches in a semester, by day and start. */
export function lecturerSchedule(db: Db, lecturerId: number, semester: number): ScheduleSlot[] {
  return timetableRows(db, { lecturerId }, semester).map(slotOf);
}

/** "Senin 07.30–09.10 · R. 3.01", several slots joined by "; "; "" without slots. */
export function slotSummary(slots: ScheduleSlot[]): string {
  return slots
    .map((s) => {
      const time = `${s.day_name} ${s.start.replace(':', '.')}–${s.end.replace(':', '.')}`;
      return s.room === null ? time : `${time} · ${s.room}`;
    })
    .join('; ');
}

// The demo's running class is moved again when less than this is left of it, so that whoever
// opens the schedule still has time for a check-in.
const LIVE_MARGIN_MINUTES = 10;

/**
 * Keeps the demo's lab class running now: its slot is moved onto today around the present when it
 * is not on today's weekday or ends within a few minutes. Costs one read when nothing is to be
 * done.
 */
export function keepLiveClassRunning(db: Db, clock: Clock): void {
  const id = Number(getSetting(db, LIVE_CLASS_SETTING));
  if (!Number.isInteger(id) || id <= 0) return;
  const slots = db
    .prepare<[number], { day: number; start_time: string; end_time: string }>(
      'SELECT day, start_time, end_time FROM class_slots WHERE class_id = ?',
    )
    .all(id);
  const now = campusNow(clock);
  const running = slots.some(
    (s) =>
      s.day === now.weekday &&
      parseClockTime(s.start_time) <= now.minutes &&
      now.minutes <= parseClockTime(s.end_time) - LIVE_MARGIN_MINUTES,
  );
  if (running) return;
  // Late at night the window cannot reach further; do not rewrite it on every request.
  const wanted = liveWindow(clock);
  const already = slots.some(
    (s) => s.day === wanted.day && s.start_time === wanted.start && s.end_time === wanted.end,
  );
  if (!already) ensureLiveClass(db, clock);
}
