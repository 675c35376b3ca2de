/*
 * Runs the log destination against a fake writer to check how it joins lines, resumes short
 * writes, drops lines past its limit and flushes at exit. The fake records the text of a write at
 * once but holds its callback, so a test decides how long the destination stays busy.
 */
import { describe, expect, it } from 'vitest';
import { logDestination } from './logDestination.js';
import type { LogWriter } from './logDestination.js';

/** A writer that holds each write until `finish` is called, writing at most `chunk` bytes. */
function heldWriter(chunk = Number.POSITIVE_INFINITY) {
  const writes: string[] = [];
  const held: (() => void)[] = [];
  const writer: LogWriter = {
    write(_fd, buffer, offset, length, done) {
      const n = Math.min(length, chunk);
      writes.push(buffer.subarray(offset, offset + n).toString());
      held.push(() => done(null, n));
    },
    writeSync(_fd, buffer, offset, length) {
      writes.push(`sync:${buffer.subarray(offset, offset + length).toString()}`);
      return length;
    },
  };
  const finish = async () => {
    // A completed write can start the next one from inside its callback, which refills `held`, so
    // this loops until no write follows.
    while (held.length > 0) {
      held.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { writer, writes, finish };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('logDestination', () => {
  it('writes the lines of one turn together, and those that come meanwhile in the next write', async () => {
    const { writer, writes, finish } = heldWriter();
    const log = logDestination({ writer });
    log.write('a\n');
    log.write('b\n');
    expect(writes).toEqual([]);
    await turn();
    log.write('c\n');
    log.write('d\n');
    await turn();
    // The first write's callback is still held, so `c` and `d` can only wait.
    expect(writes).toEqual(['a\nb\n']);
    await finish();
    await log.drained();
    expect(writes).toEqual(['a\nb\n', 'c\nd\n']);
  });

  it('goes on after a short write where it stopped', async () => {
    // At 3 bytes a write, the 6 bytes go out as `hel`, then `lo\n`.
    const { writer, writes, finish } = heldWriter(3);
    const log = logDestination({ writer });
    log.write('hello\n');
    await turn();
    await finish();
    expect(writes.join('')).toBe('hello\n');
    expect(writes.length).toBeGreaterThan(1);
  });

  it('drops lines beyond its limit while the reader lags, then says how many', async () => {
    const { writer, writes, finish } = heldWriter();
    const log = logDestination({ writer, limit: 4 });
    log.write('1\n');
    await turn();
    // `1\n` has already left the queue, so `2\n` and `3\n` fill the 4 characters; `4\n` would make
    // 6 and is dropped, as is `5\n`.
    for (const line of ['2\n', '3\n', '4\n', '5\n']) log.write(line);
    await finish();
    await log.drained();
    expect(writes[0]).toBe('1\n');
    expect(writes[1]).toMatch(/^2\n3\n\{.*"msg":"2 log lines dropped/);
  });

  it('writes what still waits at exit synchronously', () => {
    const { writer, writes } = heldWriter();
    const log = logDestination({ writer });
    log.write('last\n');
    // Runs before the scheduled `setImmediate`, which then finds nothing to write.
    log.flushSync();
    expect(writes).toEqual(['sync:last\n']);
  });
});
