/*
 * Checks that the migrations bring data folders of different ages to the current schema without
 * losing data. The smaller tests run `migrate` or `openDb` on hand-made databases and read back
 * the version and the table names. The upgrade tests build a real folder with `buildApp`, close
 * it, strip the later tables and the version from its file, then start the app on it again.
 * Closing comes before the file is edited and editing before the restart, since all three use the
 * same SQLite file. Temporary folders are collected in `dirs` and removed after the last test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { manualClock } from '../../config.js';
import { TestDevice } from '../../test/device.js';
import { TEST_NOW, bearer, signIn } from '../../test/harness.js';
import { openDb } from '../index.js';
import { MIGRATIONS, NewerDatabaseError, SCHEMA_VERSION, migrate, schemaVersion } from './index.js';
import type { Migration } from './index.js';

/**
 * The SQL of every landed migration. A data folder that has run a migration never runs it again,
 * so changing one would leave those folders without the change: add a new migration instead.
 */
const PINNED: Record<number, string> = {
  1: '4e2816aeacbc28b93d89d737fd8ed185acf935baca0d0e75a4dca0748bd139f9',
  2: 'd8a57df66e68ed8eaf855885933b3ea6bf46b52fc4847f6085fb0f0052c87c1c',
  3: '382d06c7b3bb53a4058bf664d0fc9bc97372891cb9613269b469dc8acd713849',
  4: 'b7e07eea960b6d59dacd044badd6f9acb56cde34c10cc605084524fda850958e',
  7: 'cf65b9fb1fd24885341aefdd26967f2fea12cba9b3907713c1975102b2f54ea3',
  8: '58a0b306bc47aa9199fbb404ce8071ef93d030677bf308f2c81589e35d872913',
  9: '9fa610563698d67e51ff8c7bca51ce80399c6dd62bbee59050d215d5f030294e',
  10: 'a9a09d239d8fcbdfdf8462efc2b3006db655d0c454c564436eb60ae1876ae17e',
  12: '59fa732db2f41c117545bf4f60883fbb96d04e9ac8cd25d26c70525a5b83347d',
};

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a fresh folder and registers it in `dirs` for removal, so no test sees a
 * database left by another.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'diruza-migrate-'));
  dirs.push(dir);
  return dir;
}

/**
 * Sorted by name, so whole lists can be compared with `toEqual` whatever order the tables were
 * created in.
 */
function tables(db: Database.Database): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
    .all()
    .map((r) => r.name);
}

/** Takes a file back to a build without the migrations from `version` on (none had a version). */
function dropTablesOfMigrationsFrom(file: Database.Database, version: number): void {
  // The tables are dropped in creation order, so a referenced table can go before the one that
  // refers to it. With foreign keys on, SQLite deletes a table's rows before dropping it, and rows
  // still pointing at them would make that fail.
  file.pragma('foreign_keys = OFF');
  // Relies on version n standing at index n - 1, which the numbering test below checks: from
  // version 3 on, `slice(2)` leaves out migrations 1 and 2.
  for (const m of MIGRATIONS.slice(version - 1)) {
    // `String` also covers a migration whose `up` is not SQL text: a function turns into its
    // source, where the same pattern finds the CREATE TABLE statements. Changes other than new
    // tables, such as added columns, are not undone.
    for (const [, table] of String(m.up).matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g)) {
      file.exec(`DROP TABLE IF EXISTS ${table}`);
    }
  }
}

