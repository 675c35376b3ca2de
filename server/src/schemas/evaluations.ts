/*
 * TypeBox schemas for rating the classes of a semester: the form a student reads, the path
 * parameter and body of one submission, and the answer after saving. Ids make a round trip: a
 * class's integer `id` comes back as the text `classId`, and the question ids come back as the
 * keys of `scores`. The schemas fix shapes and bounds only; which ids exist is beyond them.
 */
import { Type } from 'typebox';
import { Nullable, SemesterRef, TRIMMED, texts } from './common.js';

/**
 * Feeds both the `maxLength` bound and its message, so the two change together.
 */
export const SUGGESTION_MAX = 500;

export const EvaluationClass = Type.Object({
  id: Type.Integer({ description: 'Class id, used in the submit path.' }),
  code: Type.String(),
  course: Type.String(),
  section: Type.String(),
  lecturer: Nullable(Type.String()),
  done: Type.Boolean({ description: 'Already rated by the student.' }),
});

export const EvaluationForm = Type.Object({
  semester: Nullable(SemesterRef),
  classes: Type.Array(EvaluationClass, { description: 'Every class of the semester, in order.' }),
  questions: Type.Array(Type.Object({ id: Type.Integer(), text: Type.String() })),
  total: Type.Integer(),
  done: Type.Integer(),
  khs_locked: Type.Boolean(),
});

export const EvaluationScaleMeta = Type.Object({
  scale: Type.Object({
    min: Type.Integer(),
    max: Type.Integer(),
    min_label: Type.String(),
    max_label: Type.String(),
  }),
});

export const EvaluationParams = Type.Object({
  classId: Type.String({ description: 'A class of the questionnaire.' }),
});

/**
 * The range in this text is written by hand; change it along with `minimum` and `maximum` of the
 * scores.
 */
const SCALE_TEXT = 'Isi semua pertanyaan dengan nilai 1–5.';

/**
 * A score key has 1 to 12 digits and no leading zero: "12" matches, "0" and "07" do not. An empty
 * `scores` object also fits, since the schema cannot know how many questions there are.
 */
export const EvaluationAnswers = Type.Object({
  scores: Type.Record(
    Type.String({ pattern: '^[1-9][0-9]{0,11}$' }),
    Type.Integer({ minimum: 1, maximum: 5 }),
    {
      description: 'Question id (as decimal text) to its score 1..5, one entry per question.',
      examples: [{ '1': 4, '2': 5 }],
      ...texts(SCALE_TEXT),
    },
  ),
  suggestion: Type.Optional(
    Type.String({
      ...TRIMMED,
      maxLength: SUGGESTION_MAX,
      description: 'Free text for the lecturer; stored without the student.',
      ...texts('Saran harus berupa teks.', {
        maxLength: `Saran maksimal ${SUGGESTION_MAX} karakter.`,
      }),
    }),
  ),
});

export const EvaluationSaved = Type.Object({
  class_id: Type.Integer(),
  remaining: Type.Integer({ description: 'Classes of the semester still to rate.' }),
  khs_locked: Type.Boolean(),
});

export const MessageMeta = Type.Object({ message: Type.String() });
