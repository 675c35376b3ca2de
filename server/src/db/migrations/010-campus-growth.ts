import type { Migration } from './index.js';

/**
 * Migration 10: two reads that otherwise grow with the campus. Every attendance read first settles
 * the sessions that have expired while open; only open sessions are indexed by their expiry, so
 * that read stays a lookup among the few open ones however many sessions have been held. A class's
 * participants are read from its plan items: indexed by class with their plan, the read no longer
 * starts from every plan of the semester (the index on the class alone is covered by it).
 */
export const campusGrowthMigration: Migration = {
  version: 10,
  name: 'indexes of open sessions by expiry and of plan items by class',
  up: `
CREATE INDEX IF NOT EXISTS attendance_sessions_open_expiry ON attendance_sessions(expires_at)
  WHERE closed_at IS NULL;
CREATE INDEX IF NOT EXISTS study_plan_items_class_plan ON study_plan_items(class_id, plan_id);
DROP INDEX IF EXISTS study_plan_items_class;
`,
};
