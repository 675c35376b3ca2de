import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import { semesterRowId } from '../db/semesters.js';
import { isSemesterInvoicePaid } from './billing.js';
import { creditLimitForGpa, pointsOf } from './grades.js';
import { gpaOf, semesterRecords } from './results.js';
import type { GradeFact } from './results.js';
import { currentSemester, studyTermOf } from './semester.js';
import { STUDENT_STATUSES, statusOf } from './status.js';
import { dayName, longDate, today } from './time.js';
import type {
  ClassOffering as ClassOfferingObject,
  PlanGate as PlanGateObject,
  PlanHistoryEntry as PlanHistoryObject,
  StudyPlan as StudyPlanObject,
} from '../schemas/studyPlan.js';

/**
 * The study plan (KRS): one plan per student and semester, filled from the semester's classes
 * while the KRS period is open and the semester's tuition is paid, then submitted to the advisor,
 * who approves it or sends it back with a note. Every rule is decided here: the credit limit from
 * the previous semester's IPS, schedule clashes, prerequisites from the student's own grades,
 * class capacity and one section per course. Clashes, prerequisites and the limit are findings
 * that block the submission, not the adding, so the student sees them on the plan and mends them.
 */

export const PLAN_STATUSES = {
  draf: { label: 'Draf', tone: 'neutral' },
  diajukan: { label: 'Diajukan', tone: 'warn' },
  disetujui: { label: 'Disetujui', tone: 'ok' },
  ditolak: { label: 'Dikembalikan', tone: 'danger' },
};

/** The display word of each step of a plan's history. */
const HISTORY_ACTIONS: Record<string, string> = {
  draf: 'Dibuat',
  diajukan: 'Diajukan',
  disetujui: 'Disetujui',
  ditolak: 'Dikembalikan',
};

/** Credits a student may take in the first semester, before there is any IPS. */
export const FIRST_SEMESTER_CREDIT_LIMIT = 20;

/** The credit limit for the previous IPS (the grading's table); none (a new student) gives 20. */
export function creditLimitFor(previousGpa: number | null): number {
  return previousGpa === null ? FIRST_SEMESTER_CREDIT_LIMIT : creditLimitForGpa(previousGpa);
}

// ---------------------------------------------------------------------------------------------
// Rows

interface StudentRow {
  id: number;
  user_id: number;
  nim: string;
  name: string;
  status: string;
  program_id: number;
  entry_year: number;
  advisor_id: number | null;
  advisor_name: string | null;
  advisor_user_id: number | null;
}

interface SemesterRow {
  id: number;
  code: string;
  name: string;
  krs_start: string;
  krs_end: string;
}

interface PlanRow {
  id: number;
  student_id: number;
  semester_id: number;
  status: string;
  note: string | null;
  submitted_at: string | null;
  decided_at: string | null;
}

interface ClassRow {
  id: number;
  course_id: number;
  code: string;
  course: string;
  credits: number;
  type: string;
  level: number;
  section: string;
  capacity: number;
  lecturer: string;
  room: string | null;
}

interface SlotRow {
  class_id: number;
  day: number;
  start_time: string;
  end_time: string;
  room: string | null;
}

const CLASS_SELECT = `
  SELECT c.id, c.course_id, co.code, co.name AS course, co.credits, co.type,
         co.semester_level AS level, c.name AS section, c.capacity, l.name AS lecturer, c.room
    FROM classes c
    JOIN courses co ON co.id = c.course_id
    JOIN lecturers l ON l.id = c.lecturer_id`;

function studentRow(db: Db, studentId: number): StudentRow {
  const row = db
    .prepare<[number], StudentRow>(
      `SELECT s.id, s.user_id, s.nim, s.name, s.status, s.program_id, s.entry_year, s.advisor_id,
              l.name AS advisor_name, l.user_id AS advisor_user_id
         FROM students s LEFT JOIN lecturers l ON l.id = s.advisor_id
        WHERE s.id = ?`,
    )
    .get(studentId);
  if (row === undefined) throw new Error(`no student ${studentId}`);
  return row;
}

