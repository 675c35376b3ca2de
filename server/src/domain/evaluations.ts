import { randomBytes } from 'node:crypto';
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import { STUDENT_CLASSES_SQL, evaluationCounts, semesterRecords } from './results.js';

/**
 * The lecturer evaluation (EDOM). At the end of a semester the student rates every class of it,
 * once, on the same questions; until all are rated that semester's KHS stays locked. The
 * questionnaire shown is the oldest semester with classes left to rate, else the latest semester
 * with results (all rated). The answers are stored without the student (see migrations/006-results.ts).
 */

export const EVALUATION_SCALE = {
  min: 1,
  max: 5,
  min_label: 'Sangat tidak setuju',
  max_label: 'Sangat setuju',
};

export interface EvaluationClassObject {
  id: number;
  code: string;
  course: string;
  section: string;
  lecturer: string | null;
  done: boolean;
}

export interface EvaluationQuestionObject {
  id: number;
  text: string;
}

export interface EvaluationFormObject {
  /** Null when the student has no semester to evaluate. */
  semester: { code: string; name: string } | null;
  classes: EvaluationClassObject[];
  questions: EvaluationQuestionObject[];
  total: number;
  done: number;
  khs_locked: boolean;
}

export function evaluationQuestions(db: Db): EvaluationQuestionObject[] {
  return db
    .prepare<[], EvaluationQuestionObject>(
      'SELECT id, text FROM evaluation_questions ORDER BY position, id',
    )
    .all();
}

/** The semester under evaluation for the student, or null. */
function evaluationSemester(
  db: Db,
  studentId: number,
): { id: number; code: string; name: string } | null {
  const records = semesterRecords(db, studentId);
  const chosen = records.find((r) => r.locked) ?? records.at(-1);
  return chosen === undefined ? null : { id: chosen.id, code: chosen.code, name: chosen.name };
}

function evaluationClasses(db: Db, studentId: number, semesterId: number): EvaluationClassObject[] {
  return db
    .prepare<
      { student: number; semester: number },
      {
        id: number;
        code: string;
        course: string;
        section: string;
        lecturer: string | null;
        done: number;
      }
    >(
      `SELECT c.id, co.code, co.name AS course, c.name AS section, l.name AS lecturer,
              EXISTS (SELECT 1 FROM evaluation_completions ec
                       WHERE ec.student_id = @student AND ec.class_id = c.id) AS done
         FROM (${STUDENT_CLASSES_SQL}) k
         JOIN classes c ON c.id = k.class_id
         JOIN courses co ON co.id = c.course_id
         LEFT JOIN lecturers l ON l.id = c.lecturer_id
        ORDER BY co.code, c.name`,
    )
    .all({ student: studentId, semester: semesterId })
    .map((r) => ({ ...r, done: r.done === 1 }));
}

export function evaluationForm(db: Db, studentId: number): EvaluationFormObject {
  const questions = evaluationQuestions(db);
  const semester = evaluationSemester(db, studentId);
  if (semester === null) {
    return { semester: null, classes: [], questions, total: 0, done: 0, khs_locked: false };
  }
  const classes = evaluationClasses(db, studentId, semester.id);
  const done = classes.filter((c) => c.done).length;
  return {
    semester: { code: semester.code, name: semester.name },
    classes,
    questions,
    total: classes.length,
    done,
    khs_locked: done < classes.length,
  };
}

export type EvaluationSubmission =
  | { ok: true; semester: { code: string; name: string }; remaining: number }
  | { ok: false; reason: 'unknown' | 'done' };

/** Whether the class can be rated now by the student: unknown, already rated, or open. */
export function evaluationTarget(
  db: Db,
  studentId: number,
  classId: number,
): 'unknown' | 'done' | 'open' {
  const form = evaluationForm(db, studentId);
  const target = form.classes.find((c) => c.id === classId);
  if (target === undefined) return 'unknown';
  return target.done ? 'done' : 'open';
}

/**
 * Records one class's rating with already validated scores (one per question) and suggestion.
 * The completion and the anonymous answers are written in one transaction; a second rating of
 * the same class by the same student is refused, also when two arrive at once.
 */
export function submitEvaluation(
  db: Db,
  studentId: number,
  classId: number,
  scores: ReadonlyMap<number, number>,
  suggestion: string | null,
  clock: Clock,
): EvaluationSubmission {
  return db
    .transaction((): EvaluationSubmission => {
      const form = evaluationForm(db, studentId);
      const target = form.classes.find((c) => c.id === classId);
      if (target === undefined || form.semester === null) return { ok: false, reason: 'unknown' };
      if (target.done) return { ok: false, reason: 'done' };
      db.prepare(
        'INSERT INTO evaluation_completions (student_id, class_id, completed_at) VALUES (?, ?, ?)',
      ).run(studentId, classId, clock.now().toISOString());
      const responseId = randomBytes(16).toString('hex');
      db.prepare(
        'INSERT INTO evaluation_responses (id, class_id, suggestion) VALUES (?, ?, ?)',
      ).run(responseId, classId, suggestion);
      const insertScore = db.prepare(
        'INSERT INTO evaluation_scores (response_id, question_id, score) VALUES (?, ?, ?)',
      );
      for (const [questionId, score] of scores) insertScore.run(responseId, questionId, score);
      const semesterId = db
        .prepare<[number], { semester_id: number }>('SELECT semester_id FROM classes WHERE id = ?')
        .get(classId)?.semester_id;
      const counts =
        semesterId === undefined
          ? { total: 0, done: 0 }
          : evaluationCounts(db, studentId, semesterId);
      return { ok: true, semester: form.semester, remaining: counts.total - counts.done };
    })
    .immediate();
}
