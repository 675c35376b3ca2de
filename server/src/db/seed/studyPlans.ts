import type { Clock } from '../../config.js';
import { currentSemester } from '../../domain/semester.js';
import type { Db } from '../index.js';
import { semesterRowId } from '../semesters.js';
import { STUDENTS } from './data.js';

/** Seats of the elective that the seed fills up, so the offerings show a full class. */
const FULL_CLASS_SEATS = 2;

/**
 * The study plan cases of the running semester that the curriculum does not give by itself: the
 * empty drafts of the accounts for trying the KRS, and a full class (the first elective from the
 * fifth semester on, its few seats taken by approved plans of that semester's students). Clashes
 * between semesters, the unmet prerequisite of an elective and the courses with two sections come
 * with the curriculum's classes. Only what is missing is added, so this can run again on a
 * database seeded earlier.
 */
export function seedStudyPlanCases(db: Db, clock: Clock): void {
  db.transaction(() => {
    const semesterId = semesterRowId(db, currentSemester(clock));
    insertEmptyDrafts(db, semesterId, clock);
    fillElective(db, semesterId);
  })();
}

function insertEmptyDrafts(db: Db, semesterId: number, clock: Clock): void {
  // An hour ago: the student opened the KRS once and has not chosen anything yet.
  const created = new Date(clock.now().getTime() - 3_600_000).toISOString();
  const insert = db.prepare<[number, string, string, string]>(
    `INSERT INTO study_plans (student_id, semester_id, status, created_at, updated_at)
     SELECT id, ?, 'draf', ?, ? FROM students WHERE nim = ?
     ON CONFLICT (student_id, semester_id) DO NOTHING`,
  );
  for (const s of STUDENTS) {
    if (s.plan === 'kosong' && s.nim !== null) insert.run(semesterId, created, created, s.nim);
  }
}

function fillElective(db: Db, semesterId: number): void {
  const elective = db
    .prepare<[number], { id: number; level: number; taken: number }>(
      `SELECT c.id, co.semester_level AS level,
              (SELECT COUNT(*) FROM study_plan_items i WHERE i.class_id = c.id) AS taken
         FROM classes c JOIN courses co ON co.id = c.course_id
        WHERE c.semester_id = ? AND co.type = 'pilihan' AND co.semester_level >= 5
        ORDER BY co.semester_level, co.code DESC, c.name LIMIT 1`,
    )
    .get(semesterId);
  if (elective === undefined || elective.taken > 0) return;
  // Approved plans of students who are in the elective's semester: the same classes otherwise.
  const plans = db
    .prepare<[number, number, number], { id: number; added_at: string }>(
      `SELECT p.id, p.created_at AS added_at FROM study_plans p
         JOIN students s ON s.id = p.student_id
        WHERE p.semester_id = ? AND p.status = 'disetujui'
          AND (SELECT COUNT(*) FROM study_plan_items i JOIN classes c ON c.id = i.class_id
                 JOIN courses co ON co.id = c.course_id
                WHERE i.plan_id = p.id AND co.semester_level = ?) > 0
        ORDER BY s.id LIMIT ?`,
    )
    .all(semesterId, elective.level, FULL_CLASS_SEATS);
  if (plans.length === 0) return;
  const add = db.prepare(
    'INSERT INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)',
  );
  for (const plan of plans) add.run(plan.id, elective.id, plan.added_at);
  db.prepare('UPDATE classes SET capacity = ? WHERE id = ?').run(plans.length, elective.id);
}
