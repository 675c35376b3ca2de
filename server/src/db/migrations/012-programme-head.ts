import type { Migration } from './index.js';

/**
 * Migration 12: the head of each study programme (Ketua Program Studi), who signs the programme's
 * transcripts. A database seeded before gets the demo programme's head.
 */
const PROGRAMME_HEAD_SQL = `
-- One head per programme; a programme without a row has none named yet, and its documents leave
-- the signature's name blank.
CREATE TABLE IF NOT EXISTS study_program_heads (
  program_id  INTEGER PRIMARY KEY REFERENCES study_programs(id),
  lecturer_id INTEGER NOT NULL REFERENCES lecturers(id)
);
`;

export const programmeHeadMigration: Migration = {
  version: 12,
  name: 'head of the study programme',
  up: PROGRAMME_HEAD_SQL,
};