function semesterRow(db: Db, id: number): SemesterRow {
  const row = db
    .prepare<[number], SemesterRow>(
      'SELECT id, code, name, krs_start, krs_end FROM semesters WHERE id = ?',
    )
    .get(id);
  if (row === undefined) throw new Error(`no semester ${id}`);
  return row;
}

const PLAN_SELECT =
  'SELECT id, student_id, semester_id, status, note, submitted_at, decided_at FROM study_plans';

function planRowById(db: Db, planId: number): PlanRow | undefined {
  return db.prepare<[number], PlanRow>(`${PLAN_SELECT} WHERE id = ?`).get(planId);
}

/** The id of the student's plan of the semester, made as an empty draft when there is none. */
function ensurePlan(db: Db, studentId: number, semesterId: number, clock: Clock): PlanRow {
  const now = clock.now().toISOString();
  db.prepare(
    `INSERT INTO study_plans (student_id, semester_id, status, created_at, updated_at)
     VALUES (?, ?, 'draf', ?, ?) ON CONFLICT (student_id, semester_id) DO NOTHING`,
  ).run(studentId, semesterId, now, now);
  const row = db
    .prepare<[number, number], PlanRow>(`${PLAN_SELECT} WHERE student_id = ? AND semester_id = ?`)
    .get(studentId, semesterId);
  if (row === undefined) throw new Error('study plan vanished after insert');
  return row;
}

function classesOf(db: Db, semesterId: number, programId: number): ClassRow[] {
  return db
    .prepare<[number, number], ClassRow>(
      `${CLASS_SELECT} WHERE c.semester_id = ? AND co.program_id = ?
        ORDER BY co.semester_level, co.code, c.name`,
    )
    .all(semesterId, programId);
}

function planClasses(db: Db, planId: number): (ClassRow & { item_id: number })[] {
  return db
    .prepare<[number], ClassRow & { item_id: number }>(
      `${CLASS_SELECT.replace('SELECT', 'SELECT i.id AS item_id,')}
         JOIN study_plan_items i ON i.class_id = c.id
        WHERE i.plan_id = ? ORDER BY i.added_at, i.id`,
    )
    .all(planId);
}

function slotsByClass(db: Db, classIds: number[]): Map<number, SlotRow[]> {
  const byClass = new Map<number, SlotRow[]>();
  if (classIds.length === 0) return byClass;
  const rows = db
    .prepare<number[], SlotRow>(
      `SELECT class_id, day, start_time, end_time, room FROM class_slots
        WHERE class_id IN (${classIds.map(() => '?').join(', ')})
        ORDER BY day, start_time`,
    )
    .all(...classIds);
  for (const row of rows) {
    const list = byClass.get(row.class_id) ?? [];
    list.push(row);
    byClass.set(row.class_id, list);
  }
  return byClass;
}

function timeText(slot: SlotRow): string {
  return `${dayName(slot.day)} ${slot.start_time.replace(':', '.')}–${slot.end_time.replace(':', '.')}`;
}

/** "Senin 07.30–10.00", several meetings joined by ", "; "Jadwal belum ditetapkan" without any. */
function scheduleText(slots: SlotRow[]): string {
  return slots.length === 0 ? 'Jadwal belum ditetapkan' : slots.map(timeText).join(', ');
}

function roomsOf(row: ClassRow, slots: SlotRow[]): string[] {
  const rooms = slots.map((s) => s.room ?? row.room).filter((r): r is string => !!r?.trim());
  if (rooms.length === 0 && row.room?.trim()) rooms.push(row.room);
  return [...new Set(rooms)];
}

function overlaps(a: SlotRow, b: SlotRow): boolean {
  return a.day === b.day && a.start_time < b.end_time && b.start_time < a.end_time;
}

