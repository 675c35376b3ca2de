/*
 * Tests the live attendance session on a fake clock and with a datasource that answers only when
 * told to. `started()` brings the bloc to a running session; a test then adds events or moves the
 * clock, releases the waiting answers one by one and checks the state and the list of calls. This
 * makes the overlaps testable: a slow poll, a close during a poll, a second press. The clock has
 * to be faked before the bloc exists, and the bloc closed before the real clock returns. The last
 * group checks the countdown's text and its remaining time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { err, ok, type Result } from '@/core/result';
import { AttendanceSession } from '@/data/models/responses/lecturer';
import {
  AttendanceSessionBloc,
  POLL_MS,
  SessionLiveCloseRequested,
  SessionLiveExtendRequested,
  SessionLiveNewMeetingRequested,
  SessionLivePolled,
  SessionLiveReopenRequested,
  SessionLiveStarted,
  SessionLiveTicked,
  countdownText,
  type SessionSource,
} from './attendanceSessionBloc';

/**
 * The fake clock starts here, and the expiry times are given relative to it.
 */
const NOW = new Date('2026-12-19T03:00:00Z');

/**
 * Builds the session from a raw server map, so `fields` use the server's names, such as
 * `expires_at`. They are spread last and replace the defaults: a running session with 10 minutes
 * left and nobody present.
 */
function session(fields: Record<string, unknown> = {}): AttendanceSession {
  return AttendanceSession.fromMap({
    id: 7,
    code: 'K3X9QA',
    payload: 'DRZ1.7.1.sig',
    active: true,
    expires_at: new Date(NOW.getTime() + 10 * 60_000).toISOString(),
    meeting: 15,
    present: 0,
    total: 25,
    ...fields,
  });
}

/** A datasource whose answers the test releases one by one. */
class ManualSource implements SessionSource {
  /**
   * Each entry is the action and the id it was given, in calling order. The session actions carry
   * the session id, 7 by default; opening and starting a meeting carry the class id, 12.
   */
  readonly calls: string[] = [];
  /**
   * The resolvers of the unanswered calls, oldest first.
   */
  private readonly waiting: ((r: Result<AttendanceSession>) => void)[] = [];

  /**
   * The call is recorded before the promise is returned, so a test can check `calls` right after
   * adding an event, without waiting.
   */
  private ask(call: string): Promise<Result<AttendanceSession>> {
    this.calls.push(call);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  openSession(classId: string) {
    return this.ask(`open ${classId}`);
  }
  session(sessionId: string) {
    return this.ask(`read ${sessionId}`);
  }
  closeSession(sessionId: string) {
    return this.ask(`close ${sessionId}`);
  }
  newMeeting(classId: string) {
    return this.ask(`new ${classId}`);
  }
  extendSession(sessionId: string) {
    return this.ask(`extend ${sessionId}`);
  }
  /** Answers the oldest waiting call. */
  async answer(result: Result<AttendanceSession>): Promise<void> {
    // Does nothing if no call is waiting. Moving the clock by 0 ms afterwards lets the promise
    // callbacks run, so the bloc has handled the answer when this returns.
    this.waiting.shift()?.(result);
    await vi.advanceTimersByTimeAsync(0);
  }
  /**
   * The number of calls without an answer; the polling tests read it to see whether a request is
   * in flight.
   */
  get pending(): number {
    return this.waiting.length;
  }
}

let source: ManualSource;
let bloc: AttendanceSessionBloc;

// The fake timers come first, so that the timers and the time used by the new bloc are the fake
// ones.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  source = new ManualSource();
  bloc = new AttendanceSessionBloc(source);
});

afterEach(async () => {
  // Closed while the clock is still fake, so that no timer of this bloc runs on into the next
  // test.
  await bloc.close();
  vi.useRealTimers();
});

/**
 * Without a session id the bloc opens a session, with one it reads that session. Either way a
 * single answer completes the start.
 */
async function started(first: AttendanceSession = session(), sessionId: string | null = null) {
  bloc.add(new SessionLiveStarted('12', sessionId));
  await source.answer(ok(first));
}

