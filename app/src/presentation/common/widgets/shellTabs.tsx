import type { ReactNode } from 'react';
import { Button } from '@/core/components/Button';
import type { AppIcon } from '@/core/components/Icon';
import { homeIcon } from '@/core/icons/home';
import { notificationsIcon } from '@/core/icons/notifications';
import { personIcon } from '@/core/icons/person';
import { navigate, tabScreen } from '../../routes';
import { PlaceholderTab } from './PlaceholderTab';
import type { ShellTab } from './RoleShell';

/** A tab whose screen comes later: its label as the title, and optional ways on. */
export function placeholderTab(label: string, icon: AppIcon, ways?: ReactNode): ShellTab {
  return {
    label,
    icon,
    testId: `nav-${label.toLowerCase()}`,
    title: label,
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
    homeIcon,
    <>
      <Button icon={notificationsIcon} onClick={() => void navigate('notifications')}>
        Notifikasi
      </Button>
      {more}
    </>,
  );
}

/** The last tab of both shells. */
export const profileTab: ShellTab = {
  label: 'Profil',
  icon: personIcon,
  testId: 'nav-profil',
  ...tabScreen('profile'),
};
