/*
 * Guards the query plans of reads that would slow down as data piles up. A database file is filled
 * with enough rows for the planner's choice to matter, its statistics are gathered, and the tests
 * then compare the text of EXPLAIN QUERY PLAN instead of measuring time. The tests only read, so
 * they share one database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, refreshPlannerStatistics } from '../index.js';
import type { Db } from '../index.js';

const dir = mkdtempSync(join(tmpdir(), 'diruza-growth-'));
let db: Db;

/**
 * A campus of one semester with 2,000 students in 100 classes of 20, each with its plan, and
 * 2,000 past sessions of which 5 are still open; statistics gathered as at the server's start.
 */
beforeAll(() => {
  db = openDb(join(dir, 'campus.sqlite'));
  db.exec(`
    INSERT INTO study_programs (id, code, name, degree, faculty) VALUES (1, 'P', 'Prodi', 'S1', 'F');
    INSERT INTO users (id, login, password_hash, role, created_at) VALUES (1, 'L', 'x', 'lecturer', '2026-01-01');
    INSERT INTO lecturers (id, user_id, nidn, name, homebase_program_id) VALUES (1, 1, 'L', 'Dosen', 1);
    INSERT INTO semesters (id, code, name, year, term, start_date, end_date, lectures_start, krs_start, krs_end)
      VALUES (1, '20261', 'Ganjil 2026/2027', 2026, 1, '2026-08-01', '2027-01-31', '2026-08-31', '2026-08-01', '2026-08-28');
    INSERT INTO courses (id, program_id, code, name, credits, type, semester_level) VALUES (1, 1, 'K', 'Kuliah', 3, 'wajib', 1);
  `);
  // The recursive CTE yields i = 1 to count, one row each, and the given INSERT selects from it; a
  // single statement thus writes the whole batch.
  const many = (count: number, sql: string) =>
    db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ${sql}`,
    );
  many(
    100,
    "INSERT INTO classes (id, course_id, semester_id, name, lecturer_id) SELECT i, 1, 1, 'K' || i, 1 FROM n",
  );
  many(
    2000,
    "INSERT INTO users (id, login, password_hash, role, created_at) SELECT i + 1, 'S' || i, 'x', 'student', '2026-01-01' FROM n",
  );
  // User 1 is the lecturer, so student i belongs to user i + 1.
  many(
    2000,
    "INSERT INTO students (id, user_id, nim, name, entry_year, program_id) SELECT i, i + 1, 'S' || i, 'M ' || i, 2026, 1 FROM n",
  );
  many(
    2000,
    "INSERT INTO study_plans (id, student_id, semester_id, status, created_at, updated_at) SELECT i, i, 1, 'disetujui', '2026-08-02', '2026-08-02' FROM n",
  );
  // Integer division fills the classes in blocks: students 1 to 20 get class 1, student 21 gets
  // class 2, student 2000 gets class 100.
  many(
    2000,
    "INSERT INTO study_plan_items (plan_id, class_id, added_at) SELECT i, 1 + (i - 1) / 20, '2026-08-02' FROM n",
  );
  // Remainder and quotient together keep class and number unique as a pair: i = 100 is class 100,
  // number 1, and i = 101 is class 1, number 2.
  many(
    2000,
    "INSERT INTO meetings (id, class_id, number, date) SELECT i, 1 + (i - 1) % 100, 1 + (i - 1) / 100, '2026-09-01' FROM n",
  );
  // Sessions 1996 to 2000 stay open, one each in classes 96 to 100.
  many(
    2000,
    `INSERT INTO attendance_sessions (class_id, meeting_id, code, opened_by, opened_at, expires_at, closed_at)
     SELECT 1 + (i - 1) % 100, i, 'C', 1, '2026-09-01T01:00:00Z', '2026-09-01T01:15:00Z',
            CASE WHEN i > 1995 THEN NULL ELSE '2026-09-01T01:15:00Z' END FROM n`,
  );
  // Has to follow the inserts, or the statistics would not describe the filled tables.
  refreshPlannerStatistics(db, true);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * EXPLAIN QUERY PLAN does not run the query; it returns one row per step, whose detail text names
 * the index used.
 */
const plan = (sql: string) =>
  db
    .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all()
    .map((row) => row.detail);

describe('the reads that grow with the campus', () => {
  // SQLite uses a partial index only when the query's WHERE implies the index's own, so the
  // closed_at IS NULL term has to stay in the query.
  it('find the expired open sessions among the open ones only', () => {
    expect(
      plan(
        `SELECT id FROM attendance_sessions
          WHERE closed_at IS NULL AND expires_at <= '2026-09-02T00:00:00Z'`,
      ),
    ).toEqual([
      'SEARCH attendance_sessions USING INDEX attendance_sessions_open_expiry (expires_at<?)',
    ]);
  });

  it("read a class's participants from its own plan items", () => {
    const steps = plan(
      `SELECT s.id FROM study_plan_items i
         JOIN study_plans p ON p.id = i.plan_id
         JOIN classes c ON c.id = i.class_id
         JOIN students s ON s.id = p.student_id
        WHERE i.class_id = 7 AND p.semester_id = c.semester_id
          AND p.status IN ('diajukan', 'disetujui')`,
    );
    // COVERING means that class_id and plan_id both come from the index, without a visit to the
    // table.
    expect(steps).toContain(
      'SEARCH i USING COVERING INDEX study_plan_items_class_plan (class_id=?)',
    );
    expect(steps).toContain('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)');
  });

  it('are planned from row counts, with no sampled values that would re-plan each run', () => {
    const count = (table: string) =>
      db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n;
    expect(count('sqlite_stat1')).toBeGreaterThan(0);
    // Preparing a SELECT on a missing table throws, so this passes only if sqlite_stat4 exists and
    // is empty.
    expect(count('sqlite_stat4')).toBe(0);
  });
});
