import type { Advisee, AdviseeList } from '@/data/models/responses/lecturer';

/** GPAs below this are shown as a warning. */
export const LOW_GPA = 2.75;

export function isLowGpa(gpa: number | null): boolean {
  return gpa !== null && gpa < LOW_GPA;
}

/** A plan can be opened unless there is none yet or the advisee is on leave. */
export function canOpenAdvisee(advisee: Advisee): boolean {
  return advisee.status !== 'belum' && advisee.status !== 'cuti';
}

export type AdviseeChip = { value: string | null; label: string };

/**
 * The filter chips of the advisee list in their order: drafts and returned plans only when there
 * are some; "cuti" has none (those advisees show under "Semua").
 */
export function adviseeChips(list: AdviseeList): AdviseeChip[] {
  const chips: [value: string, label: string, always: boolean][] = [
    ['diajukan', 'Menunggu', true],
    ['belum', 'Belum KRS', true],
    ['draf', 'Draf', false],
    ['ditolak', 'Dikembalikan', false],
    ['disetujui', 'Disetujui', true],
  ];
  return [
    ...chips
      .filter(([value, , always]) => always || list.count(value) > 0)
      .map(([value, label]) => ({ value, label: `${label} ${list.count(value)}` })),
    { value: null, label: 'Semua' },
  ];
}

/** The hint of the review note, from the plan's credit limit. */
export function reviewNoteHint(creditLimit: number): string {
  return `Wajib diisi bila menolak, mis. "Kurangi 1 MK agar ≤ ${creditLimit} SKS."`;
}
