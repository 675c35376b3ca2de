/*
 * Runs the full seed on a temporary SQLite database with the clock held at one moment, then calls
 * `seedAdvising` again on the same database. The row counts before and after show that the second
 * call adds nothing. The last query reads one returned plan back with its events.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manualClock } from '../../config.js';
import { openDb } from '../index.js';
import type { Db } from '../index.js';
import { seed } from '../seed.js';
import { seedAdvising } from './advising.js';

const clock = manualClock('2026-10-14T02:00:00Z');
const dir = mkdtempSync(join(tmpdir(), 'diruza-advising-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const db: Db = openDb(join(dir, 'test.sqlite'));
seed(db, { demoPassword: 'diruza123' }, clock);

const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('seedAdvising', () => {
  it('adds the advisees and test students once, each plan with its history', () => {
    // In LIKE the underscore stands for one character, so this covers 2311102060 to 2311102069,
    // and shows that `seed` alone has added them.
    expect(count("SELECT COUNT(*) AS n FROM students WHERE nim LIKE '231110206_'")).toBe(10);
    const students = count('SELECT COUNT(*) AS n FROM students');
    const plans = count('SELECT COUNT(*) AS n FROM study_plans');
    seedAdvising(db, { demoPassword: 'diruza123' }, clock);
    expect(count('SELECT COUNT(*) AS n FROM students')).toBe(students);
    expect(count('SELECT COUNT(*) AS n FROM study_plans')).toBe(plans);

    // The join gives one row per event; grouping by plan folds them into one string of statuses.
    const returned = db
      .prepare<[], { note: string | null; events: string }>(
        `SELECT p.note, GROUP_CONCAT(e.status, ',') AS events
           FROM study_plans p JOIN students s ON s.id = p.student_id
           JOIN study_plan_events e ON e.plan_id = p.id
          WHERE s.nim = '2311102065' AND p.status = 'ditolak'
          GROUP BY p.id ORDER BY p.id DESC LIMIT 1`,
      )
      .get();
    expect(returned?.events).toBe('diajukan,ditolak');
    expect(returned?.note).not.toBeNull();
  });
});
