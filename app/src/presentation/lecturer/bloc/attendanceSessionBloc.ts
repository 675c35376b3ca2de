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
/** The poll timer's turn; `now` for a poll that must not wait (the page shown again, back online). */
export class SessionLivePolled extends SessionLiveEvent {
  constructor(readonly now: boolean = false) {
    super();
  }
}
export class SessionLiveTicked extends SessionLiveEvent {}
/** Back from the participant list: read the counts once. */
export class SessionLiveRefreshed extends SessionLiveEvent {}
export class SessionLiveCloseRequested extends SessionLiveEvent {}
/** "+10 menit". */
export class SessionLiveExtendRequested extends SessionLiveEvent {}
/** "Lanjutkan presensi" after the end: today's meeting takes check-ins again. */
export class SessionLiveReopenRequested extends SessionLiveEvent {}
/** "Pertemuan baru", confirmed: another meeting today. */
export class SessionLiveNewMeetingRequested extends SessionLiveEvent {}

type SessionLiveFields = {
  session: AttendanceSession | null;
  loading: boolean;
  error: string | null;
  closing: boolean;
  closed: boolean;
  /** Milliseconds left until the session's expiry. */
  remaining: number;
  message: string | null;
  /** The last poll failed: what is shown may be old. */
  offline: boolean;
  /** Device time (ms) after which the payload shown is too old to be accepted. */
  payloadUntil: number;
  /** The payload shown has passed `payloadUntil` without a fresh one: it must not be shown. */
  stale: boolean;
  /** An extension request is running. */
  extending: boolean;
  /** Opening again or a new meeting is running. */
  reopening: boolean;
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
  readonly offline: boolean;
  readonly payloadUntil: number;
  readonly stale: boolean;
  readonly extending: boolean;
  readonly reopening: boolean;

  constructor(fields: Partial<SessionLiveFields> = {}) {
    this.session = fields.session ?? null;
    this.loading = fields.loading ?? true;
    this.error = fields.error ?? null;
    this.closing = fields.closing ?? false;
    this.closed = fields.closed ?? false;
    this.remaining = fields.remaining ?? 0;
    this.message = fields.message ?? null;
    this.offline = fields.offline ?? false;
    this.payloadUntil = fields.payloadUntil ?? 0;
    this.stale = fields.stale ?? false;
    this.extending = fields.extending ?? false;
    this.reopening = fields.reopening ?? false;
  }

  copyWith(change: Partial<SessionLiveFields>): SessionLiveState {
    return new SessionLiveState({
      session: change.session === undefined ? this.session : change.session,
      loading: change.loading ?? this.loading,
      closing: change.closing ?? this.closing,
      closed: change.closed ?? this.closed,
      remaining: change.remaining ?? this.remaining,
      offline: change.offline ?? this.offline,
      payloadUntil: change.payloadUntil ?? this.payloadUntil,
      stale: change.stale ?? this.stale,
      extending: change.extending ?? this.extending,
      reopening: change.reopening ?? this.reopening,
      error: change.error ?? null,
      message: change.message ?? null,
    });
  }

  /** The session accepts check-ins and this screen has not closed it. */
  get live(): boolean {
    return this.session !== null && this.session.active && !this.closed;
  }

  /** Live, and within the last two minutes before the server ends it. */
  get endingSoon(): boolean {
    return this.live && this.remaining <= ENDING_SOON_MS;
  }
}

/** What the live session needs of `LecturerRemoteDatasource`. */
export type SessionSource = {
  openSession(classId: string): Promise<Result<AttendanceSession>>;
  newMeeting(classId: string): Promise<Result<AttendanceSession>>;
  session(sessionId: string): Promise<Result<AttendanceSession>>;
  closeSession(sessionId: string): Promise<Result<AttendanceSession>>;
  extendSession(sessionId: string): Promise<Result<AttendanceSession>>;
};

export const POLL_MS = 3000;
/** What one "+10 menit" adds. */
export const EXTEND_MINUTES = 10;
const TICK_MS = 1000;
/** Polls that keep failing are spaced out, doubling up to this. */
export const MAX_RETRY_MS = 30_000;
/** The warning before the server ends the session. */
export const ENDING_SOON_MS = 2 * 60_000;
/**
 * A payload is taken off the screen this long before the server stops accepting it, so that a
 * student's scan of it still arrives in time.
 */
export const PAYLOAD_MARGIN_MS = 2000;
/** When an answer does not say how long its payload is accepted: one window. */
const DEFAULT_PAYLOAD_SECONDS = 10;

/** "<MM>:<SS>" of a duration in ms; the minutes are not cut at 60 nor to two digits. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * Runs one live attendance session: opens or resumes it, polls it every 3 seconds while it is
 * live (one request at a time), counts down to its expiry every second, extends it, closes it,
 * and opens today's meeting again or another one after its end.
 *
 * A failed poll marks the screen offline and spaces the next ones out (3, 6, 12, … seconds, at
 * most 30), so a phone without a connection does not keep the radio busy; a poll asked for
 * `now` (the page shown again, the connection back) goes at once. A payload that has outlived
 * its acceptance without a fresh one is marked stale, so the screen never shows a code that the
 * server would refuse.
 */
export class AttendanceSessionBloc extends Bloc<SessionLiveEvent, SessionLiveState> {
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _polling = false;
  private _shown = true;
  private _classId = '';
  /** Polls that failed in a row. */
  private _failures = 0;
  /** Device time before which the timer's polls are skipped (after failures). */
  private _retryAt = 0;

