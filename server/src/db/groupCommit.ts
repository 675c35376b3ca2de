import { transactionOf } from './index.js';
import type { Db } from './index.js';

type Pending = {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const queues = new WeakMap<Db, Pending[]>();

/**
 * Runs `work` (synchronous database writes) in one transaction with every other work that arrives
 * in the same turn of the event loop, and resolves once that transaction is committed: nothing is
 * acknowledged before it is on disk. With `synchronous = FULL` each commit waits for the disk's
 * flush, which bounds one-commit-per-request writes to the flush rate; a burst of check-ins
 * shares one flush instead. Each work runs in its own savepoint, so one that throws is undone
 * alone and rejects alone; a failed commit rejects them all.
 */
export function commitTogether<T>(db: Db, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = queues.get(db);
    if (queue === undefined) {
      queue = [];
      queues.set(db, queue);
      // After the requests that were read in this turn have queued their work too.
      setImmediate(() => flush(db));
    }
    queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
}

/** One work in its own savepoint (inside the batch's transaction). */
function runOne(work: () => unknown): unknown {
  return work();
}

function runBatch(db: Db, batch: readonly Pending[], outcomes: Outcome[]): void {
  const inSavepoint = transactionOf(db, runOne);
  for (const { work } of batch) {
    try {
      outcomes.push({ ok: true, value: inSavepoint(work) });
    } catch (error) {
      outcomes.push({ ok: false, error });
    }
  }
}

function flush(db: Db): void {
  const batch = queues.get(db) ?? [];
  queues.delete(db);
  const outcomes: Outcome[] = [];
  try {
    transactionOf(db, runBatch).immediate(db, batch, outcomes);
  } catch (error) {
    for (const { reject } of batch) reject(error);
    return;
  }
  batch.forEach(({ resolve, reject }, i) => {
    const outcome = outcomes[i];
    if (outcome?.ok) resolve(outcome.value);
    else reject(outcome?.error);
  });
}
