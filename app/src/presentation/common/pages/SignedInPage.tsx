/*
 * Shows the signed-in user's name and mode with a logout button. The button only adds an event to
 * the session bloc.
 */
import { useSyncExternalStore } from 'react';
import { BusyButton } from '@/core/components/BusyButton';
import { SessionLogoutRequested } from '../../auth/bloc/sessionBloc';
import { useSession } from '../scopes';
import styles from './SignedInPage.module.css';

/** Who is signed in and in which mode, with a way out. */
export function SignedInPage() {
  const session = useSession();
  // Reads the user through the store subscription, so the page redraws when the session notifies
  // and the user object has changed.
  const user = useSyncExternalStore(session.subscribe, () => session.user);
  return (
    <div className={styles.page} data-testid="signed-in">
      <h1 className={styles.title}>{user?.name}</h1>
      <p className={styles.mode} data-testid="app-mode">
        {user?.mode === 'lecturer' ? 'Mode dosen' : 'Mode mahasiswa'}
      </p>
      <BusyButton
        label="Keluar"
        outlined
        busy={false}
        onPressed={() => session.add(new SessionLogoutRequested())}
      />
    </div>
  );
}
