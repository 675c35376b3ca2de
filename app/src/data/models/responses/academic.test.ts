/*
 * Checks that the results records can be built from incomplete, mistyped or random JSON. Fixed
 * examples pin the default of each case, and fast-check properties feed generated values through
 * the same `fromMap` factories. The evaluation form is covered here too, since it is read from the
 * same kind of loose map.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/extensions/json';
import {
  OutcomeProfile,
  ProgramOutcome,
  SemesterDetail,
  SemesterResultSummary,
  Transcript,
} from './academic';
import { EvaluationForm } from './evaluation';

describe('OutcomeProfile.fromMap', () => {
  it('takes 70 for a missing or non-numeric threshold and keeps the outcomes in order', () => {
    for (const threshold of [undefined, null, 'tinggi', {}]) {
      expect(OutcomeProfile.fromMap({ threshold }).threshold).toBe(70);
    }
    // The numeric string '72.5' is parsed, and the 3 among the outcomes is skipped because it is
    // not an object.
    const profile = OutcomeProfile.fromMap({
      threshold: '72.5',
      outcomes: [{ code: 'CPL-02', score: 80 }, 3, { code: 'CPL-01' }],
    });
    expect(profile.threshold).toBe(72.5);
    expect(profile.outcomes.map((o) => o.code)).toEqual(['CPL-02', 'CPL-01']);
    // One scored outcome is enough: CPL-02 has 80 while CPL-01 has no score.
    expect(profile.hasScores).toBe(true);
    expect(OutcomeProfile.fromMap({ outcomes: [{ score: null }] }).hasScores).toBe(false);
  });

  // A missing or null flag must stay null, meaning not measurable. Values such as 0 go through
  // `toBool` and become false, so the null check has to come before the conversion.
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
    // Drawing keys from the names that `fromMap` reads makes the random values land in real
    // fields; random key names would rarely hit one.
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

describe('the results records', () => {
  it('fill their defaults from an answer that lacks or garbles keys', () => {
    // 'Genap' is not an object, so the code falls back to ''. The grade without a letter gets '—',
    // and the 7 is dropped.
    const detail = SemesterDetail.fromMap({ semester: 'Genap', grades: [{ course: 'x' }, 7] });
    expect(detail).toMatchObject({ code: '', credits: 0, gpa: null, nextCreditLimit: null });
    expect(detail.grades.map((g) => g.letter)).toEqual(['—']);
    expect(SemesterDetail.fromMap({ semester: { code: 20251 } }).code).toBe('20251');
    expect(SemesterResultSummary.fromMap({ khs_locked: 'true' })).toMatchObject({
      code: '',
      khsLocked: true,
      edomRemaining: 0,
    });
    // An empty predicate is read as absent, not as an empty text.
    expect(Transcript.fromMap({ predicate: '' })).toMatchObject({ predicate: null, gpa: null });
  });

  it('never throw on arbitrary JSON', () => {
    const keys = ['code', 'name', 'semester', 'grades', 'gpa', 'cumulative_gpa', 'groups'];
    const more = ['credits', 'predicate', 'classes', 'questions', 'scale', 'khs_locked', 'done'];
    const answer = fc.dictionary(
      fc.constantFrom(...keys, ...more),
      fc.jsonValue(),
    ) as fc.Arbitrary<JsonMap>;
    fc.assert(
      fc.property(answer, answer, (m, meta) => {
        // No assertion is needed, because an exception from one of these calls fails the property.
        SemesterDetail.fromMap(m);
        SemesterResultSummary.fromMap(m);
        Transcript.fromMap(m);
        EvaluationForm.fromMap(m, meta);
      }),
    );
  });

  it('read the questionnaire scale with its defaults and keep the pending classes in order', () => {
    // The scale 'lima' is not an object, so the bounds and both labels take their defaults.
    const form = EvaluationForm.fromMap(
      {
        classes: [
          { id: 3, done: true },
          { id: 1, done: false },
          { id: 2, done: 0 },
        ],
      },
      { scale: 'lima' },
    );
    expect([form.min, form.max, form.minLabel, form.maxLabel]).toEqual([
      1,
      5,
      'Sangat tidak setuju',
      'Sangat setuju',
    ]);
    // Class 3 is done and drops out; `done: 0` counts as not done, so class 2 stays pending after
    // class 1.
    expect(form.pending.map((c) => c.id)).toEqual(['1', '2']);
    expect(form.semesterName).toBeNull();
  });
});
