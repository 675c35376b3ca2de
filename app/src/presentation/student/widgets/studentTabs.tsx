import type { ReactNode } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { ShellChannel, useRefreshOnTab } from '../../common/widgets/shellChannel';

/**
 * The student shell's tab values. Kept apart from the shell so that its tabs and pages, each a
 * chunk of its own, switch tabs without importing the shell's module.
 */
export const studentChannel = new ShellChannel();

/** The student shell's tabs by index. */
export const StudentTab = { home: 0, schedule: 1, studyPlan: 2, billing: 3, profile: 4 } as const;

/** The study plan's submit bar, which the shell's floating button keeps clear of. */
export const studyPlanBar = {
  visible: new ValueNotifier(false),
  /** Its height in px as laid out (it grows with the text size), 0 while unmeasured. */
  height: new ValueNotifier(0),
};

export type StudentRefreshOnTabProps = { tab: number; onShow: () => void; children: ReactNode };

/** Reloads a student tab quietly each time the user comes back to it. */
export function StudentRefreshOnTab({ tab, onShow, children }: StudentRefreshOnTabProps) {
  useRefreshOnTab(studentChannel, tab, onShow);
  return <>{children}</>;
}
