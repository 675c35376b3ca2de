/*
 * Checks the decisions behind an offering card twice: as plain data from `offeringView`, then on
 * the rendered `OfferingCard`. Table rows hold server fields that `offering` lays over one base
 * class and parses, so the parser's defaults take part in the results. A row's busy flag and item
 * warnings go straight to the function, and its expected object names just the properties that
 * matter for that case. The card test renders once and then rerenders with a full class, so both
 * halves share one element and one mock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClassOffering } from '@/data/models/responses/studyPlan';
import { OfferingCard } from './OfferingCard';
import { offeringView, type OfferingView } from './offeringView';

/**
 * The text itself matters: `offeringView` gets the tone by passing each warning to `warningTone`.
 * The rows expect "warn" for this one and "danger" for `CLASH`, so rewording either can change a
 * result.
 */
const PREREQ = 'Prasyarat belum lulus: Kecerdasan Buatan (minimal D).';
const CLASH = 'Jadwal BENTROK dengan Basis Data kelas A (Senin 07.30–10.00).';

/**
 * `fields` is spread last, so a row's value replaces the base one: `{ remaining: 3 }` gives 3 free
 * seats instead of 10. A key in neither, such as `retake_allowed`, takes the parser's default; the
 * row with grade B and no such key expects an enabled card.
 */
function offering(fields: Record<string, unknown>): ClassOffering {
  return ClassOffering.fromMap({
    id: 7,
    code: 'IF601',
    course: 'Pembelajaran Mesin',
    section: 'A',
    capacity: 40,
    remaining: 10,
    ...fields,
  });
}

type Row = [
  label: string,
  fields: Record<string, unknown>,
  busy: boolean,
  warnings: string[],
  expected: Partial<OfferingView>,
];

/**
 * The state with nothing to report. Rows spread it first and add their own tone or quota, which
 * also proves that a class with 0 seats but no `is_full` stays enabled and has no chip.
 */
const free = { disabled: false, takenElsewhere: false, warnings: [], border: null, chip: null };

describe('offeringView', () => {
  // The quota rows walk the limits: 0 is "danger", 4 is above 3 and so "text", and what remains,
  // -1 included, is "warning". Other rows fix which chip wins when several apply: grade AB with
  // `retake_allowed: false` in a full class reads "Sudah lulus · AB", because passed is tested
  // before full.
  it.each<Row>([
    ['a free class', {}, false, [], { ...free, tone: 'warn', quota: 'text' }],
    ['no seat left but not full', { remaining: 0 }, false, [], { ...free, quota: 'danger' }],
    ['three seats left', { remaining: 3 }, false, [], { quota: 'warning' }],
    ['four seats left', { remaining: 4 }, false, [], { quota: 'text' }],
    ['one seat left', { remaining: 1 }, false, [], { quota: 'warning' }],
    ['seats below zero', { remaining: -1 }, false, [], { quota: 'warning' }],
    [
      'a full class',
      { is_full: true, remaining: 0 },
      false,
      [],
      { disabled: true, chip: { label: 'Kelas penuh', tone: 'danger' } },
    ],
    [
      'a full class that is taken',
      { is_full: true, remaining: 0, is_taken: true, course_taken: true },
      false,
      [],
      { disabled: false, chip: null, border: 'primary' },
    ],
    [
      'a full class whose course is taken in another section',
      { is_full: true, course_taken: true },
      false,
      [],
      {
        disabled: true,
        takenElsewhere: true,
        chip: { label: 'Sudah diambil di kelas lain', tone: 'neutral' },
      },
    ],
    [
      'a class with an unmet prerequisite',
      { prerequisite_problems: [PREREQ] },
      false,
      [],
      { disabled: false, warnings: [PREREQ], tone: 'warn', border: null },
    ],
    [
      'a taken class with an unmet prerequisite shows only its item warnings',
      { is_taken: true, course_taken: true, prerequisite_problems: ['Prasyarat lain.'] },
      false,
      [PREREQ],
      { warnings: [PREREQ], tone: 'warn', border: 'warning' },
    ],
    [
      'a taken class with a clash',
      { is_taken: true, course_taken: true },
      false,
      [PREREQ, CLASH],
      { warnings: [PREREQ, CLASH], tone: 'danger', border: 'danger' },
    ],
    [
      'a warning given twice is shown once',
      { prerequisite_problems: [PREREQ, PREREQ] },
      false,
      [PREREQ],
      { warnings: [PREREQ] },
    ],
    [
      'a course passed with a good grade',
      { previous_grade: 'AB', retake_allowed: false, is_full: true },
      false,
      [],
      { disabled: true, chip: { label: 'Sudah lulus · AB', tone: 'ok' } },
    ],
    [
      'a course passed below C, which may be taken again',
      { previous_grade: 'D', retake_allowed: true },
      false,
      [],
      { disabled: false, chip: { label: 'Nilai sebelumnya · D', tone: 'warn' } },
    ],
    [
      'a course passed earlier that is in the plan (an old plan) can still be removed',
      { previous_grade: 'B', retake_allowed: false, is_taken: true, course_taken: true },
      false,
      [],
      { disabled: false, chip: null },
    ],
    [
      'an answer without the retake rule leaves the class to the server',
      { previous_grade: 'B' },
      false,
      [],
      { disabled: false, chip: { label: 'Nilai sebelumnya · B', tone: 'warn' } },
    ],
    [
      'a class being added',
      {},
      true,
      [],
      { disabled: true, chip: { label: 'Menyimpan ke KRS…', tone: 'info' } },
    ],
    [
      'a taken full class being removed',
      { is_taken: true, course_taken: true, is_full: true },
      true,
      [],
      { disabled: true, chip: { label: 'Menghapus…', tone: 'info' } },
    ],
  ])('%s', (_label, fields, busy, warnings, expected) => {
    // Properties a row leaves out are not compared, but an array must match in length and order.
    // The row with `PREREQ` given three times therefore fails if a duplicate gets through.
    expect(offeringView(offering(fields), busy, warnings)).toMatchObject(expected);
  });
});

describe('OfferingCard', () => {
  it('runs onTap when enabled, and a disabled card does not react', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <OfferingCard
        offering={offering({ lecturers: [], rooms: ['R. 2.01', 'Lab 1'] })}
        onTap={onTap}
        busy={false}
        warnings={[]}
      />,
    );
    // The 7 in the test id is the `id` of the base class in `offering`.
    const card = screen.getByTestId('offering-7');
    expect(card.textContent).toContain('Kelas A · Dosen belum ditetapkan');
    expect(card.textContent).toContain(' · R. 2.01, Lab 1');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(
      <OfferingCard
        offering={offering({ is_full: true })}
        onTap={onTap}
        busy={false}
        warnings={[]}
      />,
    );
    expect(card.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(card);
    // A fired key event does not produce a click here, so the keyboard path needs its own check.
    fireEvent.keyDown(card, { key: 'Enter' });
    // The mock is not cleared between the halves: the one call is the tap made while the card was
    // enabled.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
