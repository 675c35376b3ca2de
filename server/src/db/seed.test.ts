/*
 * Seeds the demo campus at chosen moments and checks that its data fits the clock. The first suite
 * seeds one database for each of three dates and only reads from it, so its tests can share the
 * rows collected at the top. The second suite seeds one database and moves its live class with
 * `ensureLiveClass` from case to case. Expected times are campus times, while the clocks are given
 * in UTC.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manualClock } from '../config.js';
import { currentSemester, studyTermOf } from '../domain/semester.js';
import { campusNow, parseClockTime } from '../domain/time.js';
import { isEmpty, openDb } from './index.js';
import type { Db } from './index.js';
import { ensureLiveClass } from './liveClass.js';
import { seed } from './seed.js';

/**
 * These must match accounts the seed creates: an unknown number makes the queries below return no
 * rows rather than an error.
 */
const DEMO_NIM = '2311102045';
const DEMO_NIDN = '0412058901';
const TEST_NIMS = ['2311102901', '2311102902', '2311102903', '2311102904', '2311102905'];

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls `seed` directly, without the `ensureLiveClass` step of `openCampusDb`, so the first suite
 * sees the live class exactly as the seed placed it.
 */
function seeded(now: string): Db {
  const dir = mkdtempSync(join(tmpdir(), 'diruza-seed-'));
  dirs.push(dir);
  const db = openDb(join(dir, 'test.sqlite'));
  seed(db, { demoPassword: 'diruza123' }, manualClock(now));
  return db;
}

interface PlanClass {
  id: number;
  course: string;
  nidn: string;
  day: number;
  start_time: string;
  end_time: string;
}

/**
 * Returns one row for each weekly slot of the classes in the student's approved plan for that
 * semester. A class with two slots would appear twice, so the counts below also expect one slot
 * per class. The semester code is bound before the NIM, following the order of the placeholders.
 */
function currentClassesOf(db: Db, nim: string, code: string): PlanClass[] {
  return db
    .prepare<[string, string], PlanClass>(
      `SELECT c.id, co.name AS course, l.nidn, sl.day, sl.start_time, sl.end_time
         FROM students s
         JOIN study_plans p ON p.student_id = s.id AND p.status = 'disetujui'
         JOIN semesters se ON se.id = p.semester_id AND se.code = ?
         JOIN study_plan_items i ON i.plan_id = p.id
         JOIN classes c ON c.id = i.class_id
         JOIN courses co ON co.id = c.course_id
         JOIN lecturers l ON l.id = c.lecturer_id
         JOIN class_slots sl ON sl.class_id = c.id
        WHERE s.nim = ?
        ORDER BY c.id`,
    )
    .all(code, nim);
}

/**
 * Both comparisons are strict, so classes that only touch do not overlap: one ending at 09:10 and
 * one starting at 09:10 on the same day give false.
 */
function overlaps(a: PlanClass, b: PlanClass): boolean {
  return (
    a.day === b.day &&
    parseClockTime(a.start_time) < parseClockTime(b.end_time) &&
    parseClockTime(b.start_time) < parseClockTime(a.end_time)
  );
}

