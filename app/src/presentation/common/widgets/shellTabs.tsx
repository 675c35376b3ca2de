import type { ReactNode } from 'react';
import { Button } from '@/core/components/Button';
import type { IconName } from '@/core/components/Icon';
import { push } from '@/core/navigation/navigator';
import { NotificationsPage } from '../../notifications/pages/NotificationsPage';
import { ProfilePage } from '../../profile/pages/ProfilePage';
import { PlaceholderTab } from './PlaceholderTab';
import type { ShellTab } from './RoleShell';

/** A tab whose screen comes later: its label as the title, and optional ways on. */
export function placeholderTab(label: string, icon: IconName, ways?: ReactNode): ShellTab {
  return {
    label,
    icon,
    testId: `nav-${label.toLowerCase()}`,
    build: () => (
      <PlaceholderTab label={label} icon={icon}>
        {ways}
      </PlaceholderTab>
    ),
  };
}

/** Until the home screens exist, "Beranda" leads to the notifications (and `more`). */
export function homePlaceholderTab(more?: ReactNode): ShellTab {
  return placeholderTab(
    'Beranda',
    'home',
    <>
      <Button icon="notifications" onClick={() => void push(() => <NotificationsPage />)}>
        Notifikasi
      </Button>
      {more}
    </>,
  );
}

/** The last tab of both shells. */
export const profileTab: ShellTab = {
  label: 'Profil',
  icon: 'person',
  testId: 'nav-profil',
  build: () => <ProfilePage />,
};
