import { write, writeSync } from 'node:fs';

/** What the logger needs of a destination. */
export interface LogDestination {
  write(line: string): boolean;
  /** Resolves once everything given so far has been written. */
  drained(): Promise<void>;
  /** Writes what still waits, synchronously (at exit, when nothing asynchronous runs any more). */
  flushSync(): void;
}

/** What the destination writes with (the file system's, or a fake in tests). */
export interface LogWriter {
  write(
    fd: number,
    buffer: Buffer,
    offset: number,
    length: number,
    done: (error: NodeJS.ErrnoException | null, written: number) => void,
  ): void;
  writeSync(fd: number, buffer: Buffer, offset: number, length: number): number;
}

const fsWriter: LogWriter = {
  write: (fd, buffer, offset, length, done) => write(fd, buffer, offset, length, null, done),
  writeSync: (fd, buffer, offset, length) => writeSync(fd, buffer, offset, length),
};

/** How long a write that the reader is not ready for (EAGAIN) waits before it is tried again. */
const RETRY_MS = 10;

/**
 * The request log's destination: lines are written in the background, and the lines of one turn
 * of the event loop (a group commit answers dozens of requests at once), or those that come while
 * a write is under way, go out joined in one write. A reader that falls behind (a full pipe)
 * never stops the server: up to `limit` characters wait; beyond that lines are dropped, and a
 * line saying how many follows once the reader has caught up.
 */
export function logDestination(
  options: { fd?: number; limit?: number; writer?: LogWriter } = {},
): LogDestination {
  const fd = options.fd ?? 1;
  const limit = options.limit ?? 4 * 1024 * 1024;
  const writer = options.writer ?? fsWriter;
  let waiting: string[] = [];
  let waitingLength = 0;
  let dropped = 0;
  let busy = false;
  let closed = false;
  let onDrained: (() => void)[] = [];

  const take = (): Buffer | null => {
    if (dropped > 0) {
      waiting.push(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: `${dropped} log lines dropped: the log was not read fast enough` })}\n`,
      );
      dropped = 0;
    }
    if (waiting.length === 0) return null;
    const text = waiting.join('');
    waiting = [];
    waitingLength = 0;
    return Buffer.from(text, 'utf8');
  };

  const writeFrom = (buffer: Buffer, offset: number): void => {
    writer.write(fd, buffer, offset, buffer.length - offset, (error, written) => {
      if (error?.code === 'EAGAIN') {
        setTimeout(() => writeFrom(buffer, offset), RETRY_MS);
      } else if (error) {
        // Nobody reads the log any more (EPIPE and the like): it is given up, not the server.
        closed = true;
        waiting = [];
        waitingLength = 0;
        settle();
      } else if (offset + written < buffer.length) {
        writeFrom(buffer, offset + written);
      } else {
        writeNext();
      }
    });
  };

  const settle = (): void => {
    busy = false;
    const resolvers = onDrained;
    onDrained = [];
    for (const resolve of resolvers) resolve();
  };

  const writeNext = (): void => {
    const buffer = take();
    if (buffer === null) settle();
    else writeFrom(buffer, 0);
  };

  return {
    write(line) {
      if (closed) return true;
      if (waitingLength + line.length > limit) {
        dropped += 1;
        return true;
      }
      waiting.push(line);
      waitingLength += line.length;
      if (!busy) {
        busy = true;
        setImmediate(writeNext);
      }
      return true;
    },
    drained() {
      if (!busy) return Promise.resolve();
      return new Promise((resolve) => onDrained.push(resolve));
    },
    flushSync() {
      if (closed) return;
      const buffer = take();
      let offset = 0;
      // A reader that is not ready is waited for, but not forever.
      for (let tries = 0; buffer !== null && offset < buffer.length && tries < 10_000; tries += 1) {
        try {
          offset += writer.writeSync(fd, buffer, offset, buffer.length - offset);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') return;
        }
      }
    },
  };
}
