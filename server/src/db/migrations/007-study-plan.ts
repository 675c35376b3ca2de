import type { Migration } from './index.js';

/**
 * Migration 7: the study plan endpoints read the plans of a semester by status (the advisor's
 * lists, the seats of a class); a campus seeded before them gets the study plan cases (the empty
 * drafts for trying the KRS, a full class).
 */
export const studyPlanMigration: Migration = {
  version: 7,
  name: 'study plans of a semester by status',
  up: 'CREATE INDEX IF NOT EXISTS study_plans_semester ON study_plans(semester_id, status);',
};