/** Seats taken in each class of the semester: every plan that holds the class, drafts included. */
function seatsTaken(db: Db, semesterId: number): Map<number, number> {
  const rows = db
    .prepare<[number], { class_id: number; n: number }>(
      `SELECT i.class_id, COUNT(*) AS n FROM study_plan_items i
         JOIN classes c ON c.id = i.class_id
        WHERE c.semester_id = ? GROUP BY i.class_id`,
    )
    .all(semesterId);
  return new Map(rows.map((r) => [r.class_id, r.n]));
}

// ---------------------------------------------------------------------------------------------
// Grades: the previous IPS and the prerequisites

/**
 * What the student's final grades before `beforeCode` say for the plan, read from the semesters
 * whose KHS is open only: a semester whose KHS waits for the student's EDOM withholds its grades
 * here as everywhere, or the limit and the prerequisites would tell what the lock hides.
 */
interface GradeStanding {
  /** Final grades of the open semesters before the plan's semester, oldest first. */
  open: GradeFact[];
  /** Courses with a grade in a locked semester, to the name of that semester. */
  withheld: Map<number, string>;
}

function gradeStanding(db: Db, studentId: number, beforeCode: string): GradeStanding {
  const open: GradeFact[] = [];
  const withheld = new Map<number, string>();
  for (const record of semesterRecords(db, studentId)) {
    if (record.code >= beforeCode) continue;
    if (!record.locked) open.push(...record.facts);
    else for (const f of record.facts) withheld.set(f.courseId, record.name);
  }
  return { open, withheld };
}

/**
 * The IPS of the last semester before `beforeCode` whose grades the student may see, rounded to
 * two decimals; null when there is none (a new student). A semester of leave has no grades, and a
 * semester whose KHS waits for EDOM shows none yet, so the IPS of the semester before it counts.
 */
export function previousSemesterGpa(db: Db, studentId: number, beforeCode: string): number | null {
  return previousGpaOf(gradeStanding(db, studentId, beforeCode));
}

function previousGpaOf(standing: GradeStanding): number | null {
  const last = standing.open.at(-1)?.semesterCode;
  return last === undefined ? null : gpaOf(standing.open.filter((f) => f.semesterCode === last));
}

/** The lowest grade that passes a course for good: below it the course may be taken again. */
export const RETAKE_BELOW_LETTER = 'C';
const RETAKE_BELOW_POINTS = pointsOf(RETAKE_BELOW_LETTER) ?? 2;

/** The best earlier attempt of each course (the later one on a tie). */
function bestAttempts(standing: GradeStanding): Map<number, GradeFact> {
  const best = new Map<number, GradeFact>();
  for (const f of standing.open) {
    const known = best.get(f.courseId);
    if (known === undefined || f.points >= known.points) best.set(f.courseId, f);
  }
  return best;
}

/** Why a class of a course passed earlier cannot be added, or null when it may be. */
function retakeRefusal(course: string, best: GradeFact | undefined): string | null {
  if (best === undefined || best.points < RETAKE_BELOW_POINTS) return null;
  return (
    `${course} sudah lulus dengan nilai ${best.letter}. Mata kuliah hanya dapat diulang ` +
    `bila nilainya di bawah ${RETAKE_BELOW_LETTER}.`
  );
}

interface PrerequisiteRow {
  course_id: number;
  prerequisite_id: number;
  prerequisite: string;
  min_letter: string;
  /** The locked semester whose withheld grade may meet it, if any. */
  withheld_in?: string;
}

/** Unmet prerequisites per course, worded for the student, from the grades the student may see. */
function unmetPrerequisites(db: Db, standing: GradeStanding): Map<number, PrerequisiteRow[]> {
  const best = new Map<number, number>();
  for (const [courseId, f] of bestAttempts(standing)) best.set(courseId, f.points);
  const unmet = new Map<number, PrerequisiteRow[]>();
  const rows = db
    .prepare<[], PrerequisiteRow>(
      `SELECT cp.course_id, cp.prerequisite_id, pc.name AS prerequisite, cp.min_letter
         FROM course_prerequisites cp JOIN courses pc ON pc.id = cp.prerequisite_id
        ORDER BY cp.course_id, pc.code`,
    )
    .all();
  for (const row of rows) {
    const needed = pointsOf(row.min_letter) ?? 1;
    const got = best.get(row.prerequisite_id);
    if (got !== undefined && got >= needed) continue;
    const withheld = standing.withheld.get(row.prerequisite_id);
    const list = unmet.get(row.course_id) ?? [];
    list.push(withheld === undefined ? row : { ...row, withheld_in: withheld });
    unmet.set(row.course_id, list);
  }
  return unmet;
}

