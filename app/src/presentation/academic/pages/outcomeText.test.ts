/*
 * Pins down the Indonesian wording of outcome scores, attainment chips and radar axis labels by
 * calling the pure text functions with boundary values.
 */
import { describe, expect, it } from 'vitest';
import { ProgramOutcome } from '@/data/models/responses/academic';
import { _score, attainmentOf, axisLabel, outcomeValueText } from './outcomeText';

describe('_score', () => {
  // 79.96 is not whole, so it takes the one-decimal path and keeps its zero: 80,0, while a true
  // 100 stays 100.
  it.each([
    [70, '70'],
    [72.5, '72,5'],
    [66.67, '66,7'],
    [0, '0'],
    [100, '100'],
    [120, '120'],
    [-5, '-5'],
    [79.96, '80,0'],
  ])('writes %d as %s', (x, text) => {
    expect(_score(x)).toBe(text);
  });
});

describe('outcome texts', () => {
  const outcome = (score: number | null, achieved: boolean | null) =>
    new ProgramOutcome('CPL-01', 'Sikap', '', score, achieved);

  it('show a dash without a score and the chip by the achieved flag', () => {
    expect([outcomeValueText(outcome(null, null)), outcomeValueText(outcome(81.25, true))]).toEqual(
      ['—', '81,3'],
    );
    // The score is 1 in all three cases, which shows that the flag alone picks the chip.
    expect([true, false, null].map((a) => attainmentOf(outcome(1, a)))).toEqual([
      { label: 'Tercapai', tone: 'ok' },
      { label: 'Belum tercapai', tone: 'danger' },
      { label: 'Belum terukur', tone: 'neutral' },
    ]);
  });

  // Just the first "CPL-" is replaced, so a doubled prefix keeps its second one.
  it.each([
    ['CPL-01', 'CPL 01'],
    ['CPL-CPL-02', 'CPL CPL-02'],
    ['PLO-3', 'PLO-3'],
    ['', ''],
  ])('labels the axis of %j as %j', (code, label) => {
    expect(axisLabel(code)).toBe(label);
  });
});
