import { Bloc } from '@/core/bloc/bloc';
import type { Result } from '@/core/result';
import type { AttendanceSession } from '@/data/models/responses/lecturer';
import { CampusClock } from '@/core/extensions/campusClock';

export abstract class SessionLiveEvent {}
/** Open (no session id) or resume (a session id) the class's session. */
export class SessionLiveStarted extends SessionLiveEvent {
  constructor(
    readonly classId: string,
    readonly sessionId: string | null,
  ) {
    super();
  }
}
export class SessionLivePolled extends SessionLiveEvent {}
export class SessionLiveTicked extends SessionLiveEvent {}
/** Back from the participant list: read the counts once. */
export class SessionLiveRefreshed extends SessionLiveEvent {}
export class SessionLiveCloseRequested extends SessionLiveEvent {}

type SessionLiveFields = {
  session: AttendanceSession | null;
  loading: boolean;
  error: string | null;
  closing: boolean;
  closed: boolean;
  /** Milliseconds left until the session's expiry. */
  remaining: number;
  message: string | null;
};

/** The live session screen's state; `error` and `message` live in one state only. */
export class SessionLiveState {
  readonly session: AttendanceSession | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly closing: boolean;
  readonly closed: boolean;
  readonly remaining: number;
  readonly message: string | null;

  constructor(fields: Partial<SessionLiveFields> = {}) {
    this.session = fields.session ?? null;
    this.loading = fields.loading ?? true;
    this.error = fields.error ?? null;
    this.closing = fields.closing ?? false;
    this.closed = fields.closed ?? false;
    this.remaining = fields.remaining ?? 0;
    this.message = fields.message ?? null;
  }

  copyWith(change: Partial<SessionLiveFields>): SessionLiveState {
    return new SessionLiveState({
      session: change.session === undefined ? this.session : change.session,
      loading: change.loading ?? this.loading,
      closing: change.closing ?? this.closing,
      closed: change.closed ?? this.closed,
      remaining: change.remaining ?? this.remaining,
      error: change.error ?? null,
      message: change.message ?? null,
    });
  }

  /** The session accepts check-ins and this screen has not closed it. */
  get live(): boolean {
    return this.session !== null && this.session.active && !this.closed;
  }
}

/** What the live session needs of `LecturerRemoteDatasource`. */
export type SessionSource = {
  openSession(classId: string): Promise<Result<AttendanceSession>>;
  session(sessionId: string): Promise<Result<AttendanceSession>>;
  closeSession(sessionId: string): Promise<Result<AttendanceSession>>;
};

export const POLL_MS = 3000;
const TICK_MS = 1000;

/** "<MM>:<SS>" of a duration in ms; the minutes are not cut at 60 nor to two digits. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * Runs one live attendance session: opens or resumes it, polls it every 3 seconds while it is
 * live (one request at a time; a failed poll keeps what is shown), counts down to its expiry
 * every second, and closes it.
 */
export class AttendanceSessionBloc extends Bloc<SessionLiveEvent, SessionLiveState> {
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _polling = false;
  private _shown = true;

  constructor(readonly datasource: SessionSource) {
    super(new SessionLiveState());

    this.on(SessionLiveStarted, async (event, emit) => {
      emit(this.state.copyWith({ loading: true }));
      const res =
        event.sessionId === null
          ? await this.datasource.openSession(event.classId)
          : await this.datasource.session(event.sessionId);
      if (!res.ok) {
        emit(this.state.copyWith({ loading: false, error: res.error }));
        return;
      }
      emit(
        this.state.copyWith({
          loading: false,
          session: res.value,
          remaining: AttendanceSessionBloc._remaining(res.value),
        }),
      );
      if (this.isClosed) return;
      this._stopTimers();
      // Even a session that is over gets the timers; the first poll then stops them.
      this._pollTimer = setInterval(() => this.add(new SessionLivePolled()), POLL_MS);
      this._tickTimer = setInterval(() => this.add(new SessionLiveTicked()), TICK_MS);
    });

    this.on(SessionLivePolled, async (_, emit) => {
      const { session, closed, closing } = this.state;
      if (session === null || closed || closing || this._polling || !this._shown) return;
      this._polling = true;
      let res: Result<AttendanceSession>;
      try {
        res = await this.datasource.session(session.id);
      } finally {
        this._polling = false;
      }
      // A close that started meanwhile wins.
      if (this.state.closed || this.state.closing || !res.ok) return;
      emit(
        this.state.copyWith({
          session: res.value,
          remaining: AttendanceSessionBloc._remaining(res.value),
        }),
      );
      if (!res.value.active) this._stopTimers();
    });

    this.on(SessionLiveTicked, (_, emit) => {
      const { session } = this.state;
      if (session === null) return;
      emit(this.state.copyWith({ remaining: AttendanceSessionBloc._remaining(session) }));
    });

    this.on(SessionLiveRefreshed, async (_, emit) => {
      const { session, closing } = this.state;
      if (session === null || closing) return;
      const res = await this.datasource.session(session.id);
      if (!res.ok) return;
      emit(
        this.state.copyWith({
          session: res.value,
          remaining: AttendanceSessionBloc._remaining(res.value),
        }),
      );
    });

    this.on(SessionLiveCloseRequested, async (_, emit) => {
      const { session } = this.state;
      if (session === null) return;
      emit(this.state.copyWith({ closing: true }));
      const res = await this.datasource.closeSession(session.id);
      if (!res.ok) {
        emit(this.state.copyWith({ closing: false, message: res.error }));
        return;
      }
      this._stopTimers();
      const s = res.value;
      emit(
        this.state.copyWith({
          closing: false,
          closed: true,
          session: s,
          remaining: AttendanceSessionBloc._remaining(s),
          message: `Sesi ditutup. ${s.present} hadir, ${s.absentMarked ?? 0} ditandai alpa.`,
        }),
      );
    });
  }

  /**
   * Whether the screen is seen (its page on top and the document visible). Polls that fall due
   * while it is not are skipped: nobody reads a QR code that is covered or switched off.
   */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  static _remaining(session: AttendanceSession, now: number = CampusClock.now().getTime()): number {
    if (session.expiresAt === null) return 0;
    return Math.max(0, session.expiresAt.getTime() - now);
  }

  private _stopTimers(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._pollTimer = null;
    this._tickTimer = null;
  }

  override async close(): Promise<void> {
    this._stopTimers();
    await super.close();
  }
}
