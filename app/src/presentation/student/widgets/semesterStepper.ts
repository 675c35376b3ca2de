import type { SemesterStep } from '@/data/models/responses/summary';
import { StudentTab } from './studentTabs';

export type StepperReading = {
  /** The first step that is "aktif", if any. */
  current: SemesterStep | null;
  /** The advisor sent the plan back: the current step is the approval and says so. */
  sentBack: boolean;
  /** The line under the dots. */
  message: string;
};

/** What the semester stepper shows for the server's steps. */
export function readSteps(steps: readonly SemesterStep[]): StepperReading {
  const current = steps.find((s) => s.state === 'aktif') ?? null;
  const sentBack = current?.key === 'persetujuan' && current.detail.startsWith('Dikembalikan');
  let message: string;
  if (current !== null) message = `${current.label}: ${current.detail}`;
  else if (steps.length > 0 && steps.every((s) => s.state === 'selesai')) {
    message = 'KRS disetujui. Selamat berkuliah.';
  } else message = steps[0]?.detail ?? '';
  return { current, sentBack, message };
}

/** The tab a tap on the stepper opens: billing for the invoice step, else the study plan. */
export function stepTab(current: SemesterStep): number {
  return current.key === 'tagihan' ? StudentTab.billing : StudentTab.studyPlan;
}
