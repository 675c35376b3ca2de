import type { ReactNode } from 'react';
import { PlaceholderTab } from '../../common/widgets/PlaceholderTab';
import { RoleShell, type ShellTab } from '../../common/widgets/RoleShell';
import { ShellChannel, useRefreshOnTab } from '../../common/widgets/shellChannel';

const channel = new ShellChannel();

const tabs: readonly ShellTab[] = [
  {
    label: 'Beranda',
    icon: 'home',
    testId: 'nav-beranda',
    build: () => <PlaceholderTab label="Beranda" icon="home" />,
  },
  {
    label: 'Mengajar',
    icon: 'menu_book',
    testId: 'nav-mengajar',
    build: () => <PlaceholderTab label="Mengajar" icon="menu_book" />,
  },
  {
    label: 'Perwalian',
    icon: 'groups',
    testId: 'nav-perwalian',
    build: () => <PlaceholderTab label="Perwalian" icon="groups" />,
  },
  {
    label: 'Profil',
    icon: 'person',
    testId: 'nav-profil',
    build: () => <PlaceholderTab label="Profil" icon="person" />,
  },
];

/** The lecturer's shell: Beranda, Mengajar, Perwalian and Profil. */
export function LecturerShell() {
  return <RoleShell channel={channel} tabs={tabs} testId="lecturer-shell" />;
}

/** Switches the lecturer shell to a tab from anywhere. */
LecturerShell.goTo = (index: number) => channel.goTo(index);
LecturerShell.selected = channel.selected;

export type LecturerRefreshOnTabProps = { tab: number; onShow: () => void; children: ReactNode };

/** Reloads a lecturer tab quietly each time the user comes back to it. */
export function LecturerRefreshOnTab({ tab, onShow, children }: LecturerRefreshOnTabProps) {
  useRefreshOnTab(channel, tab, onShow);
  return <>{children}</>;
}
