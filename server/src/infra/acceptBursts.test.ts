/*
 * Drives `acceptBurstsFirst` with a bare emitter as the server, fake sockets that note when they
 * are resumed, and a clock that the tests set by hand, so turns and milliseconds can be counted
 * exactly. A test accepts sockets, awaits `turn()` and looks at what has been read. The accept
 * that starts a wait queues its check with `setImmediate`, so that check runs before a `turn()`
 * awaited afterwards resolves. The last test leaves the fakes and sends requests to a real HTTP
 * server.
 */
import { EventEmitter } from 'node:events';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import type { Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { BURST_WAIT_MS, acceptBurstsFirst } from './acceptBursts.js';

/** One turn of the event loop (its accepts come before the next check). */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * It starts paused, like a socket of a server with `pauseOnConnect`. The code under test reads
 * `destroyed` and `isPaused()`, listens for `close` and calls `pause()` and `resume()`, so these
 * must behave here as on a real socket.
 */
class FakeSocket extends EventEmitter {
  destroyed = false;
  paused = true;
  /** When it was read again, the first time after its accept. */
  resumes: number[] = [];
  constructor(private readonly clock: { t: number }) {
    super();
  }
  get resumedAt(): number | null {
    return this.resumes[0] ?? null;
  }
  resume() {
    this.paused = false;
    this.resumes.push(this.clock.t);
  }
  pause() {
    this.paused = true;
  }
  isPaused() {
    return this.paused;
  }
}

function fakeServer(clock: { t: number }) {
  const server = new EventEmitter() as EventEmitter & { pauseOnConnect?: boolean };
  acceptBurstsFirst(server as unknown as Server, { now: () => clock.t });
  const accept = () => {
    const socket = new FakeSocket(clock);
    server.emit('connection', socket);
    return socket;
  };
  return { server, accept };
}

describe('accepting bursts of connections first', () => {
  it('reads none of a burst until a turn passes without a new connection', async () => {
    const clock = { t: 0 };
    const { server, accept } = fakeServer(clock);
    expect(server.pauseOnConnect).toBe(true);
    const burst = [];
    // Each accept sets `anotherCame` again after the last check cleared it, so the five checks
    // only queue the next one. The clock stays at 0, which keeps the longest wait out of play.
    for (let i = 0; i < 5; i += 1) {
      burst.push(accept());
      await turn();
    }
    expect(burst.map((s) => s.resumedAt)).toEqual([null, null, null, null, null]);
    clock.t = 1;
    await turn();
    expect(burst.map((s) => s.resumedAt)).toEqual([1, 1, 1, 1, 1]);

    // A later connection waits for one quiet turn only.
    const later = accept();
    clock.t = 2;
    await turn();
    await turn();
    expect(later.resumedAt).toBe(2);
  });

  it('reads a connection at the latest after the longest wait, while others keep coming', async () => {
    const clock = { t: 0 };
    const { accept } = fakeServer(clock);
    const sockets = [];
    for (let ms = 0; ms < 3 * BURST_WAIT_MS; ms += 1) {
      sockets.push(accept());
      clock.t = ms + 1;
      await turn();
    }
    const first = sockets[0]?.resumedAt;
    // The wait starts at 0, and the check after the accept at 9 ms sees the clock at 10: 10 - 0 is
    // no longer below 10, so the ten sockets of 0 to 9 ms are read then.
    expect(first).toBe(BURST_WAIT_MS);
    // The ones that came meanwhile were read with it; the next ones wait their own turn.
    expect(sockets.filter((s) => s.resumedAt === first)).toHaveLength(BURST_WAIT_MS);
    await turn();
    await turn();
    expect(sockets.every((s) => s.resumedAt !== null)).toBe(true);
  });

  it('reads no open connection either while a burst is accepted', async () => {
    const clock = { t: 0 };
    const { accept } = fakeServer(clock);
    const first = accept();
    await turn();
    await turn();
    const closed = accept();
    await turn();
    await turn();
    closed.emit('close');
    expect([first.paused, closed.paused]).toEqual([false, false]);

    const late = accept();
    // `closed` left the set of open connections with its `close` event, so the new accept pauses
    // `first` alone.
    expect([first.paused, closed.paused]).toEqual([true, false]);
    clock.t = 1;
    await turn();
    await turn();
    expect([first.paused, late.paused]).toEqual([false, false]);
    // The first 0 is its own read, the second its release after `closed` was accepted, and the 1
    // its release after `late`.
    expect(first.resumes).toEqual([0, 0, 1]);

    // A connection that something else paused is left paused.
    first.pause();
    accept();
    await turn();
    await turn();
    expect(first.paused).toBe(true);
  });

  it('leaves a connection alone that closed while it waited', async () => {
    const clock = { t: 0 };
    const { accept } = fakeServer(clock);
    const gone = accept();
    gone.destroyed = true;
    await turn();
    await turn();
    expect(gone.resumedAt).toBeNull();
  });

  it('answers every request of connections opened at once', async () => {
    const server = createServer((_request, response) => response.end('ok'));
    acceptBurstsFirst(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      const answers = await Promise.all(
        Array.from(
          { length: 30 },
          () =>
            new Promise<string>((resolve, reject) => {
              const socket = connect(port, '127.0.0.1');
              let received = '';
              socket.on('data', (chunk) => (received += chunk.toString()));
              socket.on('end', () => resolve(received));
              socket.on('error', reject);
              // `Connection: close` makes the server end the connection after its answer; that
              // fires `end`, which resolves with the complete text.
              socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
            }),
        ),
      );
      expect(answers.every((answer) => /^HTTP\/1\.1 200 .*\r\n\r\nok$/s.test(answer))).toBe(true);
    } finally {
      server.close();
    }
  });
});
