/*
 * Shapes for an advisor's view of study plans: the advisee list with its totals, the status
 * filter, and the decision on one plan. The list is asked for with an optional status, each row
 * carries an id, and that id returns in the path when a plan is reviewed. These schemas check form
 * only, so whether a plan can be decided is settled by the code that uses them.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { IdParam, Instant, Nullable, SemesterRef, StatusTriple, TRIMMED, texts } from './common.js';

export const ADVISEE_STATUS_VALUES = [
  'belum',
  'draf',
  'diajukan',
  'ditolak',
  'disetujui',
  'cuti',
] as const;

/**
 * The literals come from the array but the error text names them by hand, so a new status needs
 * both edited.
 */
const AdviseeStatusValue = Type.Union(
  ADVISEE_STATUS_VALUES.map((v) => Type.Literal(v)),
  texts('Status KRS harus belum, draf, diajukan, ditolak, disetujui, atau cuti.'),
);

export const Advisee = Type.Object({
  id: Type.Integer({ description: 'The id in the plan paths of this advisee.' }),
  nim: Type.String(),
  name: Type.String(),
  semester_number: Type.Integer({ description: 'Semester of study in the running semester.' }),
  gpa: Nullable(Type.Number({ description: 'Cumulative GPA (IPK) of the final grades.' })),
  credits: Type.Integer({ description: "Credits of the running semester's plan." }),
  courses: Type.Integer({ description: 'Classes in that plan.' }),
  status: StatusTriple,
  submitted_at: Nullable(Instant),
  can_review: Type.Boolean({ description: "The plan waits for this advisor's decision." }),
});
export type Advisee = Static<typeof Advisee>;

/**
 * `total` ignores the filter: with 3 of 20 advisees in `draf`, a `draf` list has 3 rows and
 * `total` stays 20. The record accepts any key, so the code that fills `counts` must supply the
 * zero entries.
 */
export const AdviseesMeta = Type.Object({
  waiting: Type.Integer({ description: 'Advisees whose plan waits for a decision.' }),
  total: Type.Integer({ description: 'All advisees, whatever the filter.' }),
  counts: Type.Record(Type.String(), Type.Integer(), {
    description: 'Advisees per plan status (every status, also when 0).',
  }),
  semester: SemesterRef,
});

export const AdviseesQuery = Type.Object({
  status: Type.Optional(AdviseeStatusValue),
});

export const ADVISEE_NOT_FOUND = 'Mahasiswa perwalian tidak ditemukan.';
export const NOTE_MAX = 1000;

export const AdviseeParams = Type.Object({
  adviseeId: IdParam(ADVISEE_NOT_FOUND, 'The `id` of an advisee of the advisee list.'),
});

/**
 * The two fields are checked separately, so a `tolak` without a note passes here. Length counts
 * after trimming: 1000 characters plus four trailing spaces are accepted.
 */
export const DecisionForm = Type.Object({
  decision: Type.Union(
    [Type.Literal('setuju'), Type.Literal('tolak')],
    texts('Keputusan harus setuju atau tolak.'),
  ),
  note: Type.Optional(
    Type.String({
      ...TRIMMED,
      maxLength: NOTE_MAX,
      description: 'Required when the decision is "tolak".',
      ...texts('Catatan harus berupa teks.', {
        maxLength: `Catatan maksimal ${NOTE_MAX} karakter.`,
      }),
    }),
  ),
});
