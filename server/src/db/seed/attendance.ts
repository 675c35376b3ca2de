/*
 * Writes the meetings held so far for each scheduled class of the running semester, with an
 * attendance record per enrolled student and one closed check-in session. `meetingDates` decides
 * which dates count as held, and `seedMeetings` numbers them from 1 in that order. Most statuses
 * are drawn at random per class, while the demo student's come from the fixed tables in
 * `demoStatus`. Approved plans must already be in the database, because they decide who is
 * enrolled.
 */
import { MEETINGS_PER_SEMESTER } from '../../domain/semester.js';
import { addDays, instantOf } from '../../domain/time.js';
import { random } from './random.js';
import type { SeedContext, CurrentClass } from './context.js';
import { MEETING_TOPICS } from './data.js';

/** Index of the regular course in which the demo student stays below 75 % attendance. */
const LOW_ATTENDANCE_COURSE = 3;

/** Meetings of the live class kept before today, leaving room for today's and more. */
const LIVE_CLASS_PAST_MEETINGS = 14;

/**
 * Returns the dates in rising order, which the numbering depends on. A class without a slot has
 * none.
 */
function meetingDates(ctx: SeedContext, c: CurrentClass): string[] {
  if (c.slot === null) return [];
  const dates: string[] = [];
  if (c.live) {
    // Weekly back from today; today's meeting is the one the demo opens.
    for (let week = 1; week <= MEETINGS_PER_SEMESTER; week += 1) {
      const date = addDays(ctx.today, -7 * week);
      // Dates are compared as strings. The loop walks backwards, so once one date falls before the
      // start of lectures, all further ones would too.
      if (date < ctx.cur.lecturesStart) break;
      dates.unshift(date);
    }
    return dates.slice(-LIVE_CLASS_PAST_MEETINGS);
  }
  for (let n = 0; n < MEETINGS_PER_SEMESTER; n += 1) {
    // Day 1 falls on the start of lectures itself. For the third meeting (`n` = 2) on day 3 the
    // offset is 14 + 3 - 1 = 16 days.
    const date = addDays(ctx.cur.lecturesStart, 7 * n + c.slot.day - 1);
    // Only a meeting whose end has passed counts as held.
    if (ctx.at(date, c.slot.end) > ctx.nowIso) break;
    dates.push(date);
  }
  return dates;
}

/** The demo student's record: mostly present, a few excused, one class below 75 %. */
function demoStatus(ctx: SeedContext, c: CurrentClass, n: number): string {
  if (c.courseIndex === LOW_ATTENDANCE_COURSE) {
    // The pattern repeats every eight meetings and has four 'hadir', so a full round comes to 50
    // %.
    return (
      ['alpa', 'hadir', 'hadir', 'alpa', 'izin', 'hadir', 'alpa', 'hadir'][(n - 1) % 8] ?? 'hadir'
    );
  }
  const exceptions: Record<number, [number, string]> = {
    0: [10, 'sakit'],
    1: [3, 'izin'],
    2: [5, 'sakit'],
    4: [7, 'alpa'],
  };
  const exception = exceptions[c.courseIndex];
  return exception !== undefined && exception[0] === n ? exception[1] : 'hadir';
}

export function seedMeetings(ctx: SeedContext): void {
  const enrolled = ctx.db.prepare<[number], { student_id: number }>(
    `SELECT p.student_id FROM study_plan_items i JOIN study_plans p ON p.id = i.plan_id
      WHERE i.class_id = ? AND p.status = 'disetujui' ORDER BY p.student_id`,
  );
  const demoId = ctx.students[0]?.id;
  for (const c of ctx.current) {
    if (c.slot === null) continue;
    const students = enrolled.all(c.id).map((r) => r.student_id);
    const rnd = random(`attendance:${c.id}`);
    meetingDates(ctx, c).forEach((date, i) => {
      const n = i + 1;
      const meetingId = ctx.insert(
        'INSERT INTO meetings (class_id, number, date, topic) VALUES (?, ?, ?, ?)',
        c.id,
        n,
        date,
        MEETING_TOPICS[i] ?? `Pertemuan ${n}`,
      );
      // The meeting row stays even when nobody is enrolled. The slot is tested again because
      // TypeScript does not carry the earlier check into this callback.
      if (students.length === 0 || c.slot === null) return;
      const start = instantOf(date, c.slot.start, ctx.clock.timeZone).getTime();
      const end = ctx.at(date, c.slot.end);
      let absent = 0;
      for (const studentId of students) {
        const roll = rnd();
        // The bounds are cumulative: 86 % present, 5 % excused, 4 % ill and the remaining 5 %
        // absent.
        const status =
          studentId === demoId
            ? demoStatus(ctx, c, n)
            : roll < 0.86
              ? 'hadir'
              : roll < 0.91
                ? 'izin'
                : roll < 0.95
                  ? 'sakit'
                  : 'alpa';
        if (status === 'alpa') absent += 1;
        // Check-in falls 5 to 19 whole minutes after the start, inside the session below, which
        // runs from minute 5 to minute 30.
        const checkedIn =
          status === 'hadir'
            ? new Date(start + Math.floor(5 + rnd() * 15) * 60_000).toISOString()
            : null;
        ctx.db
          .prepare(
            `INSERT INTO attendance_records (meeting_id, student_id, status, checked_in_at, source, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            meetingId,
            studentId,
            status,
            checkedIn,
            status === 'hadir' ? 'qr' : status === 'alpa' ? 'auto' : 'manual',
            end,
          );
      }
      // Six base-36 characters; a small number is filled with zeros, so 35 becomes 00000Z.
      const code = Math.floor(rnd() * 36 ** 6)
        .toString(36)
        .toUpperCase()
        .padStart(6, '0');
      ctx.db
        .prepare(
          `INSERT INTO attendance_sessions (class_id, meeting_id, code, opened_by, opened_at,
                                            expires_at, closed_at, absent_marked)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          c.id,
          meetingId,
          code,
          ctx.lecturerIds[c.lecturer],
          new Date(start + 5 * 60_000).toISOString(),
          new Date(start + 35 * 60_000).toISOString(),
          new Date(start + 30 * 60_000).toISOString(),
          absent,
        );
    });
  }
}
