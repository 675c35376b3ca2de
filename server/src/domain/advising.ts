import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import type { Advisee } from '../schemas/advising.js';
import type { SemesterInfo } from './semester.js';
import { bestAttempts, gpaOf, gradeFacts } from './results.js';
import { studyTermOf } from './semester.js';
import { notify } from './notifications.js';
import { PLAN_STATUSES, studyPlanObject } from './studyPlan.js';
import type { StudyPlan } from '../schemas/studyPlan.js';
import { statusOf } from './status.js';

/**
 * Academic advising: the advisor ("dosen wali") sees the running semester's study plan of each
 * advisee ("anak wali") and decides on the submitted ones.
 */

/** The plan status of an advisee: the plan's own status, or "belum" (none yet), or "cuti". */
export type AdviseeStatus = 'belum' | 'draf' | 'diajukan' | 'ditolak' | 'disetujui' | 'cuti';

/** The plan's own statuses as the study plan shows them, and the two of an advisee without one. */
export const ADVISEE_STATUSES: Record<AdviseeStatus, { label: string; tone: string }> = {
  ...PLAN_STATUSES,
  belum: { label: 'Belum KRS', tone: 'neutral' },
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

/** Cumulative GPA (IPK): the best final grade of each course taken, as on the transcript. */
export function cumulativeGpa(db: Db, studentId: number): number | null {
  return gpaOf(bestAttempts(gradeFacts(db, studentId)));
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

// ---------------------------------------------------------------------------------------------
// The plan review

/** Longest note of a decision. */
export const DECISION_NOTE_MAX = 1000;

interface AdviseeRecord {
  id: number;
  user_id: number;
  name: string;
}

/** The advisor's own advisee; null for anybody else (who must look like nobody). */
function ownAdvisee(db: Db, lecturerId: number, adviseeId: number): AdviseeRecord | null {
  return (
    db
      .prepare<[number, number], AdviseeRecord>(
        'SELECT id, user_id, name FROM students WHERE id = ? AND advisor_id = ?',
      )
      .get(adviseeId, lecturerId) ?? null
  );
}

function currentPlanId(db: Db, studentId: number, semesterId: number | null): number | null {
  if (semesterId === null) return null;
  return (
    db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM study_plans WHERE student_id = ? AND semester_id = ?',
      )
      .get(studentId, semesterId)?.id ?? null
  );
}

export type AdviseePlanOutcome =
  { ok: true; plan: StudyPlan } | { ok: false; reason: 'not_advisee' | 'no_plan' };

/** The running semester's plan of one of the advisor's advisees. */
export function adviseePlan(
  db: Db,
  clock: Clock,
  input: { lecturerId: number; adviseeId: number; semesterId: number | null },
): AdviseePlanOutcome {
  const advisee = ownAdvisee(db, input.lecturerId, input.adviseeId);
  if (advisee === null) return { ok: false, reason: 'not_advisee' };
  const planId = currentPlanId(db, advisee.id, input.semesterId);
  const plan = planId === null ? null : studyPlanObject(db, planId, clock);
  return plan === null ? { ok: false, reason: 'no_plan' } : { ok: true, plan };
}

export type DecisionOutcome =
  | { ok: true; plan: StudyPlan; message: string }
  | { ok: false; reason: 'not_advisee' | 'no_plan' | 'not_submitted' | 'note_required' }
  | { ok: false; reason: 'has_problems'; problem: string };

/**
 * The advisor's decision on a submitted plan: "setuju" approves it unless the plan has a problem,
 * "tolak" sends it back to the student with the note (required then). Either writes the plan's history, with the note, and
 * tells the student.
 */
export function decidePlan(
  db: Db,
  clock: Clock,
  input: {
    lecturerId: number;
    adviseeId: number;
    semesterId: number | null;
    decision: 'setuju' | 'tolak';
    note: string | null;
  },
): DecisionOutcome {
  return db
    .transaction((): DecisionOutcome => {
      const advisee = ownAdvisee(db, input.lecturerId, input.adviseeId);
      if (advisee === null) return { ok: false, reason: 'not_advisee' };
      const planId = currentPlanId(db, advisee.id, input.semesterId);
      const plan = planId === null ? null : studyPlanObject(db, planId, clock);
      if (planId === null || plan === null) return { ok: false, reason: 'no_plan' };
      if (plan.status.value !== 'diajukan') return { ok: false, reason: 'not_submitted' };
      const approve = input.decision === 'setuju';
      if (!approve && input.note === null) return { ok: false, reason: 'note_required' };
      // The plan is checked again as it stands now (a class may have changed since the
      // submission): a plan with a problem can be sent back, not approved.
      const problem = plan.problems[0];
      if (approve && problem !== undefined) return { ok: false, reason: 'has_problems', problem };

      const lecturer = db
        .prepare<[number], { user_id: number; name: string }>(
          'SELECT user_id, name FROM lecturers WHERE id = ?',
        )
        .get(input.lecturerId);
      if (lecturer === undefined) return { ok: false, reason: 'not_advisee' };
      const now = clock.now().toISOString();
      const status = approve ? 'disetujui' : 'ditolak';
      db.prepare(
        `UPDATE study_plans SET status = ?, note = ?, decided_at = ?, decided_by = ?, updated_at = ?
          WHERE id = ?`,
      ).run(status, input.note, now, input.lecturerId, now, planId);
      db.prepare(
        `INSERT INTO study_plan_events (plan_id, status, note, actor_user_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(planId, status, input.note, lecturer.user_id, now);
      const by = lecturer.name.endsWith('.') ? lecturer.name : `${lecturer.name}.`;
      notify(
        db,
        advisee.user_id,
        approve
          ? {
              type: 'study_plan_decided',
              title: 'KRS disetujui',
              body: `KRS ${plan.semester.name} Anda telah disetujui oleh ${by}`,
            }
          : {
              type: 'study_plan_decided',
              title: 'KRS dikembalikan',
              body: `KRS ${plan.semester.name} Anda dikembalikan oleh dosen wali dengan catatan: ${input.note ?? ''}`,
            },
        clock,
      );
      const decided = studyPlanObject(db, planId, clock);
      if (decided === null) throw new Error('study plan vanished');
      return {
        ok: true,
        plan: decided,
        message: approve ? 'KRS disetujui.' : 'KRS dikembalikan dengan catatan.',
      };
    })
    .immediate();
}