  constructor(readonly datasource: SessionSource) {
    super(new SessionLiveState());

    this.on(SessionLiveStarted, async (event, emit) => {
      this._classId = event.classId;
      emit(this.state.copyWith({ loading: true }));
      const res =
        event.sessionId === null
          ? await this.datasource.openSession(event.classId)
          : await this.datasource.session(event.sessionId);
      if (!res.ok) {
        emit(this.state.copyWith({ loading: false, error: res.error }));
        return;
      }
      emit(this._withSession(res.value, { loading: false }));
      this._startTimers();
    });

    this.on(SessionLivePolled, async (event, emit) => {
      const { session, closed, closing } = this.state;
      if (session === null || closed || closing || this._polling || !this._shown) return;
      if (!event.now && Date.now() < this._retryAt) return;
      this._polling = true;
      let res: Result<AttendanceSession>;
      try {
        res = await this.datasource.session(session.id);
      } finally {
        this._polling = false;
      }
      // A close that started meanwhile wins.
      if (this.state.closed || this.state.closing) return;
      if (!res.ok) {
        this._failures += 1;
        this._retryAt = Date.now() + AttendanceSessionBloc.retryDelay(this._failures) - TICK_MS;
        emit(this.state.copyWith({ offline: true }));
        return;
      }
      this._failures = 0;
      this._retryAt = 0;
      emit(this._withSession(res.value, { offline: false }));
      if (!res.value.active) this._stopTimers();
    });

    this.on(SessionLiveTicked, (_, emit) => {
      const { session } = this.state;
      if (session === null) return;
      emit(
        this.state.copyWith({
          remaining: AttendanceSessionBloc._remaining(session),
          stale: Date.now() >= this.state.payloadUntil,
        }),
      );
    });

    this.on(SessionLiveRefreshed, async (_, emit) => {
      const { session, closing } = this.state;
      if (session === null || closing) return;
      const res = await this.datasource.session(session.id);
      if (!res.ok) return;
      emit(this._withSession(res.value, {}));
    });

    this.on(SessionLiveExtendRequested, async (_, emit) => {
      const { session, extending } = this.state;
      if (session === null || extending || !this.state.live) return;
      emit(this.state.copyWith({ extending: true }));
      const res = await this.datasource.extendSession(session.id);
      if (!res.ok) {
        emit(this.state.copyWith({ extending: false, message: res.error }));
        return;
      }
      emit(
        this._withSession(res.value, {
          extending: false,
          message: `Sesi diperpanjang ${EXTEND_MINUTES} menit.`,
        }),
      );
    });

    this.on(SessionLiveReopenRequested, (_, emit) =>
      this._reopen(emit, () => this.datasource.openSession(this._classId), null),
    );

    this.on(SessionLiveNewMeetingRequested, (_, emit) =>
      this._reopen(
        emit,
        () => this.datasource.newMeeting(this._classId),
        (s) => `Pertemuan ${s.meeting} dibuka.`,
      ),
    );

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
   * while it is not are skipped: nobody reads a QR code that is covered or switched off. Shown
   * again, it polls at once, so the code on screen is current before anyone scans it.
   */
  setShown(shown: boolean): void {
    const again = shown && !this._shown;
    this._shown = shown;
    if (again && !this.isClosed) this.add(new SessionLivePolled(true));
  }

  /** The connection is back: poll at once instead of waiting out the back-off. */
  connectionReturned(): void {
    if (!this.isClosed) this.add(new SessionLivePolled(true));
  }

  /** The wait before the next poll after `failures` failed ones in a row. */
  static retryDelay(failures: number): number {
    return Math.min(MAX_RETRY_MS, POLL_MS * 2 ** Math.max(0, failures - 1));
  }

  /** The state with a session answer that has just arrived, its payload's deadline from now. */
  private _withSession(
    session: AttendanceSession,
    change: Partial<SessionLiveFields>,
  ): SessionLiveState {
    const seconds = session.payloadExpiresIn ?? DEFAULT_PAYLOAD_SECONDS;
    const payloadUntil = Date.now() + seconds * 1000 - PAYLOAD_MARGIN_MS;
    return this.state.copyWith({
      ...change,
      session,
      remaining: AttendanceSessionBloc._remaining(session),
      payloadUntil,
      stale: Date.now() >= payloadUntil,
    });
  }

  private async _reopen(
    emit: (state: SessionLiveState) => void,
    open: () => Promise<Result<AttendanceSession>>,
    message: ((session: AttendanceSession) => string) | null,
  ): Promise<void> {
    const { session, reopening, closing } = this.state;
    if (session === null || reopening || closing || this.state.live) return;
    emit(this.state.copyWith({ reopening: true }));
    const res = await open();
    if (!res.ok) {
      emit(this.state.copyWith({ reopening: false, message: res.error }));
      return;
    }
    this._failures = 0;
    this._retryAt = 0;
    emit(
      this._withSession(res.value, {
        reopening: false,
        closed: false,
        offline: false,
        ...(message === null ? {} : { message: message(res.value) }),
      }),
    );
    this._startTimers();
  }

  private _startTimers(): void {
    if (this.isClosed) return;
    this._stopTimers();
    // Even a session that is over gets the timers; the first poll then stops them.
    this._pollTimer = setInterval(() => this.add(new SessionLivePolled()), POLL_MS);
    this._tickTimer = setInterval(() => this.add(new SessionLiveTicked()), TICK_MS);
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
