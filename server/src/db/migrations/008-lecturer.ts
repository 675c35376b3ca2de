import type { Migration } from './index.js';

/**
 * The lecturer features: every attendance status that a lecturer set by hand, during a session or
 * as a correction after its close, with who changed it, when, and from what to what. A database
 * seeded before gets the demo lecturer's advisees and the lecturer tests' students.
 */
const LECTURER_SQL = `
CREATE TABLE IF NOT EXISTS attendance_changes (
  id            INTEGER PRIMARY KEY,
  meeting_id    INTEGER NOT NULL REFERENCES meetings(id),
  student_id    INTEGER NOT NULL REFERENCES students(id),
  -- NULL when the participant had no record yet.
  from_status   TEXT CHECK (from_status IN ('hadir', 'izin', 'sakit', 'alpa')),
  to_status     TEXT NOT NULL CHECK (to_status IN ('hadir', 'izin', 'sakit', 'alpa')),
  changed_by    INTEGER NOT NULL REFERENCES lecturers(id),
  changed_at    TEXT NOT NULL,
  -- 1 when the session had already been closed (a correction of the recap).
  after_close   INTEGER NOT NULL CHECK (after_close IN (0, 1))
);
CREATE INDEX IF NOT EXISTS attendance_changes_meeting ON attendance_changes(meeting_id, student_id);
`;

export const lecturerMigration: Migration = {
  version: 8,
  name: 'lecturer attendance corrections and advisees',
  up: LECTURER_SQL,
};