describe.each([
  // Mid odd semester, a Wednesday 09:00 in Jakarta.
  ['2026-10-14T02:00:00Z', 7],
  // Mid even semester, a Saturday evening.
  ['2027-04-17T12:30:00Z', 8],
  // The first days of a semester, before any lecture.
  ['2026-08-03T01:00:00Z', 7],
])('the demo campus seeded at %s', (now, level) => {
  // This runs while the tests are being collected, so a seed that throws fails the suite before
  // any of its tests start.
  const clock = manualClock(now);
  const db = seeded(now);
  const code = currentSemester(clock).code;
  const demoClasses = currentClassesOf(db, DEMO_NIM, code);
  // A missing setting gives NaN, which equals no class id, so the live class is then not found and
  // its test fails.
  const liveId = Number(
    db
      .prepare<[], { value: string }>("SELECT value FROM app_settings WHERE key = 'live_class_id'")
      .get()?.value,
  );

  it('puts the demo student in the right semester with an approved plan of about six classes', () => {
    // Two semesters a year from 2023: the odd semester of 2026 is the 7th and the even one after
    // it the 8th.
    expect(studyTermOf(2023, code)).toBe(level);
    expect(demoClasses.length).toBeGreaterThanOrEqual(6);
    expect(demoClasses.length).toBeLessThanOrEqual(8);
    const advisor = db
      .prepare<[string], { nidn: string }>(
        'SELECT l.nidn FROM students s JOIN lecturers l ON l.id = s.advisor_id WHERE s.nim = ?',
      )
      .get(DEMO_NIM);
    expect(advisor?.nidn).toBe(DEMO_NIDN);
  });

  it('has a Monday 07:30-09:10 class and a running lab class of the demo lecturer', () => {
    expect(demoClasses).toContainEqual(
      expect.objectContaining({ nidn: DEMO_NIDN, day: 1, start_time: '07:30', end_time: '09:10' }),
    );
    const live = demoClasses.find((c) => c.id === liveId);
    expect(live?.course).toMatch(/^Praktikum /);
    expect(live?.nidn).toBe(DEMO_NIDN);
    // The slot must be on today's campus weekday and contain the current minute, both ends
    // included.
    const wall = campusNow(clock);
    expect(live?.day).toBe(wall.weekday);
    expect(parseClockTime(live?.start_time ?? '')).toBeLessThanOrEqual(wall.minutes);
    expect(parseClockTime(live?.end_time ?? '')).toBeGreaterThanOrEqual(wall.minutes);
    for (const nim of TEST_NIMS) {
      expect(currentClassesOf(db, nim, code).map((c) => c.id)).toContain(liveId);
    }
  });

  it('gives the demo student classes that never overlap, the lab class aside', () => {
    // The live class is left out because its slot follows the clock and can land on top of a
    // regular class.
    const regular = demoClasses.filter((c) => c.id !== liveId);
    for (const a of regular) {
      // `a !== b` compares row objects, so a row is skipped only against itself.
      for (const b of regular) if (a !== b) expect(overlaps(a, b)).toBe(false);
    }
  });

  it('keeps final grades of every past semester for the demo and test students', () => {
    for (const nim of [DEMO_NIM, ...TEST_NIMS]) {
      const semesters = db
        .prepare<[string], { code: string; grades: number; open: number }>(
          `SELECT se.code, COUNT(*) AS grades, SUM(g.locked = 0) AS open
             FROM grades g JOIN students s ON s.id = g.student_id
             JOIN classes c ON c.id = g.class_id JOIN semesters se ON se.id = c.semester_id
            WHERE s.nim = ? GROUP BY se.code`,
        )
        .all(nim);
      // A student in semester 7 has grades in exactly 6 semesters. The query is not limited to
      // past ones, so a grade row in the running semester would add a group and fail here.
      expect(semesters).toHaveLength(level - 1);
      for (const s of semesters) {
        expect(s.grades).toBeGreaterThan(0);
        // `open` counts unlocked grades, so zero means that each grade of that semester is final.
        expect(s.open).toBe(0);
      }
    }
  });

  it('records the attendance of the meetings held so far, one class below 75 %', () => {
    const recap = db
      .prepare<[string, string], { class_id: number; held: number; present: number }>(
        `SELECT m.class_id, COUNT(*) AS held, SUM(a.status = 'hadir') AS present
           FROM attendance_records a
           JOIN meetings m ON m.id = a.meeting_id
           JOIN students s ON s.id = a.student_id
           JOIN classes c ON c.id = m.class_id
           JOIN semesters se ON se.id = c.semester_id
          WHERE s.nim = ? AND se.code = ? GROUP BY m.class_id`,
      )
      .all(DEMO_NIM, code);
    const future = db
      .prepare<[string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM meetings m JOIN classes c ON c.id = m.class_id
           JOIN semesters se ON se.id = c.semester_id WHERE se.code = ? AND m.date > ?`,
      )
      .get(code, campusNow(clock).date);
    // A meeting dated today is allowed; only later dates count as future.
    expect(future?.n).toBe(0);
    // No lecture has been held yet on this date, so there is no attendance to compare and the
    // checks below do not apply.
    if (now.startsWith('2026-08-03')) {
      expect(recap).toEqual([]);
      return;
    }
    // Each current class must have at least one recorded meeting, as a class without records gives
    // no row.
    expect(recap).toHaveLength(demoClasses.length);
    // Only `hadir` counts as present, so excused and sick meetings lower the share too. The limit
    // is strict: 3 of 4 is exactly 0.75 and not low.
    const low = recap.filter((r) => r.present / r.held < 0.75);
    expect(low).toHaveLength(1);
    const statuses = db
      .prepare<[string], { status: string }>(
        `SELECT DISTINCT a.status FROM attendance_records a JOIN students s ON s.id = a.student_id
          WHERE s.nim = ?`,
      )
      .all(DEMO_NIM)
      .map((r) => r.status)
      .sort();
    expect(statuses).toEqual(['alpa', 'hadir', 'izin', 'sakit']);
  });

  it('gives the demo accounts read and unread notifications of every kind', () => {
    const rows = db
      .prepare<[string], { type: string; read: number }>(
        `SELECT n.type, n.read_at IS NOT NULL AS read FROM notifications n
           JOIN users u ON u.id = n.user_id WHERE u.login = ?`,
      )
      .all(DEMO_NIM);
    const types = new Set(rows.map((r) => r.type));
    // Other types may occur as well; these are the ones that must be there.
    for (const type of [
      'invoice_paid',
      'invoice_due_reminder',
      'study_plan_reminder',
      'study_plan_decided',
      'grade_input_reminder',
      'leave_request_decided',
      'counseling_request',
      'student_support',
    ]) {
      expect(types).toContain(type);
    }
    // Equal sets require both values: at least one notification still unread (0) and one read (1).
    expect(new Set(rows.map((r) => r.read))).toEqual(new Set([0, 1]));
    const nowIso = clock.now().toISOString();
    // Covers the notifications of all users. An unread one has a null `read_at`, which SQL never
    // finds greater, so only its creation time counts.
    const late = db
      .prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM notifications WHERE created_at > ? OR read_at > ?',
      )
      .get(nowIso, nowIso);
    expect(late?.n).toBe(0);
  });

  it('seeds an empty database only', () => {
    // `openCampusDb` seeds only when `isEmpty` is true, so this result keeps a restart from
    // seeding twice.
    expect(isEmpty(db)).toBe(false);
  });
});

describe('the live class', () => {
  // Shared by the three cases: each moves the class from where the previous one left it.
  const db = seeded('2026-10-14T02:00:00Z');

  // The slot is 100 minutes long and must stay within one day. At 12:00 it starts 30 minutes
  // earlier, at 11:30. At 00:10 that would reach into the day before, so it starts at 00:00. At
  // 23:50 it would run past midnight, so it ends at 23:59 and starts at 22:19.
  it.each([
    // Campus (Jakarta) times: 00:10 Thursday, 12:00 Wednesday, 23:50 Sunday.
    ['2026-10-14T17:10:00Z', 4, '00:00', '01:40'],
    ['2026-10-14T05:00:00Z', 3, '11:30', '13:10'],
    ['2026-10-18T16:50:00Z', 7, '22:19', '23:59'],
  ])('at %s moves to day %i, %s-%s', (now, day, start, end) => {
    const moved = ensureLiveClass(db, manualClock(now));
    expect(moved).toMatchObject({ day, start, end });
    const slots = db
      .prepare<[number], { day: number; start_time: string; end_time: string }>(
        'SELECT day, start_time, end_time FROM class_slots WHERE class_id = ?',
      )
      .all(moved?.classId ?? 0);
    // Exactly one slot is expected, so the old one must be replaced, not kept beside the new one.
    expect(slots).toEqual([{ day, start_time: start, end_time: end }]);
  });
});
