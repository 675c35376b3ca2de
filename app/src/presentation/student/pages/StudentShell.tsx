import { useState } from 'react';
import { useListenable } from '@/core/bloc/react';
import { accountBalanceWalletIcon } from '@/core/icons/accountBalanceWallet';
import { calendarMonthIcon } from '@/core/icons/calendarMonth';
import { checklistIcon } from '@/core/icons/checklist';
import { homeIcon } from '@/core/icons/home';
import { RoleShell, type ShellTab } from '../../common/widgets/RoleShell';
import { DiradFab } from '../../dirad/widgets/DiradFab';
import { profileTab } from '../../common/widgets/shellTabs';
import { tabScreen } from '../../routes';
import { StudentTab, studentChannel, studyPlanBar } from '../widgets/studentTabs';

/** The lift above the bar at today's text size (the bar's height and a gap). */
const BAR_LIFT = 150;
/** The gap between the bar and the floating button when the bar grows with the text. */
const BAR_GAP = 16;

const tabs: readonly ShellTab[] = [
  {
    label: 'Beranda',
    icon: homeIcon,
    testId: 'nav-beranda',
    ...tabScreen('studentHome'),
  },
  {
    label: 'Jadwal',
    icon: calendarMonthIcon,
    testId: 'nav-jadwal',
    ...tabScreen('schedule', { title: 'Jadwal' }),
  },
  {
    label: 'KRS',
    icon: checklistIcon,
    testId: 'nav-krs',
    ...tabScreen('studyPlan'),
  },
  {
    label: 'Keuangan',
    icon: accountBalanceWalletIcon,
    testId: 'nav-keuangan',
    ...tabScreen('invoices'),
  },
  profileTab,
];

/** The student's shell: Beranda, Jadwal, KRS, Keuangan and Profil. */
export function StudentShell() {
  // A new shell starts with the study plan's submit bar hidden (before any tab reads it).
  useState(() => {
    studyPlanBar.visible.value = false;
  });
  const selected = useListenable(studentChannel.selected);
  const barVisible = useListenable(studyPlanBar.visible);
  const barHeight = useListenable(studyPlanBar.height);
  return (
    <RoleShell
      channel={studentChannel}
      tabs={tabs}
      fab={(index) => (index === StudentTab.profile ? null : <DiradFab />)}
      // Above the study plan's submit bar while it shows, however tall the text makes it.
      fabLift={
        selected === StudentTab.studyPlan && barVisible
          ? Math.max(BAR_LIFT, barHeight + BAR_GAP)
          : 0
      }
      testId="student-shell"
    />
  );
}
