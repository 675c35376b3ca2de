/*
 * Checks how the session state moves between splash, signed in and signed out, above all when
 * answers come late or storage fails. ControlledAuth holds back each me() answer until the test
 * releases it, which lets a test place a logout or another sign-in between a refresh and its
 * answer. The record helper lists the states emitted from a chosen moment on, so a test can also
 * prove that nothing was emitted. The last tests cover a store that cannot be read and a logout
 * that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { err, ok, type Result } from '@/core/result';
import { SecureStore } from '@/core/services/secureStore';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import { AppUser } from '@/data/models/responses/auth';
import {
  SessionAuthenticated,
  SessionBloc,
  SessionExpired,
  SessionLoggedIn,
  SessionLogoutRequested,
  SessionRefreshed,
  SessionStarted,
  SessionUnauthenticated,
  SessionUnknown,
  type SessionState,
} from './sessionBloc';

/**
 * The tests tell users apart by name alone; the student number is the same for all.
 */
const student = (name: string) =>
  AppUser.fromMap({ name, mode: 'mahasiswa', student: { nim: '1', name } });

/** A datasource whose `me()` answers only when the test releases it. */
class ControlledAuth extends AuthRemoteDatasource {
  /**
   * What restore() finds on the device; null means no stored session.
   */
  stored: AppUser | null = null;
  /**
   * One resolver for each me() call, in call order: index 0 releases the first refresh, index 1
   * the second.
   */
  pendingMe: ((r: Result<AppUser>) => void)[] = [];
  logouts = 0;
  override async restore() {
    return this.stored;
  }
  override me() {
    // The promise stays open until a test calls the resolver, so a refresh can be left hanging for
    // as long as needed.
    return new Promise<Result<AppUser>>((resolve) => this.pendingMe.push(resolve));
  }
  override async logout() {
    this.logouts++;
  }
}

/**
 * Catches only what is emitted after this call. Where it stands in a test therefore decides which
 * changes are counted.
 */
function record(bloc: SessionBloc): SessionState[] {
  const states: SessionState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return states;
}

// Puts SecureStore.read back, so the failing version from one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('SessionBloc', () => {
  it('restores a stored session, then refreshes the user in the background', async () => {
    const auth = new ControlledAuth();
    auth.stored = student('Lama');
    const bloc = new SessionBloc(auth);
    bloc.add(new SessionStarted());
    // A timer turn lets the restore finish while the refresh is still waiting for its answer, so
    // the stored user can be seen before the new one.
    await new Promise((r) => setTimeout(r));
    expect(bloc.user?.name).toBe('Lama');
    auth.pendingMe[0]?.(ok(student('Baru')));
    await bloc.settle();
    expect(bloc.user?.name).toBe('Baru');
  });

  it('starts on the login without a stored user record, else on the splash until restored', () => {
    // No event has been added yet: the state is chosen on construction, from whether a user record
    // is in local storage.
    expect(new SessionBloc(new ControlledAuth()).state).toBeInstanceOf(SessionUnauthenticated);
    localStorage.setItem('auth_user', '{"name":"A"}');
    try {
      expect(new SessionBloc(new ControlledAuth()).state).toBeInstanceOf(SessionUnknown);
    } finally {
      // Removed even when the expectation fails, or later tests would start on the splash.
      localStorage.removeItem('auth_user');
    }
  });

  it('without a stored session goes to the login screen without a message', async () => {
    const bloc = new SessionBloc(new ControlledAuth());
    bloc.add(new SessionStarted());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(SessionUnauthenticated);
    // A message is for a session that ended; a first visit has none to explain.
    expect((bloc.state as SessionUnauthenticated).message).toBeNull();
  });

  it('turns two 401 answers into one expiry', async () => {
    const bloc = new SessionBloc(new ControlledAuth());
    bloc.add(new SessionLoggedIn(student('A')));
    // Recording begins after the sign-in, so only what the two expiries emit is counted.
    const states = record(bloc);
    bloc.add(new SessionExpired());
    bloc.add(new SessionExpired());
    await bloc.settle();
    // The second expiry meets a session that is already closed and must emit nothing.
    expect(states).toHaveLength(1);
    expect((states[0] as SessionUnauthenticated).message).toBe(
      'Sesi Anda berakhir. Silakan masuk kembali.',
    );
  });

  it('drops a refresh that answers after a logout, or after another user signed in', async () => {
    const auth = new ControlledAuth();
    const bloc = new SessionBloc(auth);
    bloc.add(new SessionLoggedIn(student('A')));
    bloc.add(new SessionRefreshed());
    bloc.add(new SessionLogoutRequested());
    // Gives the logout time to go through while the refresh is still unanswered.
    await new Promise((r) => setTimeout(r));
    const states = record(bloc);
    // The late answer carries a valid user, and it must still not sign anyone in again.
    auth.pendingMe[0]?.(ok(student('A')));
    await bloc.settle();
    expect(states).toHaveLength(0);
    expect(bloc.state).toBeInstanceOf(SessionUnauthenticated);

    bloc.add(new SessionLoggedIn(student('A')));
    bloc.add(new SessionRefreshed());
    bloc.add(new SessionLogoutRequested());
    await new Promise((r) => setTimeout(r));
    // Now a session is open when the old answer arrives, so checking only for "signed in" would
    // not be enough: the answer for A must not replace B.
    bloc.add(new SessionLoggedIn(student('B')));
    // Index 1, because the first half of this test already used the first refresh.
    auth.pendingMe[1]?.(ok(student('A')));
    await bloc.settle();
    expect(bloc.user?.name).toBe('B');
  });

  it('keeps the stored user when the refresh fails', async () => {
    const auth = new ControlledAuth();
    const bloc = new SessionBloc(auth);
    bloc.add(new SessionLoggedIn(student('A')));
    bloc.add(new SessionRefreshed());
    const states = record(bloc);
    // A failed request says nothing about the session, so neither the user nor the state may
    // change.
    auth.pendingMe[0]?.(err('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'));
    await bloc.settle();
    expect(states).toHaveLength(0);
    expect(bloc.state).toBeInstanceOf(SessionAuthenticated);
  });

  it('leaves the splash for the login screen when the encrypted store cannot be read', async () => {
    // What a browser without WebCrypto (an insecure origin) does on every read.
    vi.spyOn(SecureStore, 'read').mockRejectedValue(new Error('WebCrypto is not available'));
    // The real datasource is used here, since the fake one's restore() never reads the store.
    const bloc = new SessionBloc(new AuthRemoteDatasource());
    bloc.add(new SessionStarted());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(SessionUnauthenticated);
  });

  it('signs out even when forgetting the token on the device fails', async () => {
    // Only logout() changes: being async, it rejects instead of throwing at the call.
    class FailingLogout extends ControlledAuth {
      override async logout(): Promise<void> {
        throw new Error('IndexedDB refused');
      }
    }
    const bloc = new SessionBloc(new FailingLogout());
    bloc.add(new SessionLoggedIn(student('A')));
    bloc.add(new SessionLogoutRequested());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(SessionUnauthenticated);
    // The student asked to leave, so the storage failure is not shown as a message on the login
    // screen.
    expect((bloc.state as SessionUnauthenticated).message).toBeNull();
  });
});
