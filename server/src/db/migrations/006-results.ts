import type { Migration } from './index.js';

/**
 * Migration 6: the grading scale with half steps (A, AB, B, BC, C, D, E) in place of the plus and
 * minus letters, and the lecturer evaluation (EDOM).
 *
 * SQLite cannot change a CHECK, so the grades table is rebuilt: each grade's letter is read again
 * from its score by the new scale (A from 85, AB 80, B 70, BC 65, C 55, D 40, else E; a grade
 * without a score takes the nearest letter) and its points from the letter.
 *
 * Idempotent like the earlier ones: run again on a folder that already has it, the rebuild
 * reads the same letters from the scores and the tables are kept.
 *
 * Who has rated a class and what was answered are kept apart: `evaluation_completions` names the
 * student but holds no answer, `evaluation_responses` and `evaluation_scores` hold the answers
 * but no student. A response's key is random and those tables have no row ids or times, so
 * neither the storage order nor a timestamp ties a response back to its completion.
 */
const RESULTS_SQL = `
DROP TABLE IF EXISTS grades_new;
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
);
INSERT INTO grades_new (id, student_id, class_id, score, letter, locked, locked_at)
SELECT id, student_id, class_id, score,
       CASE
         WHEN score IS NULL THEN
           CASE letter WHEN 'A-' THEN 'AB' WHEN 'B+' THEN 'B' WHEN 'B-' THEN 'BC'
                       WHEN 'C+' THEN 'C' ELSE letter END
         WHEN score >= 85 THEN 'A'
         WHEN score >= 80 THEN 'AB'
         WHEN score >= 70 THEN 'B'
         WHEN score >= 65 THEN 'BC'
         WHEN score >= 55 THEN 'C'
         WHEN score >= 40 THEN 'D'
         ELSE 'E'
       END,
       locked, locked_at
  FROM grades;
UPDATE grades_new
   SET points = CASE letter WHEN 'A' THEN 4 WHEN 'AB' THEN 3.5 WHEN 'B' THEN 3 WHEN 'BC' THEN 2.5
                            WHEN 'C' THEN 2 WHEN 'D' THEN 1 WHEN 'E' THEN 0 END;
DROP TABLE grades;
ALTER TABLE grades_new RENAME TO grades;
CREATE INDEX IF NOT EXISTS grades_class ON grades(class_id);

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

export const resultsMigration: Migration = {
  version: 6,
  name: 'the half-step grading scale and the lecturer evaluation (EDOM)',
  up: RESULTS_SQL,
};
