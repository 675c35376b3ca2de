import type { Db } from '../db/index.js';
import { creditLimitForGpa, pointsOf, predicateOf, roundGpa } from './grades.js';

/**
 * A student's results: the semester reports (KHS) and the provisional transcript, computed from
 * the final (locked) grades. A semester's KHS is locked while classes of it are still waiting
 * for the student's lecturer evaluation (EDOM); the grades of a locked semester are withheld
 * everywhere (its KHS, later cumulative averages and the transcript) until it opens, or the lock
 * would hide nothing.
 *
 * IPS is the semester's credit-weighted grade-point average; IPK the cumulative one over the best
 * attempt of each course (a retaken course counts once, with its better grade).
 */

export interface GradeFact {
  classId: number;
  courseId: number;
  code: string;
  course: string;
  credits: number;
  /** The course's semester in the curriculum (1..8). */
  level: number;
  letter: string;
  points: number;
  semesterId: number;
  semesterCode: string;
  semesterName: string;
}

export interface SemesterRecord {
  id: number;
  code: string;
  name: string;
  facts: GradeFact[];
  /** Classes of the semester that the student evaluates, and those already evaluated. */
  evaluations: { total: number; done: number };
  locked: boolean;
}

export interface GradeRowObject {
  code: string;
  course: string;
  credits: number;
  letter: string;
  points: number;
}

export interface SemesterSummaryObject {
  code: string;
  name: string;
  khs_locked: boolean;
  edom_remaining: number;
  /** Absent (null) while the KHS is locked. */
  credits: number | null;
  gpa: number | null;
  cumulative_gpa: number | null;
}

export interface SemesterDetailObject {
  semester: { code: string; name: string };
  grades: GradeRowObject[];
  credits: number;
  gpa: number | null;
  cumulative_gpa: number | null;
  next_credit_limit: number | null;
}

export interface TranscriptObject {
  groups: { level: number; courses: GradeRowObject[] }[];
  /** Credits earned: courses whose best grade is above E. */
  credits: number;
  gpa: number | null;
  predicate: string | null;
}

interface FactRow {
  class_id: number;
  course_id: number;
  code: string;
  course: string;
  credits: number;
  level: number;
  letter: string;
  semester_id: number;
  semester_code: string;
  semester_name: string;
}

/** The student's final grades, oldest semester first, by course code within a semester. */
export function gradeFacts(db: Db, studentId: number): GradeFact[] {
  return db
    .prepare<[number], FactRow>(
      `SELECT g.class_id, c.course_id, co.code, co.name AS course, co.credits,
              co.semester_level AS level, g.letter, se.id AS semester_id,
              se.code AS semester_code, se.name AS semester_name
         FROM grades g
         JOIN classes c ON c.id = g.class_id
         JOIN courses co ON co.id = c.course_id
         JOIN semesters se ON se.id = c.semester_id
        WHERE g.student_id = ? AND g.locked = 1 AND g.letter IS NOT NULL
        ORDER BY se.code, co.code`,
    )
    .all(studentId)
    .map((r) => ({
      classId: r.class_id,
      courseId: r.course_id,
      code: r.code,
      course: r.course,
      credits: r.credits,
      level: r.level,
      letter: r.letter,
      points: pointsOf(r.letter) ?? 0,
      semesterId: r.semester_id,
      semesterCode: r.semester_code,
      semesterName: r.semester_name,
    }));
}

/**
 * The classes a student evaluates in a semester: those of the approved study plan and those with
 * a grade (in case a grade was entered outside a plan).
 */
export const STUDENT_CLASSES_SQL = `
  SELECT i.class_id AS class_id FROM study_plan_items i
    JOIN study_plans p ON p.id = i.plan_id
   WHERE p.student_id = @student AND p.semester_id = @semester AND p.status = 'disetujui'
  UNION
  SELECT g.class_id FROM grades g JOIN classes c ON c.id = g.class_id
   WHERE g.student_id = @student AND c.semester_id = @semester`;

/** Evaluated and total classes of the student in a semester. */
export function evaluationCounts(
  db: Db,
  studentId: number,
  semesterId: number,
): { total: number; done: number } {
  const row = db
    .prepare<{ student: number; semester: number }, { total: number; done: number | null }>(
      `SELECT COUNT(*) AS total, SUM(ec.class_id IS NOT NULL) AS done
         FROM (${STUDENT_CLASSES_SQL}) k
         LEFT JOIN evaluation_completions ec
           ON ec.class_id = k.class_id AND ec.student_id = @student`,
    )
    .get({ student: studentId, semester: semesterId });
  return { total: row?.total ?? 0, done: row?.done ?? 0 };
}

