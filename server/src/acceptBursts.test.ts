/*
 * Tests holding back the reading of new connections until a burst of them is over. Most cases run
 * on a fake server, whose clock and timers move only when a test advances them, so the exact
 * millisecond of each read can be checked. An accepted fake socket is emitted as a connection,
 * waits in the list of `acceptBurstsFirst`, and notes the time when it is resumed. The last case
 * sends real requests over real sockets and timers.
 */
import { EventEmitter } from 'node:events';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import type { Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { BURST_QUIET_MS, BURST_WAIT_MS, acceptBurstsFirst } from './acceptBursts.js';

class FakeSocket {
  destroyed = false;
  resumedAt: number | null = null;
  constructor(private readonly clock: { t: number }) {}
  resume() {
    this.resumedAt = this.clock.t;
  }
}

/** A server with a fake clock: `accept` a connection now, `advance` the time (running timers). */
function fakeServer() {
  const clock = { t: 0 };
  let due: { at: number; run: () => void }[] = [];
  const server = new EventEmitter() as EventEmitter & { pauseOnConnect?: boolean };
  acceptBurstsFirst(server as unknown as Server, {
    now: () => clock.t,
    later: (run, ms) => due.push({ at: clock.t + ms, run }),
  });
  const accept = () => {
    const socket = new FakeSocket(clock);
    server.emit('connection', socket);
    return socket;
  };
  const advance = (ms: number) => {
    const end = clock.t + ms;
    for (;;) {
      // Sorted again on every turn, because a timer that runs may add another one that is due
      // before `end`.
      due.sort((a, b) => a.at - b.at);
      const next = due[0];
      if (next === undefined || next.at > end) break;
      due = due.slice(1);
      // The clock stands at the timer's own due time while it runs, so `now()` inside the callback
      // gives that time and not the end of the advance.
      clock.t = next.at;
      next.run();
    }
    clock.t = end;
  };
  return { server, accept, advance };
}

describe('accepting bursts of connections first', () => {
  it('reads none of a burst until no new connection has come for a while', () => {
    const { server, accept, advance } = fakeServer();
    expect(server.pauseOnConnect).toBe(true);
    const burst = [accept()];
    // Connections come at 0, 1, 2.5 and 3 ms. Each restarts the quiet time of 2 ms, so the burst
    // ends at 3 + 2 = 5 ms: at 4.9 nothing has been read, at 5 everything.
    for (const gap of [1, 1.5, 0.5]) {
      advance(gap);
      burst.push(accept());
    }
    advance(BURST_QUIET_MS - 0.1);
    expect(burst.map((s) => s.resumedAt)).toEqual([null, null, null, null]);
    advance(0.1);
    expect(burst.map((s) => s.resumedAt)).toEqual([5, 5, 5, 5]);

    // A later connection waits for the quiet time only.
    advance(10);
    const later = accept();
    advance(BURST_QUIET_MS);
    expect(later.resumedAt).toBe(15 + BURST_QUIET_MS);
  });

  it('reads a connection at the latest after the longest wait, while others keep coming', () => {
    const { accept, advance } = fakeServer();
    const sockets = [];
    for (let ms = 0; ms < 2 * BURST_WAIT_MS; ms += 1) {
      sockets.push(accept());
      advance(1);
    }
    expect(sockets[0]?.resumedAt).toBe(BURST_WAIT_MS);
    // The ones that came meanwhile were read with it; the next ones wait their own turn.
    expect(sockets.filter((s) => s.resumedAt === BURST_WAIT_MS)).toHaveLength(BURST_WAIT_MS);
    advance(BURST_WAIT_MS);
    expect(sockets.every((s) => s.resumedAt !== null)).toBe(true);
  });

  it('leaves a connection alone that closed while it waited', () => {
    const { accept, advance } = fakeServer();
    const gone = accept();
    gone.destroyed = true;
    advance(BURST_WAIT_MS);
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
              // `Connection: close` makes the server end the socket after its answer; without it
              // `end` would not come and the promise would stay open.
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
