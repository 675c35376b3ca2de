import { Bloc } from '@/core/bloc/bloc';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import type { AppUser } from '@/data/models/responses/auth';

export abstract class SessionEvent {}
export class SessionStarted extends SessionEvent {}
export class SessionLoggedIn extends SessionEvent {
  constructor(readonly user: AppUser) {
    super();
  }
}
export class SessionRefreshed extends SessionEvent {}
export class SessionLogoutRequested extends SessionEvent {}
export class SessionExpired extends SessionEvent {}

export abstract class SessionState {}
export class SessionUnknown extends SessionState {}
export class SessionAuthenticated extends SessionState {
  constructor(readonly user: AppUser) {
    super();
  }
}
export class SessionUnauthenticated extends SessionState {
  constructor(readonly message: string | null = null) {
    super();
  }
}

export const sessionExpiredMessage = 'Sesi Anda berakhir. Silakan masuk kembali.';

/** Decides who is signed in: restores the stored session, refreshes it, ends it. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  /**
   * Bumped whenever somebody signs in or out, so that a background refresh that was
   * started for an earlier session cannot overwrite the user of a later one.
   */
  private sessionEpoch = 0;

  constructor(readonly auth: AuthRemoteDatasource = new AuthRemoteDatasource()) {
    // Without a stored user the login is certain from the start: no splash in between, and the
    // first render is the login screen that the page was sent with.
    super(auth.mayHaveStoredSession() ? new SessionUnknown() : new SessionUnauthenticated());

    this.on(SessionStarted, async (_, emit) => {
      const user = await this.auth.restore();
      if (!user) {
        emit(new SessionUnauthenticated());
        return;
      }
      this.sessionEpoch++;
      emit(new SessionAuthenticated(user));
      this.add(new SessionRefreshed());
    });

    this.on(SessionLoggedIn, (event, emit) => {
      this.sessionEpoch++;
      emit(new SessionAuthenticated(event.user));
    });

    this.on(SessionRefreshed, async (_, emit) => {
      const epoch = this.sessionEpoch;
      const res = await this.auth.me();
      if (!res.ok) return;
      if (this.state instanceof SessionAuthenticated && epoch === this.sessionEpoch) {
        emit(new SessionAuthenticated(res.value));
      }
    });

    this.on(SessionLogoutRequested, async (_, emit) => {
      this.sessionEpoch++;
      try {
        await this.auth.logout();
      } catch {
        // The encrypted store failed while forgetting the token; the user record and the
        // cached answers are gone already, so nobody can be restored: sign out all the same.
      }
      emit(new SessionUnauthenticated());
    });

    this.on(SessionExpired, (_, emit) => {
      if (!(this.state instanceof SessionAuthenticated)) return;
      this.sessionEpoch++;
      emit(new SessionUnauthenticated(sessionExpiredMessage));
    });
  }

  /** The signed-in user, or null while nobody is. */
  get user(): AppUser | null {
    return this.state instanceof SessionAuthenticated ? this.state.user : null;
  }
}
