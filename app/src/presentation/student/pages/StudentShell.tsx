import { useState, type ReactNode } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { PlaceholderTab } from '../../common/widgets/PlaceholderTab';
import { RoleShell, type ShellTab } from '../../common/widgets/RoleShell';
import { ShellChannel, useRefreshOnTab } from '../../common/widgets/shellChannel';

const channel = new ShellChannel();
const studyPlanBarVisible = new ValueNotifier(false);

const tabs: readonly ShellTab[] = [
  {
    label: 'Beranda',
    icon: 'home',
    testId: 'nav-beranda',
    build: () => <PlaceholderTab label="Beranda" icon="home" />,
  },
  {
    label: 'Jadwal',
    icon: 'calendar_month',
    testId: 'nav-jadwal',
    build: () => <PlaceholderTab label="Jadwal" icon="calendar_month" />,
  },
  {
    label: 'KRS',
    icon: 'checklist',
    testId: 'nav-krs',
    build: () => <PlaceholderTab label="KRS" icon="checklist" />,
  },
  {
    label: 'Keuangan',
    icon: 'account_balance_wallet',
    testId: 'nav-keuangan',
    build: () => <PlaceholderTab label="Keuangan" icon="account_balance_wallet" />,
  },
  {
    label: 'Profil',
    icon: 'person',
    testId: 'nav-profil',
    build: () => <PlaceholderTab label="Profil" icon="person" />,
  },
];

/** The student's shell: Beranda, Jadwal, KRS, Keuangan and Profil. */
export function StudentShell() {
  // A new shell starts with the study plan's submit bar hidden (before any tab reads it).
  useState(() => {
    studyPlanBarVisible.value = false;
  });
  return <RoleShell channel={channel} tabs={tabs} testId="student-shell" />;
}

/** Switches the student shell to a tab from anywhere. */
StudentShell.goTo = (index: number) => channel.goTo(index);
StudentShell.selected = channel.selected;
StudentShell.studyPlanBarVisible = studyPlanBarVisible;

export type RefreshOnTabProps = { tab: number; onShow: () => void; children: ReactNode };

/** Reloads a student tab quietly each time the user comes back to it. */
export function RefreshOnTab({ tab, onShow, children }: RefreshOnTabProps) {
  useRefreshOnTab(channel, tab, onShow);
  return <>{children}</>;
}
