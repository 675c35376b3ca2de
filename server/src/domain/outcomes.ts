import type { Db } from '../db/index.js';
import type { Outcome, OutcomeProfile } from '../schemas/outcomes.js';

/**
 * Attainment of the programme learning outcomes (CPL). An outcome's score is the weighted average
 * of the student's locked course scores (0-100) over the courses that support it, each course
 * weighted by its share in the outcome. A course counts once, with its best locked score (a
 * retaken course is not counted twice). Grades that the lecturer has not locked yet do not count.
 * An outcome without any locked supporting course has no score.
 */

/** One decimal, as the app shows it. */
export function roundScore(value: number): number {
  return Math.round((value + Number.EPSILON) * 10) / 10;
}

interface OutcomeRow {
  id: number;
  code: string;
  category: string;
  description: string;
}

interface SupportRow {
  outcome_id: number;
  course_id: number;
  weight: number;
}

/** The outcome profile of a student, or null when the student does not exist. */
export function outcomeProfile(db: Db, studentId: number): OutcomeProfile | null {
  const program = db
    .prepare<[number], { program_id: number; threshold: number }>(
      `SELECT s.program_id, p.outcome_threshold AS threshold
         FROM students s JOIN study_programs p ON p.id = s.program_id WHERE s.id = ?`,
    )
    .get(studentId);
  if (program === undefined) return null;

  const outcomes = db
    .prepare<[number], OutcomeRow>(
      `SELECT id, code, category, description FROM outcomes
        WHERE program_id = ? ORDER BY position, id`,
    )
    .all(program.program_id);
  const support = db
    .prepare<[number], SupportRow>(
      `SELECT co.outcome_id, co.course_id, co.weight
         FROM course_outcomes co JOIN outcomes o ON o.id = co.outcome_id
        WHERE o.program_id = ?`,
    )
    .all(program.program_id);
  const best = new Map(
    db
      .prepare<[number], { course_id: number; score: number }>(
        `SELECT c.course_id, MAX(g.score) AS score
           FROM grades g JOIN classes c ON c.id = g.class_id
          WHERE g.student_id = ? AND g.locked = 1 AND g.score IS NOT NULL
          GROUP BY c.course_id`,
      )
      .all(studentId)
      .map((r) => [r.course_id, r.score]),
  );

  const threshold = program.threshold;
  const list = outcomes.map((o): Outcome => {
    const courses = support.filter((s) => s.outcome_id === o.id);
    let weighted = 0;
    let weights = 0;
    let assessed = 0;
    for (const c of courses) {
      const score = best.get(c.course_id);
      if (score === undefined) continue;
      weighted += c.weight * score;
      weights += c.weight;
      assessed += 1;
    }
    const score = weights > 0 ? roundScore(weighted / weights) : null;
    return {
      id: o.id,
      code: o.code,
      category: o.category,
      description: o.description,
      score,
      achieved: score === null ? null : score >= threshold,
      supporting_courses: courses.length,
      assessed_courses: assessed,
    };
  });

  const scored = list.filter((o) => o.score !== null);
  return {
    threshold,
    achieved: scored.filter((o) => o.achieved === true).length,
    assessed: scored.length,
    total: list.length,
    outcomes: list,
  };
}
