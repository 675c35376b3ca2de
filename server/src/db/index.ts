import Database from 'better-sqlite3';
import { migrate } from './migrations/index.js';
import type { SeedEnv } from './migrations/index.js';

export type Db = Database.Database;

/**
 * Opens (creating when missing) the database file and brings its schema up to this build's
 * version (see `migrations/index.ts`); throws `NewerDatabaseError`, leaving the file as it was,
 * when a newer build made it. `env` lets a migration add its demo data to a seeded database.
 */
export function openDb(path: string, env?: SeedEnv): Db {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, env);
  } catch (error) {
    db.close();
    throw error;
  }
  // After the version check, so that a newer build's file is not touched at all.
  db.pragma('journal_mode = WAL');
  return db;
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
