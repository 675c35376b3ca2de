import type { Db } from '../db/index.js';

/**
 * What the student home and the assistant both read about a student: the plan of a semester as
 * it stands. Read only: nothing here creates a row.
 */

export interface PlanRow {
  id: number;
  status: string;
  note: string | null;
  submitted_at: string | null;
  advisor_user_id: number | null;
  advisor_name: string | null;
  credits: number | null;
  items: number;
}

export function planOf(db: Db, studentId: number, semester: number): PlanRow | undefined {
  return db
    .prepare<[number, number], PlanRow>(
      `SELECT p.id, p.status, p.note, p.submitted_at, l.user_id AS advisor_user_id,
              l.name AS advisor_name,
              (SELECT SUM(co.credits) FROM study_plan_items i JOIN classes c ON c.id = i.class_id
                 JOIN courses co ON co.id = c.course_id WHERE i.plan_id = p.id) AS credits,
              (SELECT COUNT(*) FROM study_plan_items i WHERE i.plan_id = p.id) AS items
         FROM study_plans p
         JOIN students s ON s.id = p.student_id
         LEFT JOIN lecturers l ON l.id = s.advisor_id
        WHERE p.student_id = ? AND p.semester_id = ?`,
    )
    .get(studentId, semester);
}
