import Database from 'better-sqlite3';
import { BILLING_SCHEMA_SQL } from './billingSchema.js';
import { ATTENDANCE_CHANGES_SQL } from './lecturerSchema.js';
import { SCHEMA_SQL } from './schema.js';

export type Db = Database.Database;

/** Opens (creating when missing) the database file and applies the schema. */
export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA_SQL);
  db.exec(ATTENDANCE_CHANGES_SQL);
  db.exec(BILLING_SCHEMA_SQL);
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
