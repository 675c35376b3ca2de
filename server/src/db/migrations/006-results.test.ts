/*
 * Checks the grade conversion on a database file that really stops at version 5. The first
 * `migrate` call gets a shortened list, rows in the old letters go in by plain SQL, and a second
 * call with the full list then brings the same connection up to date. The assertions read the
 * converted grades, the new letter check and the rows that the seeding step added.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { manualClock } from '../../config.js';
import { TEST_NOW } from '../../test/harness.js';
import { seedAfterMigration } from '../seed.js';
import { MIGRATIONS, migrate } from './index.js';

const dir = mkdtempSync(join(tmpdir(), 'diruza-results-migration-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('moves grades of the plus/minus letters to the half-step scale and adds the questionnaire', () => {
  // A list of five migrations leaves user_version at 5, and the old plus/minus letters can be
  // inserted only while the grades table still has its earlier form.
  const db = new Database(join(dir, 'v5.sqlite'));
  db.pragma('foreign_keys = ON');
  migrate(db, undefined, MIGRATIONS.slice(0, 5));
  db.exec(`
    INSERT INTO study_programs (id, code, name, degree, faculty) VALUES (1, 'P', 'Prodi', 'S1', 'F');
    INSERT INTO users (id, login, password_hash, role, created_at) VALUES
      (1, '2311100001', 'x', 'student', '2026-01-01'), (2, '0400000001', 'x', 'lecturer', '2026-01-01');
    INSERT INTO lecturers (id, user_id, nidn, name, homebase_program_id) VALUES (1, 2, '0400000001', 'Dosen', 1);
    INSERT INTO students (id, user_id, nim, name, entry_year, program_id) VALUES (1, 1, '2311100001', 'M', 2023, 1);
    INSERT INTO semesters (id, code, name, year, term, start_date, end_date, lectures_start, krs_start, krs_end)
      VALUES (1, '20231', 'Ganjil 2023/2024', 2023, 1, '2023-08-01', '2024-01-31', '2023-08-28', '2023-08-01', '2023-09-10');
    INSERT INTO courses (id, program_id, code, name, credits, type, semester_level) VALUES
      (1, 1, 'K1', 'a', 3, 'wajib', 1), (2, 1, 'K2', 'b', 3, 'wajib', 1), (3, 1, 'K3', 'c', 3, 'wajib', 1),
      (4, 1, 'K4', 'd', 3, 'wajib', 1);
    INSERT INTO classes (id, course_id, semester_id, name, lecturer_id) VALUES
      (1, 1, 1, 'A', 1), (2, 2, 1, 'A', 1), (3, 3, 1, 'A', 1), (4, 4, 1, 'A', 1);
    INSERT INTO grades (student_id, class_id, score, letter, points, locked) VALUES
      (1, 1, 82, 'A-', 3.7, 1), (1, 2, 77, 'B+', 3.3, 1), (1, 3, NULL, 'B-', 2.7, 1),
      (1, 4, NULL, NULL, NULL, 0);`);

  // Starts at the sixth migration, because the stored version is 5. The users inserted above make
  // the database count as seeded, so the seeding callback runs after each migration.
  migrate(db, seedAfterMigration({ config: { demoPassword: 'x' }, clock: manualClock(TEST_NOW) }));
  const rows = db
    .prepare<[], { class_id: number; letter: string | null; points: number | null }>(
      'SELECT class_id, letter, points FROM grades ORDER BY class_id',
    )
    .all();
  // 82 falls in 80 to 85 and gives AB, 77 gives B. Class 3 has no score, so its B- is mapped to
  // BC; class 4 has neither, and NULL passes through both CASE expressions.
  expect(rows).toEqual([
    { class_id: 1, letter: 'AB', points: 3.5 },
    { class_id: 2, letter: 'B', points: 3 },
    { class_id: 3, letter: 'BC', points: 2.5 },
    { class_id: 4, letter: null, points: null },
  ]);
  // Student 1 already has a grade in class 1, so this row also breaks the UNIQUE rule; matching on
  // CHECK proves that the letter is what gets refused.
  expect(() =>
    db.prepare("INSERT INTO grades (student_id, class_id, letter) VALUES (1, 1, 'A-')").run(),
  ).toThrow(/CHECK/);
  // The seeded campus gets the questionnaire, and the student's classes count as evaluated (the
  // semester stays open), also the one whose grade is not published yet.
  expect(db.prepare('SELECT COUNT(*) AS n FROM evaluation_questions').get()).toEqual({ n: 8 });
  expect(
    db.prepare('SELECT COUNT(*) AS n FROM evaluation_completions WHERE student_id = 1').get(),
  ).toEqual({ n: 4 });
  db.close();
});
