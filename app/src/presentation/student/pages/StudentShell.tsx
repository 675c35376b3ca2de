import { useState, type ReactNode } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { useListenable } from '@/core/bloc/react';
import { accountBalanceWalletIcon } from '@/core/icons/accountBalanceWallet';
import { calendarMonthIcon } from '@/core/icons/calendarMonth';
import { checklistIcon } from '@/core/icons/checklist';
import { homeIcon } from '@/core/icons/home';
import { InvoicesPage, SchedulePage, StudentHomePage, StudyPlanPage } from '../../screens';
import { RoleShell, type ShellTab } from '../../common/widgets/RoleShell';
import { DiradFab } from '../../dirad/widgets/DiradFab';
import { ShellChannel, useRefreshOnTab } from '../../common/widgets/shellChannel';
import { profileTab } from '../../common/widgets/shellTabs';

const channel = new ShellChannel();
const STUDY_PLAN_TAB = 2;
const PROFILE_TAB = 4;
const studyPlanBarVisible = new ValueNotifier(false);
/** The submit bar's height in px as laid out (it grows with the text size), 0 while unmeasured. */
const studyPlanBarHeight = new ValueNotifier(0);
/** The lift above the bar at today's text size (the bar's height and a gap). */
const BAR_LIFT = 150;
/** The gap between the bar and the floating button when the bar grows with the text. */
const BAR_GAP = 16;

const tabs: readonly ShellTab[] = [
  {
    label: 'Beranda',
    icon: homeIcon,
    testId: 'nav-beranda',
    build: () => <StudentHomePage />,
  },
  {
    label: 'Jadwal',
    icon: calendarMonthIcon,
    testId: 'nav-jadwal',
    build: () => <SchedulePage title="Jadwal" />,
  },
  {
    label: 'KRS',
    icon: checklistIcon,
    testId: 'nav-krs',
    build: () => <StudyPlanPage />,
  },
  {
    label: 'Keuangan',
    icon: accountBalanceWalletIcon,
    testId: 'nav-keuangan',
    build: () => <InvoicesPage />,
  },
  profileTab,
];

/** The student's shell: Beranda, Jadwal, KRS, Keuangan and Profil. */
export function StudentShell() {
  // A new shell starts with the study plan's submit bar hidden (before any tab reads it).
  useState(() => {
    studyPlanBarVisible.value = false;
  });
  const selected = useListenable(channel.selected);
  const barVisible = useListenable(studyPlanBarVisible);
  const barHeight = useListenable(studyPlanBarHeight);
  return (
    <RoleShell
      channel={channel}
      tabs={tabs}
      fab={(index) => (index === PROFILE_TAB ? null : <DiradFab />)}
      // Above the study plan's submit bar while it shows, however tall the text makes it.
      fabLift={
        selected === STUDY_PLAN_TAB && barVisible ? Math.max(BAR_LIFT, barHeight + BAR_GAP) : 0
      }
      testId="student-shell"
    />
  );
}

/** Switches the student shell to a tab from anywhere. */
StudentShell.goTo = (index: number) => channel.goTo(index);
StudentShell.selected = channel.selected;
StudentShell.studyPlanBarVisible = studyPlanBarVisible;
StudentShell.studyPlanBarHeight = studyPlanBarHeight;

export type RefreshOnTabProps = { tab: number; onShow: () => void; children: ReactNode };

/** Reloads a student tab quietly each time the user comes back to it. */
export function RefreshOnTab({ tab, onShow, children }: RefreshOnTabProps) {
  useRefreshOnTab(channel, tab, onShow);
  return <>{children}</>;
}