describe('the migrations', () => {
  it('are numbered 1, 2, 3, … and the landed ones keep their SQL', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    for (const m of MIGRATIONS) {
      // Only SQL text with an entry in `PINNED` is compared. A migration without one, such as 5, 6
      // or 11, passes unchecked, so a new SQL migration is protected only once its hash is added
      // above.
      if (typeof m.up !== 'string' || PINNED[m.version] === undefined) continue;
      const digest = createHash('sha256').update(m.up).digest('hex');
      // The version is part of the compared object so that a failure shows which migration
      // changed.
      expect({ version: m.version, digest }).toEqual({
        version: m.version,
        digest: PINNED[m.version],
      });
    }
  });

  it('stamp a new database with the current version', () => {
    const db = openDb(join(folder(), 'new.sqlite'));
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'invoices', 'leave_requests']));
    db.close();
  });

  it('refuse a database of a newer build and leave it untouched', () => {
    const path = join(folder(), 'newer.sqlite');
    const newer = new Database(path);
    newer.exec('CREATE TABLE future (id INTEGER PRIMARY KEY)');
    // One above the current version is the smallest number that must be refused. SQLite keeps
    // `user_version` in the file header, so it survives the close.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    const before = readFileSync(path);

    expect(() => openDb(path)).toThrow(NewerDatabaseError);
    expect(() => openDb(path)).toThrow(
      `Basis data ini berskema versi ${SCHEMA_VERSION + 1}, lebih baru daripada versi ${SCHEMA_VERSION}`,
    );
    // Comparing bytes catches more than lost tables: a changed version or journal mode would show
    // in the file header too.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('run each migration in one transaction with its version', () => {
    const db = new Database(join(folder(), 'failing.sqlite'));
    const list: Migration[] = [
      { version: 1, name: 'one', up: 'CREATE TABLE one (id INTEGER PRIMARY KEY);' },
      {
        version: 2,
        name: 'two, failing halfway',
        up: 'CREATE TABLE two (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
      },
    ];
    // Migration 2 creates its table before the INSERT fails. The rollback must take back that
    // table and keep the version at 1, while migration 1, already committed, stays.
    expect(() => migrate(db, undefined, list)).toThrow(/no such table: missing/);
    expect(schemaVersion(db)).toBe(1);
    expect(tables(db)).toEqual(['one']);
    // Fixed, it runs from where it stopped.
    list[1] = { version: 2, name: 'two', up: 'CREATE TABLE two (id INTEGER PRIMARY KEY);' };
    // The result lists the versions that ran in this call: only 2, because the stored version
    // already covers 1.
    expect(migrate(db, undefined, list)).toEqual([2]);
    expect(tables(db)).toEqual(['one', 'two']);
    db.close();
  });
});

// Two seeded servers, logins and a password change (scrypt): slow on a loaded machine.
const UPGRADE_TIMEOUT = 60_000;

