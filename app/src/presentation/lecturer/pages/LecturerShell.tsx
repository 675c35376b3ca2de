import type { ReactNode } from 'react';
import { DiradFab } from '../../dirad/widgets/DiradFab';
import { RoleShell, type ShellTab } from '../../common/widgets/RoleShell';
import { ShellChannel, useRefreshOnTab } from '../../common/widgets/shellChannel';
import { homePlaceholderTab, placeholderTab, profileTab } from '../../common/widgets/shellTabs';
import { groupsIcon } from '@/core/icons/groups';
import { menuBookIcon } from '@/core/icons/menuBook';

const channel = new ShellChannel();
const PROFILE_TAB = 3;

const tabs: readonly ShellTab[] = [
  homePlaceholderTab(),
  placeholderTab('Mengajar', menuBookIcon),
  placeholderTab('Perwalian', groupsIcon),
  profileTab,
];

/** The lecturer's shell: Beranda, Mengajar, Perwalian and Profil. */
export function LecturerShell() {
  return (
    <RoleShell
      channel={channel}
      tabs={tabs}
      fab={(index) => (index === PROFILE_TAB ? null : <DiradFab />)}
      testId="lecturer-shell"
    />
  );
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