/** The semesters with final grades, oldest first, each with its evaluation lock. */
export function semesterRecords(db: Db, studentId: number): SemesterRecord[] {
  const bySemester = new Map<string, SemesterRecord>();
  for (const fact of gradeFacts(db, studentId)) {
    let record = bySemester.get(fact.semesterCode);
    if (record === undefined) {
      const evaluations = evaluationCounts(db, studentId, fact.semesterId);
      record = {
        id: fact.semesterId,
        code: fact.semesterCode,
        name: fact.semesterName,
        facts: [],
        evaluations,
        locked: evaluations.done < evaluations.total,
      };
      bySemester.set(fact.semesterCode, record);
    }
    record.facts.push(fact);
  }
  return [...bySemester.values()];
}

/**
 * The final grades that the student may see: those of the semesters whose KHS is not locked. Every
 * rule that the student reads (the credit limit, prerequisites, earlier attempts) uses these, or
 * it would tell what the lock withholds.
 */
export function openGradeFacts(db: Db, studentId: number): GradeFact[] {
  return semesterRecords(db, studentId)
    .filter((r) => !r.locked)
    .flatMap((r) => r.facts);
}

/** The credit-weighted average of the facts' points; null without credits. */
export function gpaOf(facts: readonly Pick<GradeFact, 'credits' | 'points'>[]): number | null {
  let credits = 0;
  let weighted = 0;
  for (const f of facts) {
    credits += f.credits;
    weighted += f.credits * f.points;
  }
  return credits === 0 ? null : roundGpa(weighted / credits);
}

/** One fact per course: the best grade, the later attempt on a tie; in the input's order. */
export function bestAttempts(facts: readonly GradeFact[]): GradeFact[] {
  const best = new Map<number, GradeFact>();
  for (const f of facts) {
    const known = best.get(f.courseId);
    if (known === undefined || f.points >= known.points) best.set(f.courseId, f);
  }
  return facts.filter((f) => best.get(f.courseId) === f);
}

function gradeRow(f: GradeFact): GradeRowObject {
  return { code: f.code, course: f.course, credits: f.credits, letter: f.letter, points: f.points };
}

function creditsOf(facts: readonly GradeFact[]): number {
  return facts.reduce((sum, f) => sum + f.credits, 0);
}

/** The facts of open semesters up to and including `code`. */
function openFactsUpTo(records: readonly SemesterRecord[], code: string): GradeFact[] {
  return records.filter((r) => !r.locked && r.code <= code).flatMap((r) => r.facts);
}

/** The semester list, newest first. */
export function semesterSummaries(db: Db, studentId: number): SemesterSummaryObject[] {
  const records = semesterRecords(db, studentId);
  return records
    .map((r): SemesterSummaryObject => {
      const remaining = r.evaluations.total - r.evaluations.done;
      return {
        code: r.code,
        name: r.name,
        khs_locked: r.locked,
        edom_remaining: remaining,
        credits: r.locked ? null : creditsOf(r.facts),
        gpa: r.locked ? null : gpaOf(r.facts),
        cumulative_gpa: r.locked ? null : gpaOf(bestAttempts(openFactsUpTo(records, r.code))),
      };
    })
    .reverse();
}

export type SemesterDetailOutcome =
  | { ok: true; detail: SemesterDetailObject }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'locked'; name: string; remaining: number };

/** The KHS of one semester, unless the student has none there or it is locked. */
export function semesterDetail(db: Db, studentId: number, code: string): SemesterDetailOutcome {
  const records = semesterRecords(db, studentId);
  const record = records.find((r) => r.code === code);
  if (record === undefined) return { ok: false, reason: 'unknown' };
  if (record.locked) {
    return {
      ok: false,
      reason: 'locked',
      name: record.name,
      remaining: record.evaluations.total - record.evaluations.done,
    };
  }
  const gpa = gpaOf(record.facts);
  return {
    ok: true,
    detail: {
      semester: { code: record.code, name: record.name },
      grades: record.facts.map(gradeRow),
      credits: creditsOf(record.facts),
      gpa,
      cumulative_gpa: gpaOf(bestAttempts(openFactsUpTo(records, record.code))),
      next_credit_limit: gpa === null ? null : creditLimitForGpa(gpa),
    },
  };
}

/** The provisional transcript over the open semesters, by curriculum level. */
export function transcript(db: Db, studentId: number): TranscriptObject {
  const records = semesterRecords(db, studentId);
  const best = bestAttempts(records.filter((r) => !r.locked).flatMap((r) => r.facts));
  const levels = [...new Set(best.map((f) => f.level))].sort((a, b) => a - b);
  const gpa = gpaOf(best);
  return {
    groups: levels.map((level) => ({
      level,
      courses: best
        .filter((f) => f.level === level)
        .sort((a, b) => a.code.localeCompare(b.code))
        .map(gradeRow),
    })),
    credits: creditsOf(best.filter((f) => f.points > 0)),
    gpa,
    predicate: predicateOf(gpa),
  };
}

/** The KHS lock of a semester, from its evaluations. */
export function khsLockText(name: string, remaining: number): string {
  return `KHS ${name} terkunci. Isi EDOM ${remaining} mata kuliah lagi untuk membukanya.`;
}
