/**
 * The grading scale: the usual Indonesian 4-point letters with half steps (AB, BC). Each letter
 * has the lowest course score (0-100) that earns it and its grade points.
 */
export const GRADE_SCALE = [
  { letter: 'A', min: 85, points: 4 },
  { letter: 'AB', min: 80, points: 3.5 },
  { letter: 'B', min: 70, points: 3 },
  { letter: 'BC', min: 65, points: 2.5 },
  { letter: 'C', min: 55, points: 2 },
  { letter: 'D', min: 40, points: 1 },
  { letter: 'E', min: 0, points: 0 },
] as const;

export type GradeLetter = (typeof GRADE_SCALE)[number]['letter'];

/** The letters from best to worst, as SQL checks and validations list them. */
export const GRADE_LETTERS: readonly GradeLetter[] = GRADE_SCALE.map((s) => s.letter);

/** Letter and points of a score 0..100. */
export function gradeForScore(score: number): { letter: GradeLetter; points: number } {
  const step = GRADE_SCALE.find((s) => score >= s.min);
  return step === undefined
    ? { letter: 'E', points: 0 }
    : { letter: step.letter, points: step.points };
}

/** Grade points of a letter, or null for an unknown letter. */
export function pointsOf(letter: string): number | null {
  return GRADE_SCALE.find((s) => s.letter === letter)?.points ?? null;
}

/** A grade-point average as shown and compared: two decimals. */
export function roundGpa(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * The graduation predicate of an undergraduate by the national rule: above 3.50 "Dengan Pujian",
 * 3.01-3.50 "Sangat Memuaskan", 2.76-3.00 "Memuaskan"; below that, no predicate.
 */
export function predicateOf(gpa: number | null): string | null {
  if (gpa === null) return null;
  const rounded = roundGpa(gpa);
  if (rounded > 3.5) return 'Dengan Pujian';
  if (rounded > 3) return 'Sangat Memuaskan';
  if (rounded >= 2.76) return 'Memuaskan';
  return null;
}

/**
 * The most credits a student may take in the next semester, by the IPS of the last one:
 * 3.00 and above 24, 2.50-2.99 21, 2.00-2.49 18, below 2.00 15.
 */
export function creditLimitForGpa(gpa: number): number {
  const rounded = roundGpa(gpa);
  if (rounded >= 3) return 24;
  if (rounded >= 2.5) return 21;
  if (rounded >= 2) return 18;
  return 15;
}
