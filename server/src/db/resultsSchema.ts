import { gradeForScore, pointsOf } from '../domain/grades.js';
import type { Db } from './index.js';

/**
 * The lecturer evaluation (EDOM) tables. Who has rated a class and what was answered are kept
 * apart: `evaluation_completions` names the student but holds no answer, `evaluation_responses`
 * and `evaluation_scores` hold the answers but no student. A response's key is random and the
 * tables have no row ids or times, so neither the storage order nor a timestamp ties a response
 * back to the completion that was written with it.
 */
export const RESULTS_SCHEMA_SQL = `
-- The questions of the questionnaire, the same for every class.
CREATE TABLE IF NOT EXISTS evaluation_questions (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  text     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS evaluation_completions (
  student_id   INTEGER NOT NULL REFERENCES students(id),
  class_id     INTEGER NOT NULL REFERENCES classes(id),
  completed_at TEXT NOT NULL,
  PRIMARY KEY (student_id, class_id)
);
CREATE INDEX IF NOT EXISTS evaluation_completions_class ON evaluation_completions(class_id);

CREATE TABLE IF NOT EXISTS evaluation_responses (
  -- Random hex, never derived from the student, the class or the time.
  id         TEXT PRIMARY KEY,
  class_id   INTEGER NOT NULL REFERENCES classes(id),
  suggestion TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS evaluation_responses_class ON evaluation_responses(class_id);

CREATE TABLE IF NOT EXISTS evaluation_scores (
  response_id TEXT NOT NULL REFERENCES evaluation_responses(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES evaluation_questions(id),
  score       INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  PRIMARY KEY (response_id, question_id)
) WITHOUT ROWID;
`;

/**
 * Moves a database made with the former plus/minus letters (A-, B+, ...) to the half-step scale:
 * the grades table is rebuilt with the new letter check, each grade's letter and points read
 * again from its score (a grade without a score keeps the nearest letter). Does nothing on a
 * database that already has the new scale.
 */
export function upgradeGradeScale(db: Db): void {
  const table = db
    .prepare<[], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'grades'",
    )
    .get();
  if (table === undefined || !table.sql.includes("'A-'")) return;
  const nearest: Record<string, string> = { 'A-': 'AB', 'B+': 'B', 'B-': 'BC', 'C+': 'C' };
  // SQLite's table rebuild: foreign keys off around it (it cannot change inside a transaction),
  // the rows copied unchanged apart from the letters.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    rebuildGrades(db, nearest);
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON');
  }
}

function rebuildGrades(db: Db, nearest: Record<string, string>): void {
  db.transaction(() => {
    db.exec(`
      CREATE TABLE grades_new (
        id         INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students(id),
        class_id   INTEGER NOT NULL REFERENCES classes(id),
        score      REAL CHECK (score BETWEEN 0 AND 100),
        letter     TEXT CHECK (letter IN ('A', 'AB', 'B', 'BC', 'C', 'D', 'E')),
        points     REAL,
        locked     INTEGER NOT NULL DEFAULT 0 CHECK (locked IN (0, 1)),
        locked_at  TEXT,
        UNIQUE (student_id, class_id)
      )`);
    const rows = db
      .prepare<
        [],
        {
          id: number;
          student_id: number;
          class_id: number;
          score: number | null;
          letter: string | null;
          locked: number;
          locked_at: string | null;
        }
      >('SELECT id, student_id, class_id, score, letter, locked, locked_at FROM grades')
      .all();
    const insert = db.prepare(
      `INSERT INTO grades_new (id, student_id, class_id, score, letter, points, locked, locked_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of rows) {
      let letter: string | null = null;
      if (r.score !== null) letter = gradeForScore(r.score).letter;
      else if (r.letter !== null) letter = nearest[r.letter] ?? r.letter;
      insert.run(
        r.id,
        r.student_id,
        r.class_id,
        r.score,
        letter,
        letter === null ? null : pointsOf(letter),
        r.locked,
        r.locked_at,
      );
    }
    db.exec(`
      DROP TABLE grades;
      ALTER TABLE grades_new RENAME TO grades;
      CREATE INDEX IF NOT EXISTS grades_class ON grades(class_id);`);
  })();
}
