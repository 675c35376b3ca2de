import type { Server } from 'node:net';
import type { Socket } from 'node:net';

/** A burst is over once no new connection has come for this long. */
export const BURST_QUIET_MS = 2;
/** The longest a connection waits for the rest of its burst before it is read anyway. */
export const BURST_WAIT_MS = 20;

/**
 * Accepts a burst of new connections before reading any of them (what nginx's `multi_accept`
 * does). Node accepts one connection per turn of its event loop, so while the first connections
 * of a burst (a whole class scanning the QR code at once) are being answered, every turn is long
 * and the rest of the burst waits in the kernel's queue, turn after turn: the last ones were
 * answered ten times later than the first. Here new connections are not read until none has come
 * for `BURST_QUIET_MS` (or the first has waited `BURST_WAIT_MS`), so the turns of the burst stay
 * short and every connection of it is accepted within a few milliseconds.
 */
export function acceptBurstsFirst(
  server: Server,
  options: { now?: () => number; later?: (run: () => void, ms: number) => void } = {},
): void {
  const now = options.now ?? (() => performance.now());
  const later = options.later ?? ((run, ms) => void setTimeout(run, ms));
  // Sockets made paused: Node reads nothing from them until they are resumed. (The option of
  // `net.createServer`, which `http.createServer` does not pass on.)
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  let waiting: Socket[] = [];
  let since = 0;
  let last = 0;

  const readWaiting = () => {
    const sockets = waiting;
    waiting = [];
    for (const socket of sockets) if (!socket.destroyed) socket.resume();
  };
  const check = () => {
    const t = now();
    const quietFor = t - last;
    const waited = t - since;
    if (quietFor < BURST_QUIET_MS && waited < BURST_WAIT_MS) {
      later(check, Math.min(BURST_QUIET_MS - quietFor, BURST_WAIT_MS - waited));
      return;
    }
    readWaiting();
  };

  server.on('connection', (socket: Socket) => {
    last = now();
    if (waiting.length === 0) {
      since = last;
      later(check, BURST_QUIET_MS);
    }
    waiting.push(socket);
  });
}