function prerequisiteText(p: PrerequisiteRow): string {
  if (p.withheld_in !== undefined) {
    return `Prasyarat ${p.prerequisite} menunggu KHS ${p.withheld_in} dibuka: isi EDOM semester itu dulu.`;
  }
  return `Prasyarat belum lulus: ${p.prerequisite} (minimal ${p.min_letter}).`;
}

function prerequisiteProblem(course: string, p: PrerequisiteRow): string {
  if (p.withheld_in !== undefined) {
    return `${course}: prasyarat ${p.prerequisite} menunggu KHS ${p.withheld_in} dibuka.`;
  }
  return `${course}: prasyarat ${p.prerequisite} belum lulus.`;
}

// ---------------------------------------------------------------------------------------------
// The gate

/**
 * Whether the student may change the plan of the semester now: an active student, inside the
 * semester's KRS period, with the semester's tuition paid. Outside the period paying would not
 * open it, so only inside it does the gate say that the invoice is the reason.
 */
function planGate(
  db: Db,
  student: StudentRow,
  semester: SemesterRow,
  clock: Clock,
): PlanGateObject {
  const period = { start: semester.krs_start, end: semester.krs_end };
  const closed = (reason: string, unpaid = false): PlanGateObject => ({
    open: false,
    reason,
    invoice_unpaid: unpaid,
    period,
  });
  if (student.status === 'cuti') {
    return closed(`Anda sedang cuti akademik pada semester ${semester.name}.`);
  }
  if (student.status !== 'aktif') {
    const label = statusOf(STUDENT_STATUSES, student.status).label.toLowerCase();
    return closed(`KRS tidak dapat diisi karena status Anda ${label}.`);
  }
  const date = today(clock);
  if (date < semester.krs_start) {
    return closed(`Periode KRS ${semester.name} dibuka ${longDate(semester.krs_start)}.`);
  }
  if (date > semester.krs_end) {
    return closed(`Periode KRS ${semester.name} sudah ditutup pada ${longDate(semester.krs_end)}.`);
  }
  if (!isSemesterInvoicePaid(db, student.id, semester.id)) {
    return closed(`Tagihan UKT semester ${semester.name} belum lunas.`, true);
  }
  return { open: true, reason: null, invoice_unpaid: false, period };
}

// ---------------------------------------------------------------------------------------------
// The plan as the app reads it

