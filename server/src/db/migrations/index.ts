/**
 * The database's numbered migrations. `PRAGMA user_version` says which have run; at start-up
 * `migrate` runs the missing ones in order, each in one transaction together with its new
 * version, and refuses a database of a newer build instead of changing it.
 *
 * How a feature adds to the database:
 *
 * 1. A new table or column is a NEW migration, never an edit of one that has landed (their SQL is
 *    pinned by a test). Write `migrations/NNN-<name>.ts` exporting a `Migration` whose `version`
 *    is one more than the last, and append it to `MIGRATIONS` below. Plain SQL in `up` is the
 *    usual form; a function can move data. Keep your tables and their comments together there.
 * 2. Its demo data is a builder in `seed/<domain>.ts`, called with one line from `seed()` in
 *    `seed.ts` (which only ever runs on an empty database).
 * 3. A database that was seeded before your migration existed (a data folder of an older build)
 *    gets the data through `SEEDS_AFTER_MIGRATION` in `seed.ts`: name the same builder there under
 *    your migration's version. It runs right after `up` in the same transaction, only on a
 *    database that has been seeded, so write it to add only what is missing (read what it needs
 *    from the database, as `seed/billing.ts` does, not from the seed context of a fresh seed).
 *
 * Migrations know nothing of the demo data: the seed builds on the schema, not the other way.
 *
 * ```ts
 * // migrations/011-offerings.ts
 * export const offeringsMigration: Migration = {
 *   version: 11,
 *   name: 'class offerings of the study plan',
 *   up: `CREATE TABLE offerings (...);`,
 * };
 * // seed.ts, in SEEDS_AFTER_MIGRATION
 * 11: (db, { clock }) => seedOfferings(db, clock),
 * ```
 */
import type { Db } from '../index.js';
import { campusMigration } from './001-campus.js';
import { billingMigration } from './002-billing.js';
import { calendarMigration } from './003-calendar.js';
import { loginFailuresMigration } from './004-login-failures.js';
import { assistantMigration } from './005-assistant.js';
import { resultsMigration } from './006-results.js';
import { studyPlanMigration } from './007-study-plan.js';
import { lecturerMigration } from './008-lecturer.js';
import { guessScopesAndUsedLinksMigration } from './009-guess-scopes-and-used-links.js';
import { campusGrowthMigration } from './010-campus-growth.js';
import { deviceCheckMigration } from './011-device-check.js';
import { programmeHeadMigration } from './012-programme-head.js';

/**
 * Adds the demo data of migration `version`'s feature to a database seeded before it; runs in the
 * migration's transaction and must add only what is missing.
 */
export type SeedAfterMigration = (db: Db, version: number) => void;

export interface Migration {
  /** Its number in the list: 1, 2, 3, … */
  version: number;
  /** What it adds, for the error message when it fails. */
  name: string;
  /** The change: SQL statements, or a function for what SQL alone cannot do. */
  up: string | ((db: Db) => void);
}

/** Every migration, in order; `MIGRATIONS[i].version` is `i + 1`. */
export const MIGRATIONS: readonly Migration[] = [
  campusMigration,
  billingMigration,
  calendarMigration,
  loginFailuresMigration,
  assistantMigration,
  resultsMigration,
  studyPlanMigration,
  lecturerMigration,
  guessScopesAndUsedLinksMigration,
  campusGrowthMigration,
  deviceCheckMigration,
  programmeHeadMigration,
];

/** The schema version of this build. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Thrown when the database was made by a newer build; its message is for the operator. */
export class NewerDatabaseError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `Basis data ini berskema versi ${found}, lebih baru daripada versi ${known} yang dikenal ` +
        'server ini. Jalankan Diruza versi yang lebih baru, atau pakai folder data lain ' +
        '(DIRUZA_DATA_DIR). Basis data tidak diubah.',
    );
    this.name = 'NewerDatabaseError';
  }
}

export function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

function isSeeded(db: Db): boolean {
  const users = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'")
    .get();
  return users !== undefined && db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/**
 * Brings the database up to this build's schema. On a seeded database, `seedAfter` adds each
 * migration's demo data (without it, only the schema changes). Returns the versions that ran.
 */
export function migrate(
  db: Db,
  seedAfter?: SeedAfterMigration,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  const found = schemaVersion(db);
  if (found > migrations.length) throw new NewerDatabaseError(found, migrations.length);
  const ran: number[] = [];
  for (const migration of migrations.slice(found)) {
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      if (seedAfter !== undefined && isSeeded(db)) seedAfter(db, migration.version);
      // Inside the transaction: the version moves only with the change it stands for.
      db.pragma(`user_version = ${migration.version}`);
    })();
    ran.push(migration.version);
  }
  return ran;
}