describe('AttendanceSessionBloc', () => {
  it('opens a session without an id, resumes one with an id', async () => {
    await started();
    expect(source.calls).toEqual(['open 12']);
    const other = new AttendanceSessionBloc(source);
    other.add(new SessionLiveStarted('12', '7'));
    expect(source.calls).toEqual(['open 12', 'read 7']);
    // `afterEach` closes just the shared bloc, so this second one has to be closed here. Its read
    // is left unanswered.
    await other.close();
  });

  it('polls every 3 seconds with at most one request in flight, and keeps the state on failure', async () => {
    await started();
    const shown = bloc.state;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(source.calls).toEqual(['open 12', 'read 7']);
    // The server is slow: the polls that fall due meanwhile are skipped, not queued.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    // Two more polls fell due while the first was unanswered, yet a single request is waiting.
    expect(source.pending).toBe(1);
    await source.answer(err('Server tidak merespons. Coba lagi beberapa saat.'));
    // The very same session object is still shown, and the failure appears as `offline` instead of
    // as an error.
    expect(bloc.state.session).toBe(shown.session);
    expect(bloc.state.error).toBeNull();
    expect(bloc.state.offline).toBe(true);

    await vi.advanceTimersByTimeAsync(POLL_MS);
    await source.answer(ok(session({ present: 3, payload: 'DRZ1.7.2.sig' })));
    expect(bloc.state.session).toMatchObject({ present: 3, payload: 'DRZ1.7.2.sig' });
    expect(bloc.state.offline).toBe(false);
    // Two reads in all: the slow one that failed and the one after it. The skipped polls were not
    // made up for.
    expect(source.calls.filter((c) => c === 'read 7')).toHaveLength(2);
  });

  it('spaces out the polls while they keep failing, and polls at once when the connection returns', async () => {
    await started();
    const failedAt: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Moves on second by second until a poll is waiting, so its time is found to the second. The
      // limit of 60 steps is above the longest expected gap of 30 seconds and ends the loop if no
      // poll comes.
      for (let waited = 0; source.pending === 0 && waited < 60; waited += 1) {
        await vi.advanceTimersByTimeAsync(1000);
      }
      failedAt.push(Date.now() - NOW.getTime());
      await source.answer(err('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'));
    }
    // 3 seconds after the start, then 3, 6, 12, 24 and 30 seconds after each failure.
    expect(failedAt).toEqual([3, 6, 12, 24, 48, 78].map((s) => s * 1000));
    expect(bloc.state.offline).toBe(true);

    // The next poll would be up to 30 seconds away after these failures; the returning connection
    // must not wait for it.
    bloc.connectionReturned();
    await vi.advanceTimersByTimeAsync(0);
    expect(source.pending).toBe(1);
    await source.answer(ok(session({ payload: 'DRZ1.7.9.sig' })));
    expect(bloc.state).toMatchObject({ offline: false, stale: false });
    // Back to every 3 seconds.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One good answer is enough to drop the long gaps.
    expect(source.pending).toBe(1);
  });

  it('polls at once when the screen is shown again', async () => {
    await started();
    bloc.setShown(false);
    // Four intervals pass while the screen is hidden, without a poll.
    await vi.advanceTimersByTimeAsync(4 * POLL_MS);
    expect(source.calls).toEqual(['open 12']);
    bloc.setShown(true);
    // The clock does not move on, so this poll comes from showing the screen and not from the
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(source.calls).toEqual(['open 12', 'read 7']);
  });

  it('marks the payload stale once the server would no longer accept it, until a fresh one', async () => {
    // The payload is good for 12 seconds, so it counts as stale from second 10. The screen is
    // hidden to keep a poll from renewing it meanwhile.
    await started(session({ payload_expires_in: 12 }));
    bloc.setShown(false);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(bloc.state.stale).toBe(false);
    // Two seconds before the server's end of it, so that a scan of it still arrives in time.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.state.stale).toBe(true);
    bloc.setShown(true);
    await vi.advanceTimersByTimeAsync(0);
    // The fresh payload brings its own 19 seconds, which ends the stale state.
    await source.answer(ok(session({ payload: 'DRZ1.7.3.sig', payload_expires_in: 19 })));
    expect(bloc.state.stale).toBe(false);
  });

  it('warns in the last two minutes, and "+10 menit" extends the session', async () => {
    // Starts with 2:01 left, one second outside the warning. After that second exactly 2:00
    // remain, and the limit itself already counts as ending soon.
    await started(
      session({ expires_at: new Date(NOW.getTime() + 2 * 60_000 + 1_000).toISOString() }),
    );
    expect(bloc.state.endingSoon).toBe(false);
    bloc.setShown(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.state.endingSoon).toBe(true);

    bloc.add(new SessionLiveExtendRequested());
    // The second press arrives while the first is still being sent and must not extend the session
    // twice.
    bloc.add(new SessionLiveExtendRequested());
    expect(bloc.state.extending).toBe(true);
    expect(source.calls).toEqual(['open 12', 'extend 7']);
    // One second has passed since the start, so this leaves 12:59, well outside the last two
    // minutes.
    const later = new Date(NOW.getTime() + 13 * 60_000).toISOString();
    await source.answer(ok(session({ expires_at: later })));
    expect(bloc.state).toMatchObject({
      extending: false,
      endingSoon: false,
      message: 'Sesi diperpanjang 10 menit.',
    });

    bloc.add(new SessionLiveExtendRequested());
    // A refused extension ends the busy state too and shows the server's reason.
    await source.answer(err('Sesi tidak dapat diperpanjang melewati hari ini.'));
    expect(bloc.state).toMatchObject({
      extending: false,
      message: 'Sesi tidak dapat diperpanjang melewati hari ini.',
    });
  });

  // The columns are the name, the event, the expected call, the meeting in the answer and the
  // expected message. Opening the same meeting again shows no message; another meeting is
  // announced with its number.
  it.each([
    ['opens today’s meeting again', new SessionLiveReopenRequested(), 'open 12', 15, null],
    [
      'starts another meeting',
      new SessionLiveNewMeetingRequested(),
      'new 12',
      16,
      'Pertemuan 16 dibuka.',
    ],
  ])('after the close, %s and polls it', async (_, event, call, meeting, message) => {
    await started();
    bloc.add(new SessionLiveCloseRequested());
    // Both events need a closed session, so the close is completed first.
    await source.answer(ok(session({ active: false, payload: null })));
    expect(bloc.state.closed).toBe(true);

    bloc.add(event);
    expect(bloc.state.reopening).toBe(true);
    await source.answer(ok(session({ meeting })));
    expect(source.calls).toEqual(['open 12', 'close 7', call]);
    expect(bloc.state).toMatchObject({ closed: false, reopening: false, live: true, message });
    expect(bloc.state.session?.meeting).toBe(meeting);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The timers stopped with the close, so this poll shows that they were started again.
    expect(source.calls.at(-1)).toBe('read 7');
  });

  it('neither opens again nor starts a meeting while the session runs', async () => {
    await started();
    bloc.add(new SessionLiveReopenRequested());
    bloc.add(new SessionLiveNewMeetingRequested());
    // Both events are ignored: the opening call remains the only one.
    expect(source.calls).toEqual(['open 12']);
  });

  it('stops both timers once a poll says the session is over', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await source.answer(ok(session({ active: false, payload: null })));
    // Kept to compare with later: if the countdown's timer were still running, 30 seconds would
    // change it.
    const remaining = bloc.state.remaining;
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(source.calls).toEqual(['open 12', 'read 7']);
    expect(bloc.state.remaining).toBe(remaining);
    expect(bloc.state.live).toBe(false);
  });

  it('skips polls while the screen is not shown', async () => {
    await started();
    bloc.setShown(false);
    await vi.advanceTimersByTimeAsync(4 * POLL_MS);
    expect(source.calls).toEqual(['open 12']);
    bloc.setShown(true);
    // By the next interval there is one read in total: showing the screen again does not cause a
    // double poll.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(source.calls).toEqual(['open 12', 'read 7']);
  });

  it('drops a poll answer that arrives after the close started, and reports the close once', async () => {
    await started();
    // Leaves a poll in flight, so that the close below overlaps with it.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    bloc.add(new SessionLiveCloseRequested());
    expect(bloc.state.closing).toBe(true);
    // Answers go to the oldest call first, so this one belongs to the poll and the next to the
    // close. Its 9 present must not show up, because the close has already started.
    await source.answer(ok(session({ present: 9 })));
    expect(bloc.state.session?.present).toBe(0);
    await source.answer(ok(session({ active: false, payload: null, present: 4 })));
    expect(bloc.state).toMatchObject({
      closing: false,
      closed: true,
      message: 'Sesi ditutup. 4 hadir, 0 ditandai alpa.',
    });
    // The message lasts for one state; the next tick clears it, so it is not reported again.
    bloc.add(new SessionLiveTicked());
    expect(bloc.state.message).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(source.calls).toEqual(['open 12', 'read 7', 'close 7']);
  });

  it('keeps the session live when the close fails, with the failure as a one-off message', async () => {
    await started();
    bloc.add(new SessionLiveCloseRequested());
    await source.answer(err('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'));
    expect(bloc.state).toMatchObject({
      closing: false,
      closed: false,
      message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    });
    // The countdown's tick after one second clears the message, while the session goes on running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.message).toBeNull();
    expect(bloc.state.live).toBe(true);
  });

  it('stops polling when the screen goes away', async () => {
    await started();
    await bloc.close();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(source.calls).toEqual(['open 12']);
  });

  it('shows a failed first load as an error', async () => {
    bloc.add(new SessionLiveStarted('12', null));
    await source.answer(err('Kelas tidak ditemukan.'));
    expect(bloc.state).toMatchObject({ loading: false, error: 'Kelas tidak ditemukan.' });
    // Without a session there is nothing to read, so even a poll added by hand makes no call.
    bloc.add(new SessionLivePolled());
    expect(source.calls).toEqual(['open 12']);
  });
});

describe('the countdown', () => {
  // Minutes are not turned into hours, so 125 minutes read 125:07. Part seconds are dropped, so
  // 59,999 ms read 00:59, and a negative time reads as zero.
  it.each([
    [125 * 60_000 + 7_000, '125:07'],
    [59_999, '00:59'],
    [0, '00:00'],
    [-5_000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('is zero without an expiry or past it', () => {
    expect(AttendanceSessionBloc._remaining(session({ expires_at: null }))).toBe(0);
    // This expiry lies one minute before the fake clock's time.
    expect(AttendanceSessionBloc._remaining(session({ expires_at: '2026-12-19T02:59:00Z' }))).toBe(
      0,
    );
    // The fake clock has not moved, so the default 10 minutes are left to the millisecond.
    expect(AttendanceSessionBloc._remaining(session())).toBe(10 * 60_000);
  });
});