describe('a data folder of a build from before versions and billing', () => {
  it(
    'upgrades in place, keeping what its users did, and gets the new features',
    async () => {
      const dataDir = folder();
      const clock = manualClock(TEST_NOW);
      // Both starts share these options, so the second one finds the first one's folder at the
      // same clock time.
      const options = { dataDir, clock, config: { distDir: join(dataDir, 'no-dist') } };

      // What users did on the old build: a password change, a leave request, a QR check-in.
      const old = await buildApp(options);
      const student = await signIn(old, '2311102902');
      const changed = await old.inject({
        method: 'POST',
        url: '/api/v1/auth/password',
        headers: bearer(student),
        payload: {
          current_password: 'diruza123',
          password: 'rahasia-baru-9',
          password_confirmation: 'rahasia-baru-9',
        },
      });
      expect(changed.statusCode).toBe(200);
      const leave = await old.inject({
        method: 'POST',
        url: '/api/v1/leave-requests',
        headers: bearer(student),
        payload: { reason: 'Magang di luar kota.' },
      });
      expect(leave.statusCode).toBe(201);
      const lecturer = await signIn(old, '0412058901');
      const schedule = await old.inject({ url: '/api/v1/schedule', headers: bearer(lecturer) });
      // The class is looked up by course code because its id depends on the seed. If it is
      // missing, the URL holds `undefined` and the check-in assertion below fails.
      const live = (schedule.json().data as { class_id: number; code: string }[]).find(
        (s) => s.code === 'IF707',
      );
      const opened = await old.inject({
        method: 'POST',
        url: `/api/v1/lecturer/classes/${live?.class_id}/attendance-session`,
        headers: bearer(lecturer),
      });
      // The check-in body is built from the payload of the session just opened, so the lecturer's
      // request has to come first.
      const checkIn = await old.inject({
        method: 'POST',
        url: '/api/v1/attendance/check-in',
        headers: bearer(student),
        payload: new TestDevice().body(opened.json().data.payload),
      });
      expect(checkIn.statusCode).toBe(200);
      await old.close();

      // The file as that build left it: the first schema only, and no version.
      const file = new Database(join(dataDir, 'diruza.sqlite'));
      // Drops what migrations 2 and later created and keeps the tables of migration 1 with the
      // rows written above.
      dropTablesOfMigrationsFrom(file, 2);
      file.pragma('user_version = 0');
      expect(tables(file)).not.toContain('invoices');
      file.close();

      // The same folder again: this start has to migrate tables that are full of data but carry no
      // version.
      const upgraded = await buildApp(options);
      try {
        expect(schemaVersion(upgraded.db)).toBe(SCHEMA_VERSION);
        // The changed password, the session token and the records are still there.
        await expect(signIn(upgraded, '2311102902')).rejects.toThrow('answered 401');
        // The old password was refused just above, so this login shows that the new hash survived,
        // not that the demo password was seeded again.
        const again = await signIn(upgraded, '2311102902', 'rahasia-baru-9');
        // `student` is the token issued before the upgrade, so the stored session must still be
        // accepted.
        expect(
          (await upgraded.inject({ url: '/api/v1/auth/me', headers: bearer(student) })).statusCode,
        ).toBe(200);
        const requests = await upgraded.inject({
          url: '/api/v1/leave-requests',
          headers: bearer(again),
        });
        expect(requests.json().data[0]).toMatchObject({
          reason: 'Magang di luar kota.',
          status: { value: 'menunggu_wali' },
        });
        const recap = await upgraded.inject({ url: '/api/v1/attendance', headers: bearer(again) });
        const lab = (
          recap.json().data as { code: string; meetings: { number: number; status: unknown }[] }[]
        ).find((r) => r.code === 'IF707');
        // The last meeting must be the one whose session was opened on the old build, with the
        // student present.
        expect(lab?.meetings.at(-1)).toMatchObject({
          number: opened.json().data.meeting,
          status: { value: 'hadir' },
        });
        // Billing, which that build did not have, has its tables and every student's invoices.
        const withoutInvoices = upgraded.db
          .prepare<[], { n: number }>(
            'SELECT COUNT(*) AS n FROM students s WHERE NOT EXISTS (SELECT 1 FROM invoices i WHERE i.student_id = s.id)',
          )
          .get();
        expect(withoutInvoices?.n).toBe(0);
      } finally {
        await upgraded.close();
      }
    },
    UPGRADE_TIMEOUT,
  );

  it('adopts a folder of the build with billing without adding invoices twice', async () => {
    const dataDir = folder();
    const clock = manualClock(TEST_NOW);
    const options = { dataDir, clock, config: { distDir: join(dataDir, 'no-dist') } };
    // Counts all invoices, so a duplicate for any student changes the result.
    const count = (db: Database.Database) =>
      db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM invoices').get()?.n;
    const first = await buildApp(options);
    const invoices = count(first.db);
    await first.close();
    const file = new Database(join(dataDir, 'diruza.sqlite'));
    // Starting at 3 keeps the billing tables of migration 2 and their rows. With the version back
    // at 0, migration 2 and its demo data meet invoices that already exist.
    dropTablesOfMigrationsFrom(file, 3);
    file.pragma('user_version = 0');
    file.close();
    const second = await buildApp(options);
    expect(schemaVersion(second.db)).toBe(SCHEMA_VERSION);
    // An equal count means the billing seed added only what was missing, which here is nothing.
    expect(count(second.db)).toBe(invoices);
    await second.close();
  });
});

describe('the guessing counters by scope', () => {
  it('keep the failures of logins and forget those keyed like a password change', () => {
    const db = new Database(':memory:');
    // Stops at version 8, where `login_failures` can still be filled without a scope.
    migrate(db, undefined, MIGRATIONS.slice(0, 8));
    const insert = db.prepare(
      'INSERT INTO login_failures (login, address, failed_at) VALUES (?, ?, ?)',
    );
    insert.run('2311102045', '203.0.113.1', '2026-12-19T03:00:00.000Z');
    // This key has the form of a password change rather than a login, so its row must be gone
    // after the remaining migrations.
    insert.run('password-change:3', '203.0.113.1', '2026-12-19T03:00:01.000Z');
    // Without a list of its own, `migrate` uses the full one and continues after version 8.
    migrate(db);
    expect(
      db.prepare('SELECT scope, login, address FROM login_failures ORDER BY id').all(),
    ).toEqual([{ scope: 'login', login: '2311102045', address: '203.0.113.1' }]);
    db.close();
  });
});
