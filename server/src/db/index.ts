import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrate } from './migrations/index.js';
import type { SeedAfterMigration } from './migrations/index.js';

export type Db = Database.Database;

/** Beyond this many distinct SQL texts (never reached by this server's fixed queries) nothing more is kept. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Makes `db.prepare` prepare each SQL text once and hand out the same statement afterwards:
 * preparing is a large part of a small request's work. A statement handed out again reads rows
 * as objects (a caller's `pluck`, `raw` or `expand` is undone), and one that is busy in an
 * `iterate()` is not shared: that caller gets a fresh statement.
 */
export function reusePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const reused = (source: string): Database.Statement => {
    const cached = cache.get(source);
    if (cached === undefined) {
      const statement = prepare(source);
      if (cache.size < STATEMENT_CACHE_LIMIT) cache.set(source, statement);
      return statement;
    }
    if (cached.busy) return prepare(source);
    if (cached.reader) {
      cached.raw(false);
      cached.pluck(false);
      cached.expand(false);
    }
    return cached;
  };
  // The same call signature as `prepare` (its type parameters only type the caller's view).
  db.prepare = reused as Db['prepare'];
}

const transactions = new WeakMap<Db, Map<unknown, unknown>>();

/**
 * `db.transaction(fn)`, made once per database and function: making one builds four wrapper
 * functions, more work than the few statements of a small transaction. `fn` must be made once
 * (at module level), not a closure made per call: every distinct function is kept.
 */
export function transactionOf<F extends (...args: never[]) => unknown>(
  db: Db,
  fn: F,
): Database.Transaction<F> {
  let made = transactions.get(db);
  if (made === undefined) {
    made = new Map();
    transactions.set(db, made);
  }
  let transaction = made.get(fn) as Database.Transaction<F> | undefined;
  if (transaction === undefined) {
    transaction = db.transaction(fn);
    made.set(fn, transaction);
  }
  return transaction;
}

/**
 * Opens (creating when missing) the database file and brings its schema up to this build's
 * version (see `migrations/index.ts`); throws `NewerDatabaseError`, leaving the file as it was,
 * when a newer build made it. `seedAfter` (see `seedAfterMigration` in `seed.ts`) adds the demo
 * data of each migration that runs to a database seeded before it.
 */
export function openDb(path: string, seedAfter?: SeedAfterMigration): Db {
  // Readable by the server alone. SQLite gives its -wal and -shm files the mode of the database
  // file, so creating that one 0600 covers them; a file of an older start is narrowed.
  if (path !== ':memory:') {
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(path);
  reusePreparedStatements(db);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, seedAfter);
  } catch (error) {
    db.close();
    throw error;
  }
  // After the version check, so that a newer build's file is not touched at all.
  db.pragma('journal_mode = WAL');
  // Every commit waits for the disk: an acknowledged write survives a power loss too.
  db.pragma('synchronous = FULL');
  return db;
}

/**
 * Gathers the query planner's statistics where they are missing or stale: SQLite's advice for a
 * connection that stays open is `optimize` with 0x10002 when it opens (`opening`) and plain
 * `optimize` before it closes. Only the per-index row counts (`sqlite_stat1`) are kept: this
 * build of SQLite also samples index values (`sqlite_stat4`), and with samples present every
 * statement whose bound values might change its plan is planned again on each run (the token
 * lookup of every request took three times as long).
 */
export function refreshPlannerStatistics(db: Db, opening: boolean): void {
  db.pragma(opening ? 'optimize = 0x10002' : 'optimize');
  const sampled = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_stat4'")
    .get();
  // `ANALYZE sqlite_schema` makes the planner read the statistics again.
  if (sampled !== undefined) db.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema');
}

/** True when nobody has been seeded yet. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** A value of the `app_settings` table, or null. */
export function getSetting(db: Db, key: string): string | null {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?')
    .get(key);
  return row?.value ?? null;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
