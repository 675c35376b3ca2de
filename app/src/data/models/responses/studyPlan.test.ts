/*
 * Checks the study plan and the class offerings against complete, partial and malformed answers.
 * The plan examples follow a value through the nested readers for items, history and gate, then
 * test `editable`, which combines the plan's status with its gate. Property tests at the end of
 * each group confirm that arbitrary JSON never makes the readers throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClassOffering, PlanHistory, PlanItem, StudyPlan } from './studyPlan';

describe('StudyPlan.fromMap', () => {
  it('reads a whole plan', () => {
    // Several values arrive in another type on purpose: the GPA and an item's credits as text, the
    // gate's `open` as 1 and `invoice_unpaid` as the text 'false', which must read as false. One
    // problem is a number, and one item is not an object.
    const plan = StudyPlan.fromMap({
      id: 7,
      semester: { code: '20261', name: 'Ganjil 2026/2027' },
      status: { value: 'diajukan', label: 'Diajukan', tone: 'info' },
      credit_limit: 21,
      previous_gpa: '2.87',
      total_credits: 9,
      submitted_at: '2026-08-04T03:00:00Z',
      advisor: { name: 'Dr. Zoru Zazodaz, M.Kom.' },
      advisor_note: null,
      problems: ['Melebihi batas SKS', 3],
      items: [{ class_id: 12, code: 'IF501', credits: '3', warnings: ['bentrok'] }, 'x'],
      history: [{ action: 'Diajukan', at: '2026-08-04T03:00:00Z', by: 'Varo' }],
      gate: { open: 1, reason: '', invoice_unpaid: 'false', period: {} },
    });
    expect(plan).toMatchObject({
      semesterName: 'Ganjil 2026/2027',
      status: 'diajukan',
      statusLabel: 'Diajukan',
      statusTone: 'info',
      creditLimit: 21,
      previousGpa: 2.87,
      totalCredits: 9,
      advisorName: 'Dr. Zoru Zazodaz, M.Kom.',
      advisorNote: null,
      problems: ['Melebihi batas SKS', '3'],
      gate: { open: true, reason: null, invoiceUnpaid: false },
    });
    expect(plan.submittedAt?.toISOString()).toBe('2026-08-04T03:00:00.000Z');
    // The comparison covers every field, so it also shows that 'x' was dropped and that the
    // missing course, section and schedule became ''. The history entry's `by` is not kept.
    expect(plan.items).toEqual([new PlanItem('12', 'IF501', '', '', 3, '', ['bentrok'])]);
    expect(plan.history).toEqual([new PlanHistory('Diajukan', new Date('2026-08-04T03:00:00Z'))]);
  });

  it('gives the defaults for an empty answer: a limit of 24, no gate, neutral tone', () => {
    // An array, a text and null are treated like an empty object, so all four inputs must give the
    // same plan.
    for (const data of [{}, null, [1, 2], 'plan']) {
      const plan = StudyPlan.fromMap(data);
      expect(plan).toMatchObject({
        semesterName: '',
        status: '',
        statusTone: 'neutral',
        creditLimit: 24,
        previousGpa: null,
        totalCredits: 0,
        advisorName: null,
        problems: [],
        items: [],
        history: [],
        gate: null,
      });
      // The empty status is neither draft nor rejected, and the missing gate alone would also rule
      // out editing.
      expect(plan.editable).toBe(false);
    }
  });

  it('reads a semester or advisor that is not an object as empty, and a gate that is not one as none', () => {
    // The array `[true]` is not an object, so the gate is null rather than a `PlanGate` with
    // closed defaults.
    const plan = StudyPlan.fromMap({ semester: 'Ganjil', advisor: ['x'], gate: [true] });
    expect([plan.semesterName, plan.advisorName, plan.gate]).toEqual(['', null, null]);
    expect(StudyPlan.fromMap({ advisor: { name: '' } }).advisorName).toBeNull();
  });

  // Both conditions must hold: a status of 'draf' or 'ditolak', and a gate that reads as open. A
  // missing gate blocks editing, and 'yes' is not an accepted true value.
  it.each([
    ['draf', { open: true }, true],
    ['ditolak', { open: true }, true],
    ['ditolak', { open: false }, false],
    ['ditolak', undefined, false],
    ['draf', undefined, false],
    ['draf', { open: 'yes' }, false],
    ['diajukan', { open: true }, false],
    ['disetujui', { open: true }, false],
  ])('a plan in "%s" with the gate %j is editable: %s', (value, gate, editable) => {
    expect(StudyPlan.fromMap({ status: { value }, gate }).editable).toBe(editable);
  });

  it('never throws, whatever the answer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        StudyPlan.fromMap(data);
        // A value that is not an object ends as an empty plan at the top level, so the same value
        // is also placed where the nested readers will meet it.
        StudyPlan.fromMap({ items: [data], history: [data], gate: data, status: data });
      }),
    );
  });
});

describe('ClassOffering.fromMap', () => {
  it('reads an offering and counts only "pilihan" as elective', () => {
    // The flags mix booleans, the number 0 and the text 'true', and `remaining` is a text, so the
    // expected values show the conversions. `level` has no counterpart in the record and is
    // ignored.
    const offering = ClassOffering.fromMap({
      id: 31,
      code: 'IF551',
      course: 'Pengolahan Citra Digital',
      credits: 3,
      type: 'pilihan',
      section: 'A',
      lecturers: ['Lestira Nuzakanti, S.Kom., M.Cs.'],
      schedule: 'Rabu 13.00–15.30',
      rooms: ['R. 2.01'],
      capacity: 40,
      remaining: '0',
      is_full: true,
      is_taken: 0,
      course_taken: 'true',
      prerequisite_problems: ['Belum lulus Pengolahan Citra Digital'],
      level: 5,
    });
    expect(offering).toMatchObject({
      id: '31',
      credits: 3,
      remaining: 0,
      isFull: true,
      isTaken: false,
      courseTaken: true,
      isElective: true,
    });
    // The match is exact, so the capitalised 'Pilihan' and an empty type both count as compulsory.
    expect(
      ['wajib', 'Pilihan', '', 'pilihan'].map((type) => ClassOffering.fromMap({ type }).isElective),
    ).toEqual([false, false, false, true]);
  });

  it('never throws, whatever the element', () => {
    // `void` discards the record, so the property can fail only when `fromMap` throws.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (m) => void ClassOffering.fromMap(m)),
    );
  });
});