/** The whole plan with its findings, history and gate. */
export function studyPlanObject(db: Db, planId: number, clock: Clock): StudyPlanObject | null {
  const plan = planRowById(db, planId);
  if (plan === undefined) return null;
  const student = studentRow(db, plan.student_id);
  const semester = semesterRow(db, plan.semester_id);
  const standing = gradeStanding(db, student.id, semester.code);
  const previousGpa = previousGpaOf(standing);
  const creditLimit = creditLimitFor(previousGpa);

  const rows = planClasses(db, plan.id);
  const slots = slotsByClass(
    db,
    rows.map((r) => r.id),
  );
  const unmet = unmetPrerequisites(db, standing);
  const earlier = bestAttempts(standing);
  const total = rows.reduce((sum, r) => sum + r.credits, 0);
  const problems: string[] = [];
  if (total > creditLimit) {
    problems.push(`Total ${total} SKS melebihi batas ${creditLimit} SKS.`);
  }
  const warnings = new Map<number, string[]>(rows.map((r) => [r.id, []]));
  rows.forEach((a, i) => {
    for (const b of rows.slice(i + 1)) {
      const clash = (slots.get(a.id) ?? []).flatMap((sa) =>
        (slots.get(b.id) ?? []).filter((sb) => overlaps(sa, sb)).map((sb) => [sa, sb] as const),
      )[0];
      if (clash === undefined) continue;
      warnings
        .get(a.id)
        ?.push(`Jadwal bentrok dengan ${b.course} kelas ${b.section} (${timeText(clash[1])}).`);
      warnings
        .get(b.id)
        ?.push(`Jadwal bentrok dengan ${a.course} kelas ${a.section} (${timeText(clash[0])}).`);
      problems.push(
        `Jadwal bentrok: ${a.course} kelas ${a.section} dan ${b.course} kelas ${b.section}.`,
      );
    }
  });
  for (const row of rows) {
    for (const p of unmet.get(row.course_id) ?? []) {
      warnings.get(row.id)?.push(prerequisiteText(p));
      problems.push(prerequisiteProblem(row.course, p));
    }
    const best = earlier.get(row.course_id);
    const refusal = retakeRefusal(row.course, best);
    if (refusal !== null) {
      warnings.get(row.id)?.push(refusal);
      problems.push(refusal);
    } else if (best !== undefined) {
      warnings
        .get(row.id)
        ?.push(`Mengulang untuk memperbaiki nilai ${best.letter} (${best.semesterName}).`);
    }
  }

  const history = db
    .prepare<
      [number],
      { status: string; note: string | null; created_at: string; by: string | null }
    >(
      `SELECT e.status, e.note, e.created_at, COALESCE(s.name, l.name) AS by
         FROM study_plan_events e
         LEFT JOIN students s ON s.user_id = e.actor_user_id
         LEFT JOIN lecturers l ON l.user_id = e.actor_user_id
        WHERE e.plan_id = ? ORDER BY e.created_at, e.id`,
    )
    .all(plan.id)
    .map((e): PlanHistoryObject => ({
      action: HISTORY_ACTIONS[e.status] ?? e.status,
      status: e.status,
      at: e.created_at,
      by: e.by,
      note: e.note,
    }));

  return {
    id: plan.id,
    semester: { code: semester.code, name: semester.name },
    status: statusOf(PLAN_STATUSES, plan.status),
    credit_limit: creditLimit,
    previous_gpa: previousGpa,
    total_credits: total,
    submitted_at: plan.submitted_at,
    decided_at: plan.decided_at,
    advisor:
      student.advisor_id === null || student.advisor_name === null
        ? null
        : { id: student.advisor_id, name: student.advisor_name },
    advisor_note: plan.note,
    problems,
    items: rows.map((r) => {
      const own = slots.get(r.id) ?? [];
      return {
        id: r.item_id,
        class_id: r.id,
        code: r.code,
        course: r.course,
        section: r.section,
        credits: r.credits,
        type: r.type,
        schedule: scheduleText(own),
        rooms: roomsOf(r, own),
        lecturers: [r.lecturer],
        warnings: warnings.get(r.id) ?? [],
      };
    }),
    history,
    gate: planGate(db, student, semester, clock),
  };
}

function currentSemesterId(db: Db, clock: Clock): number {
  return semesterRowId(db, currentSemester(clock));
}

/** The student's plan of the running semester, made as an empty draft on the first read. */
export function currentStudyPlan(db: Db, studentId: number, clock: Clock): StudyPlanObject {
  const plan = ensurePlan(db, studentId, currentSemesterId(db, clock), clock);
  const object = studyPlanObject(db, plan.id, clock);
  if (object === null) throw new Error('study plan vanished');
  return object;
}

/** Whether the student may fill the plan of the running semester now: a draft with an open gate. */
export function studyPlanToFill(db: Db, studentId: number, clock: Clock): boolean {
  const plan = currentStudyPlan(db, studentId, clock);
  return plan.status.value === 'draf' && plan.gate.open;
}

/**
 * The running semester's classes of the student's programme, the student's own curriculum
 * semester first, each with its free seats and what stands in the student's way.
 */
