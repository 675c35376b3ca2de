/*
 * Checks the rules behind the advisee list: which filter chips appear and in what order, when a
 * GPA is low, which plans open, and the wording of the review hint.
 */
import { describe, expect, it } from 'vitest';
import { Advisee, AdviseeList } from '@/data/models/responses/lecturer';
import { adviseeChips, canOpenAdvisee, isLowGpa, reviewNoteHint } from './advisees';

/**
 * The second argument stays 0, yet one "diajukan" item gives "Menunggu 1" below: the chips count
 * the items' statuses, not this number.
 */
const listOf = (...statuses: string[]) =>
  new AdviseeList(
    statuses.map((value, i) => Advisee.fromMap({ id: i, status: { value } })),
    0,
    statuses.length,
  );

describe('the advisee list', () => {
  it('shows drafts and returned plans only when there are some, and "Semua" last', () => {
    expect(adviseeChips(listOf()).map((c) => c.label)).toEqual([
      'Menunggu 0',
      'Belum KRS 0',
      'Disetujui 0',
      'Semua',
    ]);
    // "cuti" adds no chip of its own, and "Draf" stays hidden because its count is 0.
    expect(adviseeChips(listOf('ditolak', 'diajukan', 'cuti')).map((c) => c.label)).toEqual([
      'Menunggu 1',
      'Belum KRS 0',
      'Dikembalikan 1',
      'Disetujui 0',
      'Semua',
    ]);
  });

  // The limit itself is not low, and a missing GPA gives no warning.
  it.each([
    [2.74, true],
    [2.75, false],
    [null, false],
  ])('a GPA of %s is low: %s', (gpa, low) => {
    expect(isLowGpa(gpa)).toBe(low);
  });

  it('opens every plan but none at all and leave', () => {
    // The results follow the order of these statuses, so a new one needs its value at the same
    // place in the expected list.
    const open = ['draf', 'diajukan', 'ditolak', 'disetujui', 'belum', 'cuti'].map((value) =>
      canOpenAdvisee(Advisee.fromMap({ status: { value } })),
    );
    expect(open).toEqual([true, true, true, true, false, false]);
  });

  it('hints at the plan’s credit limit in the note', () => {
    expect(reviewNoteHint(21)).toBe('Wajib diisi bila menolak, mis. "Kurangi 1 MK agar ≤ 21 SKS."');
  });
});
