/*
 * Schemas for the study plan (KRS): the plan with its items, history and edit gate, the class
 * offerings a student can pick from, and the input for adding and removing a class. A client reads
 * `gate` to learn whether editing is open, takes a class id from `ClassOffering`, sends it in
 * `PlanItemForm`, and finds that class among the plan's `items`. Findings about a class are
 * carried as texts in the answer, on the item, the offering and the whole plan.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  ID_PATTERN,
  IdParam,
  Instant,
  Nullable,
  SemesterRef,
  StatusTriple,
  texts,
} from './common.js';

export const PLAN_ITEM_NOT_FOUND = 'Kelas ini tidak ada di KRS Anda.';
export const CLASS_ID_MISSING = 'Pilih kelas yang akan ditambahkan.';

/**
 * One list-of-texts schema shared by the rooms and lecturers of plan items and offerings; a change
 * here reaches them all.
 */
const Texts = Type.Array(Type.String());

/**
 * `invoice_unpaid` marks one cause of closure, unpaid tuition within the period. Outside the
 * period the gate is closed with the flag false, so a client should read `open` first and not
 * infer it from the flag.
 */
export const PlanGate = Type.Object(
  {
    open: Type.Boolean({ description: 'Whether the plan may be changed now.' }),
    reason: Nullable(
      Type.String({ description: 'Why it is closed, in the student\u2019s words.' }),
    ),
    invoice_unpaid: Type.Boolean({
      description: 'Closed because the semester tuition is not paid (inside the KRS period).',
    }),
    period: Type.Object(
      {
        start: Type.String({ format: 'date', description: 'First day of the KRS period.' }),
        end: Type.String({ format: 'date', description: 'Last day of the KRS period.' }),
      },
      { description: 'The semester\u2019s KRS period (campus dates).' },
    ),
  },
  { description: 'Whether the plan may be edited now.' },
);
export type PlanGate = Static<typeof PlanGate>;

/**
 * `id` names the entry in the plan and `class_id` the class; the latter is what matches
 * `ClassOffering.id`.
 */
export const PlanItem = Type.Object({
  id: Type.Integer({ description: 'The item.' }),
  class_id: Type.Integer({ description: 'The class; the id of its offering.' }),
  code: Type.String(),
  course: Type.String(),
  section: Type.String(),
  credits: Type.Integer(),
  type: Type.String({ description: 'wajib or pilihan.' }),
  schedule: Type.String({ description: 'E.g. "Senin 13.00–15.30".' }),
  rooms: Texts,
  lecturers: Texts,
  warnings: Type.Array(Type.String(), {
    description:
      'Findings on this class: a clash (worded with "bentrok", naming the other class), an unmet prerequisite.',
  }),
});
export type PlanItem = Static<typeof PlanItem>;

export const PlanHistoryEntry = Type.Object({
  action: Type.String({ description: 'Diajukan, Disetujui or Dikembalikan.' }),
  status: Type.String(),
  at: Instant,
  by: Nullable(Type.String()),
  note: Nullable(Type.String()),
});
export type PlanHistoryEntry = Static<typeof PlanHistoryEntry>;

/**
 * A previous IPS of 2.75 gives a `credit_limit` of 21; with `previous_gpa` null the limit is 20.
 * `problems` holds what blocks submission, whereas the `warnings` of an item concern that class
 * alone.
 */
export const StudyPlan = Type.Object(
  {
    id: Type.Integer(),
    semester: SemesterRef,
    status: StatusTriple,
    credit_limit: Type.Integer({
      description:
        'From the previous IPS: 3.00 and more 24, 2.50–2.99 21, 2.00–2.49 18, below 2.00 15; 20 without any.',
    }),
    previous_gpa: Nullable(Type.Number({ description: 'IPS of the last semester with grades.' })),
    total_credits: Type.Integer(),
    submitted_at: Nullable(Instant),
    decided_at: Nullable(Instant),
    advisor: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
    advisor_note: Nullable(
      Type.String({ description: 'The note of the advisor\u2019s last decision.' }),
    ),
    problems: Type.Array(Type.String(), {
      description: 'What blocks the submission: over the limit, a clash, an unmet prerequisite.',
    }),
    items: Type.Array(PlanItem),
    history: Type.Array(PlanHistoryEntry),
    gate: PlanGate,
  },
  { description: 'The study plan (KRS) of one student and semester.' },
);
export type StudyPlan = Static<typeof StudyPlan>;

/**
 * `is_taken` is about this section and `course_taken` about the course: with section A in the
 * plan, section B of the same course has `is_taken` false and `course_taken` true. An earlier C
 * makes `retake_allowed` false, while a D leaves it true.
 */
export const ClassOffering = Type.Object({
  id: Type.Integer({ description: 'The class id to add and remove.' }),
  code: Type.String(),
  course: Type.String(),
  credits: Type.Integer(),
  type: Type.String({ description: 'wajib or pilihan.' }),
  section: Type.String(),
  lecturers: Texts,
  schedule: Type.String(),
  rooms: Texts,
  capacity: Type.Integer(),
  remaining: Type.Integer({ description: 'Free seats.' }),
  is_full: Type.Boolean(),
  is_taken: Type.Boolean({ description: 'This class is in the plan.' }),
  course_taken: Type.Boolean({
    description: 'The course is in the plan, in this or another section.',
  }),
  prerequisite_problems: Type.Array(Type.String(), {
    description: 'Unmet prerequisites, from the student\u2019s own grades.',
  }),
  level: Type.Integer({ description: 'The curriculum semester of the course.' }),
  previous_grade: Type.Union([Type.String(), Type.Null()], {
    description:
      'The best final grade of an earlier attempt at the course (of a semester whose KHS is open), ' +
      'or null when the student has not taken it before.',
    examples: ['AB'],
  }),
  retake_allowed: Type.Boolean({
    description:
      'False when the course was passed with C or better: it may be taken again only to mend a ' +
      'grade below C.',
  }),
});
export type ClassOffering = Static<typeof ClassOffering>;

/**
 * The id is matched as text against `ID_PATTERN`, although answers carry it as an integer. A JSON
 * number is read as its text before the check, so 12 arrives as "12".
 */
export const PlanItemForm = Type.Object({
  class_id: Type.String({ pattern: ID_PATTERN, ...texts(CLASS_ID_MISSING) }),
});

/**
 * This id is the class id, as in `ClassOffering.id`, not the `id` of the plan item.
 */
export const PlanItemParams = Type.Object({
  id: IdParam(PLAN_ITEM_NOT_FOUND, 'The class to remove.'),
});
