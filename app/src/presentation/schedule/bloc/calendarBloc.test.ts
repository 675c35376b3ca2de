/*
 * Drives the calendar sheet's bloc through a local JSON server and checks both the requests sent
 * and the state left behind. Each test first opens a bloc with a chosen server status, then adds
 * events and waits until they are handled. The feed address the bloc remembers lives outside any
 * instance, which lets one test open several blocs in turn and makes a reset before each test
 * necessary.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CalendarRemoteDatasource } from '@/data/datasources/calendarRemoteDatasource';
import { JsonServer } from '@/test/jsonServer';
import {
  CalendarBloc,
  CalendarFeedRevoked,
  CalendarOpened,
  CalendarSubscribeRequested,
  forgetCalendarFeed,
  type CalendarState,
} from './calendarBloc';

const STATUS = 'GET calendar/feed';
const MAKE = 'POST calendar/feed';
const REVOKE = 'DELETE calendar/feed';
/**
 * Serves both as the creation time of the feed made here and as the status time on later openings;
 * the remembered address is shown only when the two are equal.
 */
const MADE_AT = '2026-12-20T01:02:03.000Z';
const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The remembered address is module state, so without this it would carry over into the next
  // test.
  forgetCalendarFeed();
  // The 20 ms delay keeps the request open while a second tap arrives.
  server.answers.set(MAKE, {
    status: 201,
    delayMs: 20,
    body: {
      data: {
        created_at: MADE_AT,
        url: 'https://kampus.example/api/v1/calendar/feed/s3cret.ics',
        webcal_url: 'webcal://kampus.example/api/v1/calendar/feed/s3cret.ics',
      },
    },
  });
  server.answers.set(REVOKE, { body: { data: null } });
});

/**
 * Null stands for a user without a feed. The remembered address is left alone, so a second call in
 * one test acts like opening the sheet again.
 */
async function opened(createdAt: string | null): Promise<CalendarBloc> {
  server.answers.set(STATUS, {
    body: { data: createdAt === null ? null : { created_at: createdAt } },
  });
  const bloc = new CalendarBloc(new CalendarRemoteDatasource());
  bloc.add(new CalendarOpened());
  await settled(bloc);
  return bloc;
}

async function settled(bloc: CalendarBloc): Promise<CalendarState> {
  await bloc.settle();
  return bloc.state;
}

describe('CalendarBloc', () => {
  it('makes the first address once, however often it is tapped, and shows it', async () => {
    const bloc = await opened(null);
    bloc.add(new CalendarSubscribeRequested());
    // This event has to be dropped by the busy check. Handled after the first one, it would emit a
    // copy without a message and so clear the confirmation expected below.
    bloc.add(new CalendarSubscribeRequested());
    const state = await settled(bloc);
    expect(server.requests(MAKE)).toHaveLength(1);
    expect(state.feed?.webcalUrl).toBe('webcal://kampus.example/api/v1/calendar/feed/s3cret.ics');
    expect(state.subscribing).toBe(true);
    expect(state.message).toBe('Alamat langganan kalender dibuat.');
  });

  // Making an address ends the old one, so an existing feed whose address is not known here only
  // opens the subscription part, with no POST.
  it('does not replace an address made elsewhere just because the sheet was opened', async () => {
    const bloc = await opened('2026-11-01T00:00:00.000Z');
    bloc.add(new CalendarSubscribeRequested());
    const state = await settled(bloc);
    expect(server.requests(MAKE)).toHaveLength(0);
    expect(state.feed).toBeNull();
    expect(state.feedCreatedAt?.toISOString()).toBe('2026-11-01T00:00:00.000Z');
  });

  it('shows the address it made again on the next opening, until it is revoked', async () => {
    const first = await opened(null);
    first.add(new CalendarSubscribeRequested());
    await settled(first);
    await first.close();

    const again = await opened(MADE_AT);
    expect(again.state.feed?.url).toBe('https://kampus.example/api/v1/calendar/feed/s3cret.ics');
    again.add(new CalendarFeedRevoked());
    const revoked = await settled(again);
    expect(revoked.feed).toBeNull();
    expect(revoked.message).toBe('Langganan kalender dihentikan.');

    // The server still reports the same creation time, so the feed can be missing only because
    // revoking cleared the remembered address.
    const third = await opened(MADE_AT);
    expect(third.state.feed).toBeNull();
  });

  it('keeps the state and says why when the server cannot be reached', async () => {
    const bloc = await opened(null);
    // Replaces the successful answer only now, after the opening has set `hasFeed` to false; the
    // failure must leave that value as it was and release `busy`.
    server.answers.set(MAKE, { status: 500, body: '<html>oops</html>' });
    bloc.add(new CalendarSubscribeRequested());
    const state = await settled(bloc);
    expect(state.error).toBe('Terjadi kesalahan pada server. Coba lagi nanti.');
    expect(state.hasFeed).toBe(false);
    expect(state.busy).toBeNull();
  });
});
