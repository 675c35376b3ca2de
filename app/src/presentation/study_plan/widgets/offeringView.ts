import type { ColorToken } from '@/core/constants/appColors';
import type { ClassOffering } from '@/data/models/responses/studyPlan';
import { warningTone } from './PlanItemsList';

/** What an offering card shows and allows, derived from the server's findings. */
export type OfferingView = {
  /** The course is in the plan in another section. */
  takenElsewhere: boolean;
  /** The card ignores taps. */
  disabled: boolean;
  /** The plan item's warnings, then (for a class not taken) the unmet prerequisites, once each. */
  warnings: string[];
  /** "danger" when a warning is a clash, "warn" otherwise. */
  tone: 'danger' | 'warn';
  /** The colour of the free seats. */
  quota: ColorToken;
  /** The outline; absent for the usual one. */
  border: ColorToken | null;
  /** The chip below the text, if any. */
  chip: { label: string; tone: string } | null;
};

/** The derived state of an offering card (a pure function, so every case is one table row). */
export function offeringView(
  offering: ClassOffering,
  busy: boolean,
  itemWarnings: readonly string[],
): OfferingView {
  const takenElsewhere = offering.courseTaken && !offering.isTaken;
  // A course passed well enough is not taken again; the server refuses it as well.
  const passed = !offering.isTaken && !offering.retakeAllowed;
  const disabled = busy || (!offering.isTaken && (offering.isFull || takenElsewhere || passed));
  const warnings = [
    ...new Set([...itemWarnings, ...(offering.isTaken ? [] : offering.prerequisiteProblems)]),
  ];
  const tone = warnings.some((w) => warningTone(w) === 'danger') ? 'danger' : 'warn';
  const quota: ColorToken =
    offering.remaining === 0 ? 'danger' : offering.remaining > 3 ? 'text' : 'warning';
  const border: ColorToken | null = !offering.isTaken
    ? null
    : warnings.length > 0
      ? tone === 'danger'
        ? 'danger'
        : 'warning'
      : 'primary';
  const chip = busy
    ? { label: offering.isTaken ? 'Menghapus…' : 'Menyimpan ke KRS…', tone: 'info' }
    : takenElsewhere
      ? { label: 'Sudah diambil di kelas lain', tone: 'neutral' }
      : passed
        ? { label: `Sudah lulus · ${offering.previousGrade ?? '—'}`, tone: 'ok' }
        : offering.isFull && !offering.isTaken
          ? { label: 'Kelas penuh', tone: 'danger' }
          : offering.previousGrade !== null && !offering.isTaken
            ? { label: `Nilai sebelumnya · ${offering.previousGrade}`, tone: 'warn' }
            : null;
  return { takenElsewhere, disabled, warnings, tone, quota, border, chip };
}
