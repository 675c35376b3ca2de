import { chmodSync, copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DB_FILE_NAME } from '../config.js';
import type { Clock } from '../config.js';
import { openDb } from '../db/index.js';
import { seed, seedAfterMigration } from '../db/seed.js';

/** A Saturday, 10:00 on the campus clock (Asia/Jakarta), in the odd semester 2026/2027. */
export const TEST_NOW = '2026-12-19T03:00:00.000Z';

/**
 * Seeding the demo campus takes seconds (a password hash per account, thousands of rows), so a
 * test run seeds one database file and copies it for each server of the run: a copy is the same
 * database a fresh start at the same moment would have seeded.
 */

/** Seeds a new database in `dir` as a first start at `clock`'s present would, and closes it
 * (its write-ahead log checkpointed into the file), so that the file alone can be copied. */
export function seedDatabaseFile(dir: string, clock: Clock, demoPassword: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, DB_FILE_NAME);
  const config = { demoPassword };
  const db = openDb(path, seedAfterMigration({ config, clock }));
  try {
    seed(db, config, clock);
  } finally {
    db.close();
  }
  return path;
}

/** Puts a copy of the seeded file in a server's data folder, readable by the server alone. */
export function copySeededDatabase(file: string, dataDir: string): void {
  const target = join(dataDir, DB_FILE_NAME);
  copyFileSync(file, target);
  chmodSync(target, 0o600);
}
