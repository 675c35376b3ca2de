/*
 * Schemas for grades and official documents: semester summaries and details, the transcript, and
 * the two steps of fetching a PDF. `GradeRow` is the common row of the semester detail and the
 * transcript. For a document, `DocumentLinkQuery` asks for a link, `DocumentLink` returns it with
 * its expiry, and `DocumentFileQuery` describes the query that the link itself carries.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { DOCUMENT_TYPES } from '../domain/documents.js';
import { Instant, Nullable, SemesterRef, texts } from './common.js';

/**
 * `points` belongs to the letter alone and is not multiplied by the credits: an A in a 3-credit
 * course has `credits` 3 and `points` 4.
 */
export const GradeRow = Type.Object({
  code: Type.String({ description: 'Course code.' }),
  course: Type.String({ description: 'Course name.' }),
  credits: Type.Integer({ description: 'SKS.' }),
  letter: Type.String({ description: 'A, AB, B, BC, C, D or E.' }),
  points: Type.Number({ description: 'Grade points of the letter (A 4.00 … E 0).' }),
});
export type GradeRow = Static<typeof GradeRow>;

/**
 * While `khs_locked` is true the three figures are null, so the list can name a semester without
 * giving away its results. With two evaluations pending, `edom_remaining` is 2 and `credits`,
 * `gpa` and `cumulative_gpa` are null.
 */
export const SemesterSummary = Type.Object({
  code: Type.String(),
  name: Type.String(),
  khs_locked: Type.Boolean({ description: 'Locked while evaluations (EDOM) are pending.' }),
  edom_remaining: Type.Integer({ description: 'Evaluations still to fill before it opens.' }),
  credits: Nullable(Type.Integer({ description: 'SKS taken; null while locked.' })),
  gpa: Nullable(Type.Number({ description: 'IPS; null while locked.' })),
  cumulative_gpa: Nullable(
    Type.Number({ description: 'IPK up to this semester; null while locked.' }),
  ),
});

/**
 * There is no lock flag here and `credits` is not nullable, unlike in `SemesterSummary`.
 */
export const SemesterDetail = Type.Object({
  semester: SemesterRef,
  grades: Type.Array(GradeRow),
  credits: Type.Integer(),
  gpa: Nullable(Type.Number({ description: 'IPS.' })),
  cumulative_gpa: Nullable(
    Type.Number({ description: 'IPK over the best attempt of each course.' }),
  ),
  next_credit_limit: Nullable(Type.Integer({ description: 'Credit limit that this IPS gives.' })),
});

export const Transcript = Type.Object({
  groups: Type.Array(
    Type.Object({
      level: Type.Integer({ description: 'Curriculum semester.' }),
      courses: Type.Array(GradeRow),
    }),
  ),
  credits: Type.Integer({ description: 'Credits earned (best grade above E).' }),
  gpa: Nullable(Type.Number({ description: 'IPK.' })),
  predicate: Nullable(
    Type.String({ description: 'Memuaskan, Sangat Memuaskan or Dengan Pujian; null below 2.76.' }),
  ),
});

export const SemesterParams = Type.Object({
  code: Type.String({ description: 'Semester code, e.g. 20251.' }),
});

/**
 * The schema cannot tie `code` to `type`: `type=khs` without a code passes here, although that
 * document needs one. The message names the types by hand, so it must follow a change of
 * `DOCUMENT_TYPES`.
 */
export const DocumentLinkQuery = Type.Object({
  type: Type.String({
    enum: [...DOCUMENT_TYPES],
    description: 'khs (needs code), transkrip, or krs (code optional: the running semester).',
    ...texts('Jenis dokumen harus khs, transkrip, atau krs.'),
  }),
  code: Type.Optional(Type.String({ description: 'Semester code.' })),
});

export const DocumentLink = Type.Object({
  url: Type.String({ description: 'Signed link to the PDF; opens without the bearer token.' }),
  type: Type.String(),
  code: Nullable(Type.String()),
  expires_at: Instant,
});

/**
 * Each field is optional plain text, so a link with a missing part still passes the schema and the
 * route decides how to refuse it. `expires` stays text as well and must be converted before it is
 * compared as a number.
 */
export const DocumentFileQuery = Type.Object(
  {
    user: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
    code: Type.Optional(Type.String()),
    expires: Type.Optional(Type.String({ description: 'Unix seconds.' })),
    nonce: Type.Optional(Type.String({ description: 'Makes each link one of its own.' })),
    signature: Type.Optional(Type.String({ description: 'HMAC-SHA256, base64url.' })),
  },
  { description: 'The query of a link from GET academic/documents/link, unchanged.' },
);

/** A plain-text refusal of a document file (shown in a browser tab). */
export const TextAnswer = (description: string) => ({
  description,
  content: { 'text/plain': { schema: { type: 'string' } } },
});
