import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OutcomeProfile, ProgramOutcome } from './academic';

describe('OutcomeProfile.fromMap', () => {
  it('takes 70 for a missing or non-numeric threshold and keeps the outcomes in order', () => {
    for (const threshold of [undefined, null, 'tinggi', {}]) {
      expect(OutcomeProfile.fromMap({ threshold }).threshold).toBe(70);
    }
    const profile = OutcomeProfile.fromMap({
      threshold: '72.5',
      outcomes: [{ code: 'CPL-02', score: 80 }, 3, { code: 'CPL-01' }],
    });
    expect(profile.threshold).toBe(72.5);
    expect(profile.outcomes.map((o) => o.code)).toEqual(['CPL-02', 'CPL-01']);
    expect(profile.hasScores).toBe(true);
    expect(OutcomeProfile.fromMap({ outcomes: [{ score: null }] }).hasScores).toBe(false);
  });

  it.each([
    [{}, null],
    [{ achieved: null }, null],
    [{ achieved: false }, false],
    [{ achieved: 0 }, false],
    [{ achieved: 'true' }, true],
  ])('reads the achieved flag of %j as %j', (map, achieved) => {
    expect(ProgramOutcome.fromMap(map).achieved).toBe(achieved);
  });

  it('returns a record for arbitrary JSON', () => {
    const outcome = fc.dictionary(
      fc.constantFrom('code', 'category', 'description', 'score', 'achieved'),
      fc.jsonValue(),
    );
    const profile = fc.record(
      {
        threshold: fc.jsonValue(),
        achieved: fc.jsonValue(),
        assessed: fc.jsonValue(),
        outcomes: fc.oneof(fc.array(fc.oneof(outcome, fc.jsonValue())), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(profile, (map) => {
        expect(OutcomeProfile.fromMap(map)).toBeInstanceOf(OutcomeProfile);
      }),
    );
  });
});
