import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Instant, Nullable, SemesterRef, StatusTriple, texts } from './common.js';

export const ADVISEE_STATUS_VALUES = [
  'belum',
  'draf',
  'diajukan',
  'ditolak',
  'disetujui',
  'cuti',
] as const;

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
