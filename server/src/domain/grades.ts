/** The grading scale: the lowest score of each letter and its grade points. */
export const GRADE_SCALE = [
  { letter: 'A', min: 85, points: 4 },
  { letter: 'A-', min: 80, points: 3.7 },
  { letter: 'B+', min: 75, points: 3.3 },
  { letter: 'B', min: 70, points: 3 },
  { letter: 'B-', min: 65, points: 2.7 },
  { letter: 'C+', min: 60, points: 2.3 },
  { letter: 'C', min: 55, points: 2 },
  { letter: 'D', min: 40, points: 1 },
  { letter: 'E', min: 0, points: 0 },
] as const;

export type GradeLetter = (typeof GRADE_SCALE)[number]['letter'];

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
