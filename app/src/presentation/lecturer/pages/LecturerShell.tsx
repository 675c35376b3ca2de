/*
 * Assembles the lecturer's tab shell from a fixed tab list, a shared channel and a floating button
 * that is left out on the profile tab. The same channel also backs the static goTo and selected,
 * so other code can reach the tabs without a reference to the rendered shell.
 */
import { groupsIcon } from '@/core/icons/groups';
import { homeIcon } from '@/core/icons/home';
import { menuBookIcon } from '@/core/icons/menuBook';
import { DiradFab } from '../../dirad/widgets/DiradFab';
import { RoleShell, type ShellTab } from '../../common/widgets/RoleShell';
import { profileTab } from '../../common/widgets/shellTabs';
import { tabScreen } from '../../routes';
import { LecturerTab, lecturerChannel } from '../widgets/lecturerTabs';

export { LecturerRefreshOnTab, type LecturerRefreshOnTabProps } from '../widgets/lecturerTabs';

/**
 * A tab's position here is the index that the fab callback compares with LecturerTab.profile, so
 * reordering this list means changing LecturerTab too. profileTab comes last, at index 3.
 */
const tabs: readonly ShellTab[] = [
  {
    label: 'Beranda',
    icon: homeIcon,
    testId: 'nav-beranda',
    ...tabScreen('lecturerHome'),
  },
  {
    label: 'Mengajar',
    icon: menuBookIcon,
    testId: 'nav-mengajar',
    ...tabScreen('teaching'),
  },
  {
    label: 'Perwalian',
    icon: groupsIcon,
    testId: 'nav-perwalian',
    ...tabScreen('advising'),
  },
  profileTab,
];

/** The lecturer's shell: Beranda, Mengajar, Perwalian and Profil. */
export function LecturerShell() {
  return (
    <RoleShell
      channel={lecturerChannel}
      tabs={tabs}
      fab={(index) => (index === LecturerTab.profile ? null : <DiradFab />)}
      testId="lecturer-shell"
    />
  );
}

/** Switches the lecturer shell to a tab from anywhere. */
LecturerShell.goTo = (index: number) => lecturerChannel.goTo(index);
LecturerShell.selected = lecturerChannel.selected;
