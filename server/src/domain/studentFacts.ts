import type { Db } from '../db/index.js';

/**
 * What the student home and the assistant both read about a student: the plan of a semester as
 * it stands, and the grade figures. Read only: nothing here creates a row.
 */

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "20 Desember 2026" of a campus date. */
export function longDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${MONTHS[(m ?? 1) - 1] ?? ''} ${y}`;
}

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

export interface Figures {
  gpa: number | null;
  credits: number;
  lastIps: { name: string; ips: number } | null;
}

/** IPK over the best attempt of each course, and the IPS of the last semester with grades. */
export function gradeFigures(db: Db, studentId: number): Figures {
  const best = db
    .prepare<[number], { credits: number; points: number }>(
      `SELECT co.credits, MAX(g.points) AS points
         FROM grades g JOIN classes c ON c.id = g.class_id JOIN courses co ON co.id = c.course_id
        WHERE g.student_id = ? AND g.locked = 1 AND g.points IS NOT NULL
        GROUP BY co.id`,
    )
    .all(studentId);
  const credits = best.reduce((s, r) => s + r.credits, 0);
  const weighted = best.reduce((s, r) => s + r.credits * r.points, 0);
  const last = db
    .prepare<[number], { name: string; credits: number; weighted: number }>(
      `SELECT se.name, SUM(co.credits) AS credits, SUM(co.credits * g.points) AS weighted
         FROM grades g JOIN classes c ON c.id = g.class_id JOIN courses co ON co.id = c.course_id
         JOIN semesters se ON se.id = c.semester_id
        WHERE g.student_id = ? AND g.locked = 1 AND g.points IS NOT NULL
        GROUP BY se.id ORDER BY se.code DESC LIMIT 1`,
    )
    .get(studentId);
  return {
    gpa: credits === 0 ? null : weighted / credits,
    credits: best.filter((r) => r.points > 0).reduce((s, r) => s + r.credits, 0),
    lastIps:
      last === undefined || last.credits === 0
        ? null
        : { name: last.name, ips: last.weighted / last.credits },
  };
}
