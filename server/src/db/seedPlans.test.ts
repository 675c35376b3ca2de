/*
 * Seeds a complete database in a temporary directory and runs the study plan checks on its
 * submitted and approved plans, past semesters included. Drafts are left out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manualClock } from '../config.js';
import { studyPlanObject } from '../domain/studyPlan.js';
import { TEST_NOW } from '../test/harness.js';
import { openDb } from './index.js';
import { seed } from './seed.js';

const dir = mkdtempSync(join(tmpdir(), 'diruza-seed-plans-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the seeded study plans', () => {
  // On a Saturday: the demo's lab class, whose slot follows the clock, then meets on a day without
  // other classes.
  it('submitted or approved, every plan passes the checks that a submission passes', () => {
    // Seeding and checking share this clock, so both work from the same moment.
    const clock = manualClock(TEST_NOW);
    const db = openDb(join(dir, 'seed.sqlite'));
    seed(db, { demoPassword: 'diruza123' }, clock);
    const plans = db
      .prepare<[], { id: number; nim: string; code: string }>(
        `SELECT p.id, s.nim, se.code FROM study_plans p
           JOIN students s ON s.id = p.student_id JOIN semesters se ON se.id = p.semester_id
          WHERE p.status IN ('diajukan', 'disetujui') ORDER BY se.code, s.nim`,
      )
      .all();
    // Keeps the test from passing on an empty or nearly empty list.
    expect(plans.length).toBeGreaterThan(100);
    // A plan that cannot be loaded counts as a problem through 'missing'.
    const withProblems = plans
      .map((p) => ({ ...p, problems: studyPlanObject(db, p.id, clock)?.problems ?? ['missing'] }))
      .filter((p) => p.problems.length > 0);
    // Comparing with an empty list makes a failure print the nim, semester and problems.
    expect(withProblems).toEqual([]);
    db.close();
  });
});
