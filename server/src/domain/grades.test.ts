/*
 * Checks the grading functions with tables of values on and just beside their thresholds, so a
 * shifted bound or a changed comparison fails a named case. The functions are pure, so the cases
 * need no database or clock.
 */
import { describe, expect, it } from 'vitest';
import { creditLimitForGpa, gradeForScore, predicateOf } from './grades.js';

describe('the grading rules', () => {
  it.each([
    [100, 'A', 4],
    [85, 'A', 4],
    [84.9, 'AB', 3.5],
    [80, 'AB', 3.5],
    [70, 'B', 3],
    [65, 'BC', 2.5],
    [55, 'C', 2],
    [40, 'D', 1],
    [39.9, 'E', 0],
  ])('score %d is %s (%d)', (score, letter, points) => {
    expect(gradeForScore(score)).toEqual({ letter, points });
  });

  // 2.755 earns a predicate because predicateOf rounds to two decimals first, giving 2.76.
  it.each([
    [3.51, 'Dengan Pujian'],
    [3.5, 'Sangat Memuaskan'],
    [3.01, 'Sangat Memuaskan'],
    [3.0, 'Memuaskan'],
    [2.76, 'Memuaskan'],
    [2.755, 'Memuaskan'],
    [2.75, null],
    [null, null],
  ])('IPK %s has the predicate %s', (gpa, predicate) => {
    expect(predicateOf(gpa)).toBe(predicate);
  });

  // The bounds are inclusive: 3 allows 24, 2.99 only 21.
  it.each([
    [4, 24],
    [3, 24],
    [2.99, 21],
    [2.5, 21],
    [2.49, 18],
    [2, 18],
    [1.99, 15],
    [0, 15],
  ])('IPS %d allows %i credits next', (gpa, limit) => {
    expect(creditLimitForGpa(gpa)).toBe(limit);
  });
});
