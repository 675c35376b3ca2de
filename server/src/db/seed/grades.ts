/*
 * Builds the study history of each seeded student: an approved plan and locked grades for the
 * semesters below the current level. Semesters run oldest first, because the grades of one set the
 * credit limit of the next. Classes are shared between students through ctx.pastClassIds.
 */
import { gradeForScore } from '../../domain/grades.js';
import { gpaOf } from '../../domain/results.js';
import { creditLimitFor } from '../../domain/studyPlan.js';
import { semesterInfo, shiftSemester } from '../../domain/semester.js';
import { addDays } from '../../domain/time.js';
import { insertClass } from './classes.js';
import { random } from './random.js';
import type { SeedContext } from './context.js';
import { CURRICULUM } from './data.js';
import { insertPlan } from './plans.js';

/**
 * The key joins course and semester, as in "12:20231", so students who took the same course in the
 * same semester land in one class instead of inserting it twice.
 */
function pastClass(ctx: SeedContext, courseId: number, code: string): number {
  const key = `${courseId}:${code}`;
  const known = ctx.pastClassIds.get(key);
  if (known !== undefined) return known;
  const id = insertClass(
    ctx,
    courseId,
    ctx.semesterId(code),
    'A',
    ctx.pickLecturer(null),
    'R. 3.01',
  );
  ctx.pastClassIds.set(key, id);
  return id;
}

export function seedPastStudies(ctx: SeedContext): void {
  for (const student of ctx.students) {
    const rnd = random(`grades:${student.nim}`);
    // The grades of the semester before, for its IPS: each plan keeps to the credit limit.
    let previous: { credits: number; points: number }[] = [];
    for (let level = 1; level < student.level; level += 1) {
      // A student at level 5 gets level 1 four semesters back and level 4 one semester back.
      const code = shiftSemester(ctx.cur.code, -(student.level - level));
      const info = semesterInfo(code);
      if (info === null) continue;
      const limit = creditLimitFor(previous.length === 0 ? null : gpaOf(previous));
      let credits = 0;
      // The total also counts dropped courses, so after the first one over the limit the rest drop
      // too: with limit 8 and credits 3, 3, 3, 2, two courses stay.
      const classIds = (ctx.courseIds[level - 1] ?? []).flatMap((courseId, j) => {
        credits += CURRICULUM[level - 1]?.[j]?.credits ?? 0;
        return credits > limit ? [] : [pastClass(ctx, courseId, code)];
      });
      previous = [];
      insertPlan(
        ctx,
        student,
        ctx.semesterId(code),
        'disetujui',
        ctx.at(addDays(info.krsStart, 3), '09:00'),
        ctx.at(addDays(info.krsStart, 4), '10:00'),
        ctx.at(addDays(info.krsStart, 5), '14:00'),
        classIds,
      );
      const lockedAt = ctx.at(addDays(info.endDate, -14), '10:00');
      for (const classId of classIds) {
        // Noise lies in [-9, 9). Ability 80 with a draw of 0.75 gives 84.5, stored as 85.
        const noise = (rnd() * 2 - 1) * 9;
        const score = Math.min(98, Math.max(35, Math.round(student.seed.ability + noise)));
        const grade = gradeForScore(score);
        const course = ctx.db
          .prepare<[number], { credits: number }>(
            'SELECT co.credits FROM classes c JOIN courses co ON co.id = c.course_id WHERE c.id = ?',
          )
          .get(classId);
        previous.push({ credits: course?.credits ?? 0, points: grade.points });
        ctx.db
          .prepare(
            `INSERT INTO grades (student_id, class_id, score, letter, points, locked, locked_at)
             VALUES (?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(student.id, classId, score, grade.letter, grade.points, lockedAt);
      }
    }
  }
}
