import { gpaOf, gradeFacts } from '../../domain/results.js';
import { creditLimitFor } from '../../domain/studyPlan.js';
import { addDays } from '../../domain/time.js';
import type { CurrentClass, SeedContext, SeededStudent } from './context.js';
import { CURRICULUM } from './data.js';
import { EDOM_PENDING_NIMS } from './results.js';

/**
 * The credit limit that a student's seeded plan of the running semester keeps to: that of the last
 * IPS, and for a student whose last KHS stays locked by EDOM (the plan then reads the IPS before
 * it) that of the one before as well, so the plan holds before and after the EDOM is filled.
 */
export function seededCreditLimit(ctx: SeedContext, student: SeededStudent): number {
  const facts = gradeFacts(ctx.db, student.id).filter((f) => f.semesterCode < ctx.cur.code);
  const codes = [...new Set(facts.map((f) => f.semesterCode))];
  const ipsOf = (code: string | undefined) =>
    code === undefined ? null : gpaOf(facts.filter((f) => f.semesterCode === code));
  const limits = [creditLimitFor(ipsOf(codes.at(-1)))];
  if (EDOM_PENDING_NIMS.includes(student.nim)) limits.push(creditLimitFor(ipsOf(codes.at(-2))));
  return Math.min(...limits);
}

/** The first of `classes` that fit within `limit` credits, in order. */
function withinLimit(classes: CurrentClass[], limit: number): CurrentClass[] {
  let credits = 0;
  return classes.filter((c) => {
    credits += CURRICULUM[c.level - 1]?.[c.courseIndex]?.credits ?? 0;
    return credits <= limit;
  });
}

export function insertPlan(
  ctx: SeedContext,
  student: SeededStudent,
  semesterId: number,
  status: string,
  created: string,
  submitted: string | null,
  decided: string | null,
  classIds: number[],
): number {
  const advisor = student.seed.advisor;
  const planId = ctx.insert(
    `INSERT INTO study_plans (student_id, semester_id, status, created_at, updated_at,
                              submitted_at, decided_at, decided_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    student.id,
    semesterId,
    status,
    created,
    decided ?? submitted ?? created,
    submitted,
    decided,
    decided === null ? null : ctx.lecturerIds[advisor],
  );
  for (const classId of classIds) {
    ctx.db
      .prepare('INSERT INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)')
      .run(planId, classId, created);
  }
  const event = ctx.db.prepare(
    'INSERT INTO study_plan_events (plan_id, status, note, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  if (submitted !== null) event.run(planId, 'diajukan', null, student.userId, submitted);
  if (decided !== null) {
    event.run(planId, status, null, ctx.lecturerUserIds[advisor], decided);
  }
  return planId;
}

export function seedCurrentPlans(ctx: SeedContext): void {
  const semesterId = ctx.semesterId(ctx.cur.code);
  const created = ctx.past(ctx.at(addDays(ctx.cur.krsStart, 2), '09:00'));
  const submitted = ctx.past(ctx.at(addDays(ctx.cur.krsStart, 3), '10:00'));
  const decided = ctx.past(ctx.at(addDays(ctx.cur.krsStart, 4), '14:00'));
  for (const student of ctx.students) {
    const classes = withinLimit(
      ctx.currentClassesOf(student.level),
      seededCreditLimit(ctx, student),
    ).map((c) => c.id);
    switch (student.seed.plan) {
      case 'disetujui':
        insertPlan(ctx, student, semesterId, 'disetujui', created, submitted, decided, classes);
        break;
      case 'diajukan':
        insertPlan(
          ctx,
          student,
          semesterId,
          'diajukan',
          ctx.past(ctx.ago(60 * 30)),
          ctx.past(ctx.ago(60 * 26)),
          null,
          classes,
        );
        break;
      case 'draf':
        insertPlan(
          ctx,
          student,
          semesterId,
          'draf',
          ctx.past(ctx.ago(60 * 50)),
          null,
          null,
          classes.slice(0, 4),
        );
        break;
      // Empty drafts are made with the study plan cases (seed/studyPlans.ts).
      case 'kosong':
      case 'belum':
      case 'cuti':
        break;
    }
  }
}
