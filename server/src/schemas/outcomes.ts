/*
 * Schemas for a student's learning outcomes: the single outcome with its score, and the profile
 * that wraps the list with its threshold and counts.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Nullable } from './common.js';

/**
 * `score` and `achieved` are null together, but the schema checks each by itself, so whoever
 * builds the record must keep them in step.
 */
export const Outcome = Type.Object({
  id: Type.Integer(),
  code: Type.String({ examples: ['CPL-01'] }),
  category: Type.String(),
  description: Type.String(),
  score: Nullable(
    Type.Number({ description: '0-100 with one decimal; null when not yet measurable.' }),
  ),
  achieved: Nullable(
    Type.Boolean({ description: 'Score at or above the threshold; null without a score.' }),
  ),
  supporting_courses: Type.Integer({
    description: 'Courses of the curriculum that support the outcome.',
  }),
  assessed_courses: Type.Integer({
    description: 'Of those, the courses with a locked grade of the student.',
  }),
});
export type Outcome = Static<typeof Outcome>;

/**
 * With four outcomes, three of them scored and two at or above the threshold, `assessed` is 3 and
 * `achieved` is 2.
 */
export const OutcomeProfile = Type.Object({
  threshold: Type.Number({ description: 'Score at which an outcome counts as achieved.' }),
  achieved: Type.Integer({ description: 'Outcomes with a score that reach the threshold.' }),
  assessed: Type.Integer({ description: 'Outcomes with a score.' }),
  total: Type.Integer(),
  outcomes: Type.Array(Outcome),
});
export type OutcomeProfile = Static<typeof OutcomeProfile>;
