/*
 * Opens a database that has only a `grades` table with the former letters and checks what `openDb`
 * makes of it. The four rows cover a score with a letter, a letter alone and neither, and a last
 * insert tests the rebuilt letter check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { openDb } from './index.js';

const dir = mkdtempSync(join(tmpdir(), 'diruza-scale-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('moves grades of the former plus/minus letters to the half-step scale', () => {
  const path = join(dir, 'old.sqlite');
  const old = new Database(path);
  old.exec(`
    CREATE TABLE grades (
      id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL, class_id INTEGER NOT NULL,
      score REAL CHECK (score BETWEEN 0 AND 100),
      letter TEXT CHECK (letter IN ('A', 'A-', 'B+', 'B', 'B-', 'C+', 'C', 'D', 'E')),
      points REAL, locked INTEGER NOT NULL DEFAULT 0, locked_at TEXT,
      UNIQUE (student_id, class_id));
    INSERT INTO grades (student_id, class_id, score, letter, points, locked) VALUES
      (1, 1, 82, 'A-', 3.7, 1), (1, 2, 77, 'B+', 3.3, 1), (1, 3, NULL, 'B-', 2.7, 1),
      (1, 4, NULL, NULL, NULL, 0);`);
  old.close();

  // Scores decide first: 82 gives AB and 77 gives B, with points 3.5 and 3 replacing the stored
  // 3.7 and 3.3. Class 3 has no score, so its B- becomes the nearest letter, BC.
  const db = openDb(path);
  const rows = db
    .prepare<[], { class_id: number; letter: string | null; points: number | null }>(
      'SELECT class_id, letter, points FROM grades ORDER BY class_id',
    )
    .all();
  expect(rows).toEqual([
    { class_id: 1, letter: 'AB', points: 3.5 },
    { class_id: 2, letter: 'B', points: 3 },
    { class_id: 3, letter: 'BC', points: 2.5 },
    { class_id: 4, letter: null, points: null },
  ]);
  // Student 2 has no grade in class 1, so the unique key cannot be the cause: the letter alone
  // must be refused.
  expect(() =>
    db.prepare("INSERT INTO grades (student_id, class_id, letter) VALUES (2, 1, 'A-')").run(),
  ).toThrow(/CHECK/);
  db.close();
});
