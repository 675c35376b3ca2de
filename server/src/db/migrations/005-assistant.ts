import type { Migration } from './index.js';

/** Migration 5: the actions the assistant proposed, with who may run them and what came of it. */
export const assistantMigration: Migration = {
  version: 5,
  name: 'assistant actions',
  up: `
CREATE TABLE agent_actions (
  -- Random and unguessable; the path of the confirm and cancel requests.
  id          TEXT PRIMARY KEY,
  -- Only this user may confirm or cancel it.
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('remind_advisor', 'create_va', 'remind_advisees')),
  -- JSON of what the action works on, fixed when it was proposed.
  params      TEXT NOT NULL,
  title       TEXT NOT NULL,
  text        TEXT NOT NULL,
  cta         TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'menunggu'
              CHECK (status IN ('menunggu', 'dijalankan', 'dibatalkan', 'kedaluwarsa', 'gagal')),
  result      TEXT,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  decided_at  TEXT
);
CREATE INDEX agent_actions_user ON agent_actions(user_id, created_at);
`,
};
