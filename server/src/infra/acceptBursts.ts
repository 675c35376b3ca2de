import type { Server } from 'node:net';
import type { Socket } from 'node:net';

/** The longest a connection waits for the rest of its burst before it is read anyway. */
export const BURST_WAIT_MS = 10;

/**
 * Accepts a burst of new connections before reading any of them (what nginx's `multi_accept`
 * does). Node accepts one connection per turn of its event loop, so while the first connections
 * of a burst (a whole class scanning the QR code at once) are being answered, every turn is long
 * and the rest of the burst waits in the kernel's queue, turn after turn: the last ones were
 * answered ten times later than the first. Here a new connection is not read until a turn has
 * passed without another one (or it has waited `BURST_WAIT_MS`), so the turns of the burst stay
 * short and every connection of it is accepted within a few milliseconds. For the same reason the
 * connections already open are not read either while a burst is accepted: answering them would
 * make the turns long again, and a burst arriving while others are being answered (a slower phone
 * of the class) would come in one connection per long turn. They wait a few short turns at most.
 */
export function acceptBurstsFirst(
  server: Server,
  options: { waitMs?: number; now?: () => number } = {},
): void {
  const waitMs = options.waitMs ?? BURST_WAIT_MS;
  const now = options.now ?? (() => performance.now());
  // Sockets made paused: Node reads nothing from them until they are resumed. (The option of
  // `net.createServer`, which `http.createServer` does not pass on.)
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  let waiting: Socket[] = [];
  let since = 0;
  let anotherCame = false;
  /** Connections being read: held back while a burst is accepted. */
  const open = new Set<Socket>();
  let held: Socket[] = [];

  const readWaiting = () => {
    const sockets = waiting;
    waiting = [];
    for (const socket of sockets) {
      if (socket.destroyed) continue;
      open.add(socket);
      socket.once('close', () => open.delete(socket));
      socket.resume();
    }
    const paused = held;
    held = [];
    for (const socket of paused) if (!socket.destroyed) socket.resume();
  };
  // Runs once per turn of the event loop (after its accepts) while connections wait.
  const check = () => {
    if (anotherCame && now() - since < waitMs) {
      anotherCame = false;
      setImmediate(check);
      return;
    }
    readWaiting();
  };

  server.on('connection', (socket: Socket) => {
    if (waiting.length === 0) {
      since = now();
      for (const other of open) {
        if (other.destroyed || other.isPaused()) continue;
        other.pause();
        held.push(other);
      }
      setImmediate(check);
    }
    waiting.push(socket);
    anotherCame = true;
  });
}
