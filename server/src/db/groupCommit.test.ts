/*
 * These tests run `commitTogether` against a real database file and check when its promises settle
 * and what a failing work leaves behind. Each test writes through one connection and counts rows
 * through a second, read-only one, so uncommitted rows can't pass for committed ones. The works of
 * one test are queued synchronously, without an `await` between them, which puts them in one
 * batch. Every test gets its own temporary folder, removed afterwards.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { commitTogether } from './groupCommit.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its folders, so the next test starts with none
  // registered.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The server's connection and a second one that sees only what has been committed. */
function connections() {
  // An on-disk file is needed here: a plain `:memory:` database is private to its connection, so a
  // second one would see nothing of it.
  const dir = mkdtempSync(join(tmpdir(), 'diruza-group-'));
  dirs.push(dir);
  const file = join(dir, 'db.sqlite');
  const db = new Database(file);
  // In WAL mode a reader keeps getting the last committed state while the writer's transaction is
  // still open, which lets a work count rows from inside the batch.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
  // Opened after the table exists: a read-only connection can create neither the file nor the
  // table.
  const other = new Database(file, { readonly: true });
  // Each call is a read of its own, outside any longer transaction, so it picks up the newest
  // commit.
  const committed = () => (other.prepare('SELECT count(*) AS c FROM t').get() as { c: number }).c;
  return { db, committed };
}

describe('commitTogether', () => {
  it('commits the works of one turn together and resolves only after the commit', async () => {
    const { db, committed } = connections();
    // Returns the work without running it. Its result is `changes`, which is 1 for one inserted
    // row, hence the `[1, 1, 1]` below.
    const insert = (n: number) => () => db.prepare('INSERT INTO t VALUES (?)').run(n).changes;
    const seenBeforeCommit: number[] = [];
    const works = [
      commitTogether(db, insert(1)),
      commitTogether(db, insert(2)),
      commitTogether(db, () => {
        // By now the first two works have inserted their rows in the same open transaction. The
        // count is still 0 because the other connection can't see them yet.
        seenBeforeCommit.push(committed());
        return insert(3)();
      }),
    ];
    // Nothing has run at this point: the flush waits in `setImmediate`, and this line is still in
    // the turn that queued the works.
    expect(committed()).toBe(0);
    await expect(Promise.all(works)).resolves.toEqual([1, 1, 1]);
    expect(seenBeforeCommit).toEqual([0]);
    expect(committed()).toBe(3);

    // A later turn is a transaction of its own.
    await commitTogether(db, insert(4));
    expect(committed()).toBe(4);
  });

  it('undoes and rejects only the work that throws', async () => {
    const { db, committed } = connections();
    const insert = (n: number) => () => db.prepare('INSERT INTO t VALUES (?)').run(n).changes;
    // `allSettled` waits for all three results, where `Promise.all` would reject at the first
    // failure and hide how the others ended.
    const results = await Promise.allSettled([
      commitTogether(db, insert(1)),
      commitTogether(db, () => {
        // This insert succeeds, and the error that follows must take it back too. Row 2 missing
        // from the final list shows that the whole work is undone, not just its failing statement.
        insert(2)();
        return insert(1)(); // the same key again: a constraint error
      }),
      commitTogether(db, insert(3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Works one and three leave rows 1 and 3, so the count is 2: the batch still commits although
    // one of its works threw.
    expect(committed()).toBe(2);
    expect(db.prepare('SELECT n FROM t ORDER BY n').all()).toEqual([{ n: 1 }, { n: 3 }]);
  });
});