export function classOfferings(db: Db, studentId: number, clock: Clock): ClassOfferingObject[] {
  const semesterId = currentSemesterId(db, clock);
  const student = studentRow(db, studentId);
  const plan = ensurePlan(db, studentId, semesterId, clock);
  const level = studyTermOf(student.entry_year, currentSemester(clock).code);
  const rows = classesOf(db, semesterId, student.program_id).sort(
    (a, b) => Number(b.level === level) - Number(a.level === level),
  );
  const slots = slotsByClass(
    db,
    rows.map((r) => r.id),
  );
  const taken = seatsTaken(db, semesterId);
  const mine = planClasses(db, plan.id);
  const myClasses = new Set(mine.map((r) => r.id));
  const myCourses = new Set(mine.map((r) => r.course_id));
  const standing = gradeStanding(db, studentId, currentSemester(clock).code);
  const unmet = unmetPrerequisites(db, standing);
  const earlier = bestAttempts(standing);
  return rows.map((r) => {
    const own = slots.get(r.id) ?? [];
    const remaining = r.capacity - (taken.get(r.id) ?? 0);
    const best = earlier.get(r.course_id);
    return {
      id: r.id,
      code: r.code,
      course: r.course,
      credits: r.credits,
      type: r.type,
      section: r.section,
      lecturers: [r.lecturer],
      schedule: scheduleText(own),
      rooms: roomsOf(r, own),
      capacity: r.capacity,
      remaining,
      is_full: remaining <= 0,
      is_taken: myClasses.has(r.id),
      course_taken: myCourses.has(r.course_id),
      prerequisite_problems: (unmet.get(r.course_id) ?? []).map(prerequisiteText),
      level: r.level,
      previous_grade: best?.letter ?? null,
      retake_allowed: retakeRefusal(r.course, best) === null,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Changes

export type PlanChange =
  | { ok: true; plan: StudyPlanObject; message: string }
  | { ok: false; status: 404 | 409; message: string };

const refused = (status: 404 | 409, message: string): PlanChange => ({
  ok: false,
  status,
  message,
});

/** Why the plan cannot be changed now, or null when it can. */
function notEditable(plan: StudyPlanObject): string | null {
  switch (plan.status.value) {
    case 'diajukan':
      return 'KRS sudah diajukan dan sedang menunggu persetujuan dosen wali.';
    case 'disetujui':
      return 'KRS sudah disetujui dosen wali dan tidak dapat diubah lagi.';
  }
  return plan.gate.open ? null : (plan.gate.reason ?? 'KRS belum dapat diubah saat ini.');
}

function touch(db: Db, planId: number, clock: Clock): void {
  db.prepare('UPDATE study_plans SET updated_at = ? WHERE id = ?').run(
    clock.now().toISOString(),
    planId,
  );
}

/**
 * Adds a class of the running semester to the student's plan. The free seats are counted and the
 * seat is taken in one write transaction, so of two students racing for the last seat exactly one
 * gets it.
 */
export function addPlanItem(db: Db, studentId: number, classId: number, clock: Clock): PlanChange {
  return db
    .transaction((): PlanChange => {
      const plan = currentStudyPlan(db, studentId, clock);
      const blocked = notEditable(plan);
      if (blocked !== null) return refused(409, blocked);
      const student = studentRow(db, studentId);
      const semesterId = currentSemesterId(db, clock);
      const row = db
        .prepare<[number, number, number], ClassRow>(
          `${CLASS_SELECT} WHERE c.id = ? AND c.semester_id = ? AND co.program_id = ?`,
        )
        .get(classId, semesterId, student.program_id);
      if (row === undefined) return refused(404, 'Kelas tidak ditemukan pada semester ini.');
      const standing = gradeStanding(db, studentId, plan.semester.code);
      const refusal = retakeRefusal(row.course, bestAttempts(standing).get(row.course_id));
      if (refusal !== null) return refused(409, refusal);
      const sameCourse = plan.items.find((i) => i.code === row.code);
      if (sameCourse?.class_id === row.id) return refused(409, 'Kelas ini sudah ada di KRS Anda.');
      if (sameCourse !== undefined) {
        return refused(
          409,
          `${row.course} sudah diambil di kelas ${sameCourse.section}. Hapus dulu kelas itu untuk pindah kelas.`,
        );
      }
      const seats = db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM study_plan_items WHERE class_id = ?',
        )
        .get(row.id);
      if ((seats?.n ?? 0) >= row.capacity) {
        return refused(409, `Kelas ${row.course} ${row.section} sudah penuh.`);
      }
      db.prepare('INSERT INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)').run(
        plan.id,
        row.id,
        clock.now().toISOString(),
      );
      touch(db, plan.id, clock);
      return {
        ok: true,
        plan: currentStudyPlan(db, studentId, clock),
        message: `${row.course} kelas ${row.section} ditambahkan.`,
      };
    })
    .immediate();
}

/** Removes a class from the student's plan of the running semester. */
export function removePlanItem(
  db: Db,
  studentId: number,
  classId: number,
  clock: Clock,
): PlanChange {
  return db
    .transaction((): PlanChange => {
      const plan = currentStudyPlan(db, studentId, clock);
      const blocked = notEditable(plan);
      if (blocked !== null) return refused(409, blocked);
      const item = plan.items.find((i) => i.class_id === classId);
      if (item === undefined) return refused(404, 'Kelas ini tidak ada di KRS Anda.');
      db.prepare('DELETE FROM study_plan_items WHERE id = ?').run(item.id);
      touch(db, plan.id, clock);
      return {
        ok: true,
        plan: currentStudyPlan(db, studentId, clock),
        message: `${item.course} dihapus dari KRS.`,
      };
    })
    .immediate();
}

/** "KRS diajukan ke <name>." with one full stop, also after a name that ends in a title's stop. */
function submittedMessage(advisor: string | null): string {
  const name = advisor ?? 'dosen wali';
  return `KRS diajukan ke ${name}${name.endsWith('.') ? '' : '.'}`;
}

/**
 * Submits the student's plan to the advisor: refused while it is not editable, empty or has
 * problems. A plan sent back earlier goes back to the advisor the same way; the advisor's old note
 * stays in the history only.
 */
export function submitStudyPlan(db: Db, studentId: number, clock: Clock): PlanChange {
  return db
    .transaction((): PlanChange => {
      const plan = currentStudyPlan(db, studentId, clock);
      const blocked = notEditable(plan);
      if (blocked !== null) return refused(409, blocked);
      if (plan.items.length === 0) {
        return refused(409, 'KRS masih kosong. Tambahkan kelas sebelum mengajukan.');
      }
      const first = plan.problems[0];
      if (first !== undefined) return refused(409, `KRS belum dapat diajukan. ${first}`);

      const now = clock.now().toISOString();
      const student = studentRow(db, studentId);
      const again = plan.status.value === 'ditolak';
      db.prepare(
        `UPDATE study_plans SET status = 'diajukan', submitted_at = ?, updated_at = ?, note = NULL,
                                decided_at = NULL, decided_by = NULL
          WHERE id = ?`,
      ).run(now, now, plan.id);
      db.prepare(
        `INSERT INTO study_plan_events (plan_id, status, note, actor_user_id, created_at)
         VALUES (?, 'diajukan', NULL, ?, ?)`,
      ).run(plan.id, student.user_id, now);
      if (student.advisor_user_id !== null) {
        db.prepare(
          `INSERT INTO notifications (user_id, type, title, body, created_at)
           VALUES (?, 'study_plan_submitted', ?, ?, ?)`,
        ).run(
          student.advisor_user_id,
          again ? 'KRS diajukan ulang' : 'KRS menunggu persetujuan',
          `${student.name} (${student.nim}) ${again ? 'mengajukan ulang' : 'mengajukan'} KRS ` +
            `${plan.semester.name} sebanyak ${plan.total_credits} SKS. Tinjau di menu Perwalian.`,
          now,
        );
      }
      return {
        ok: true,
        plan: currentStudyPlan(db, studentId, clock),
        message: submittedMessage(student.advisor_name),
      };
    })
    .immediate();
}
