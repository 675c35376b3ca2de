import type { Db } from '../db/index.js';
import type { Advisee } from '../schemas/advising.js';
import type { SemesterInfo } from './semester.js';
import { studyTermOf } from './semester.js';
import { statusOf } from './status.js';

/**
 * Academic advising: the advisor ("dosen wali") sees the running semester's study plan of each
 * advisee ("anak wali") and decides on the submitted ones.
 */

/** The plan status of an advisee: the plan's own status, or "belum" (none yet), or "cuti". */
export type AdviseeStatus = 'belum' | 'draf' | 'diajukan' | 'ditolak' | 'disetujui' | 'cuti';

export const ADVISEE_STATUSES: Record<AdviseeStatus, { label: string; tone: string }> = {
  belum: { label: 'Belum KRS', tone: 'neutral' },
  draf: { label: 'Draf', tone: 'info' },
  diajukan: { label: 'Menunggu', tone: 'warn' },
  ditolak: { label: 'Dikembalikan', tone: 'danger' },
  disetujui: { label: 'Disetujui', tone: 'ok' },
  cuti: { label: 'Cuti', tone: 'neutral' },
};

const STATUS_ORDER: AdviseeStatus[] = ['diajukan', 'ditolak', 'draf', 'belum', 'disetujui', 'cuti'];

export function isAdviseeStatus(value: string): value is AdviseeStatus {
  return Object.hasOwn(ADVISEE_STATUSES, value);
}

/** One advisee as the advisee list answers it. */
export type AdviseeView = Advisee;

interface AdviseeRow {
  id: number;
  nim: string;
  name: string;
  entry_year: number;
  student_status: string;
  plan_status: string | null;
  submitted_at: string | null;
  credits: number | null;
  courses: number | null;
}

/** Cumulative GPA of locked (final) grades, two decimals; null without any. */
export function cumulativeGpa(db: Db, studentId: number): number | null {
  const row = db
    .prepare<[number], { points: number | null; credits: number | null }>(
      `SELECT SUM(g.points * co.credits) AS points, SUM(co.credits) AS credits
         FROM grades g
         JOIN classes c ON c.id = g.class_id
         JOIN courses co ON co.id = c.course_id
        WHERE g.student_id = ? AND g.locked = 1 AND g.points IS NOT NULL`,
    )
    .get(studentId);
  if (row === undefined || row.credits === null || row.credits === 0 || row.points === null) {
    return null;
  }
  return Math.round((row.points / row.credits) * 100) / 100;
}

function adviseeStatusOf(row: AdviseeRow): AdviseeStatus {
  if (row.student_status === 'cuti') return 'cuti';
  if (row.plan_status === null) return 'belum';
  return isAdviseeStatus(row.plan_status) ? row.plan_status : 'belum';
}

/**
 * The advisor's active and on-leave advisees with the running semester's plan: the ones waiting
 * for a decision first (the longest waiting first), then returned plans, drafts, no plan yet,
 * approved plans and leave, each by name.
 */
export function listAdvisees(
  db: Db,
  input: { lecturerId: number; semester: SemesterInfo; semesterId: number | null },
): AdviseeView[] {
  const rows = db
    .prepare<[number | null, number], AdviseeRow>(
      `SELECT s.id, s.nim, s.name, s.entry_year, s.status AS student_status,
              p.status AS plan_status, p.submitted_at,
              (SELECT SUM(co.credits) FROM study_plan_items i
                 JOIN classes c ON c.id = i.class_id JOIN courses co ON co.id = c.course_id
                WHERE i.plan_id = p.id) AS credits,
              (SELECT COUNT(*) FROM study_plan_items i WHERE i.plan_id = p.id) AS courses
         FROM students s
         LEFT JOIN study_plans p ON p.student_id = s.id AND p.semester_id = ?
        WHERE s.advisor_id = ? AND s.status IN ('aktif', 'cuti')`,
    )
    .all(input.semesterId, input.lecturerId);
  const views = rows.map((row): AdviseeView => {
    const status = adviseeStatusOf(row);
    const planShown = status !== 'belum' && status !== 'cuti';
    return {
      id: row.id,
      nim: row.nim,
      name: row.name,
      semester_number: studyTermOf(row.entry_year, input.semester.code),
      gpa: cumulativeGpa(db, row.id),
      credits: planShown ? (row.credits ?? 0) : 0,
      courses: planShown ? (row.courses ?? 0) : 0,
      status: statusOf(ADVISEE_STATUSES, status),
      submitted_at: planShown ? row.submitted_at : null,
      can_review: status === 'diajukan',
    };
  });
  const rank = (v: AdviseeView) => STATUS_ORDER.indexOf(v.status.value as AdviseeStatus);
  return views.sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (a.status.value === 'diajukan'
        ? (a.submitted_at ?? '').localeCompare(b.submitted_at ?? '')
        : 0) ||
      a.name.localeCompare(b.name, 'id') ||
      a.nim.localeCompare(b.nim),
  );
}

/** The header of the advisee list: waiting plans, all advisees and the count of each status. */
export function adviseeCounts(advisees: AdviseeView[]): {
  waiting: number;
  total: number;
  counts: Record<AdviseeStatus, number>;
} {
  const counts = Object.fromEntries(STATUS_ORDER.map((s) => [s, 0])) as Record<
    AdviseeStatus,
    number
  >;
  for (const a of advisees) {
    const value = a.status.value;
    if (isAdviseeStatus(value)) counts[value] += 1;
  }
  return {
    waiting: advisees.filter((a) => a.can_review).length,
    total: advisees.length,
    counts,
  };
}
