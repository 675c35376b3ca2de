import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { err, ok, type Result } from '@/core/result';
import { AttendanceSession } from '@/data/models/responses/lecturer';
import {
  AttendanceSessionBloc,
  POLL_MS,
  SessionLiveCloseRequested,
  SessionLivePolled,
  SessionLiveStarted,
  SessionLiveTicked,
  countdownText,
  type SessionSource,
} from './attendanceSessionBloc';

const NOW = new Date('2026-12-19T03:00:00Z');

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
  readonly calls: string[] = [];
  private readonly waiting: ((r: Result<AttendanceSession>) => void)[] = [];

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
  /** Answers the oldest waiting call. */
  async answer(result: Result<AttendanceSession>): Promise<void> {
    this.waiting.shift()?.(result);
    await vi.advanceTimersByTimeAsync(0);
  }
  get pending(): number {
    return this.waiting.length;
  }
}

let source: ManualSource;
let bloc: AttendanceSessionBloc;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  source = new ManualSource();
  bloc = new AttendanceSessionBloc(source);
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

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
    await other.close();
  });

  it('polls every 3 seconds with at most one request in flight, and keeps the state on failure', async () => {
    await started();
    const shown = bloc.state;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(source.calls).toEqual(['open 12', 'read 7']);
    // The server is slow: the polls that fall due meanwhile are skipped, not queued.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(source.pending).toBe(1);
    await source.answer(err('Server tidak merespons. Coba lagi beberapa saat.'));
    expect(bloc.state.session).toBe(shown.session);
    expect(bloc.state.error).toBeNull();

    await vi.advanceTimersByTimeAsync(POLL_MS);
    await source.answer(ok(session({ present: 3, payload: 'DRZ1.7.2.sig' })));
    expect(bloc.state.session).toMatchObject({ present: 3, payload: 'DRZ1.7.2.sig' });
    expect(source.calls.filter((c) => c === 'read 7')).toHaveLength(2);
  });

  it('stops both timers once a poll says the session is over', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await source.answer(ok(session({ active: false, payload: null })));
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
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(source.calls).toEqual(['open 12', 'read 7']);
  });

  it('drops a poll answer that arrives after the close started, and reports the close once', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    bloc.add(new SessionLiveCloseRequested());
    expect(bloc.state.closing).toBe(true);
    await source.answer(ok(session({ present: 9 })));
    expect(bloc.state.session?.present).toBe(0);
    await source.answer(ok(session({ active: false, payload: null, present: 4 })));
    expect(bloc.state).toMatchObject({
      closing: false,
      closed: true,
      message: 'Sesi ditutup. 4 hadir, 0 ditandai alpa.',
    });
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
    bloc.add(new SessionLivePolled());
    expect(source.calls).toEqual(['open 12']);
  });
});

describe('the countdown', () => {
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
    expect(AttendanceSessionBloc._remaining(session({ expires_at: '2026-12-19T02:59:00Z' }))).toBe(
      0,
    );
    expect(AttendanceSessionBloc._remaining(session())).toBe(10 * 60_000);
  });
});
