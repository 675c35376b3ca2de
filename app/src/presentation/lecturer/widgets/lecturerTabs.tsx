import type { ReactNode } from 'react';
import { ShellChannel, useRefreshOnTab } from '../../common/widgets/shellChannel';

/**
 * The lecturer shell's tab values. Kept apart from the shell so that its tabs and pages, each a
 * chunk of its own, switch tabs without importing the shell's module.
 */
export const lecturerChannel = new ShellChannel();

/** The lecturer shell's tabs by index. */
export const LecturerTab = { home: 0, teaching: 1, advising: 2, profile: 3 } as const;

export type LecturerRefreshOnTabProps = { tab: number; onShow: () => void; children: ReactNode };

/** Reloads a lecturer tab quietly each time the user comes back to it. */
export function LecturerRefreshOnTab({ tab, onShow, children }: LecturerRefreshOnTabProps) {
  useRefreshOnTab(lecturerChannel, tab, onShow);
  return <>{children}</>;
}
