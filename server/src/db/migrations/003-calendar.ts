import type { Migration } from './index.js';

/**
 * Migration 3: the academic calendar (the semester's periods, exams and days off; filled from the
 * campus's rules when a semester is first read) and the users' private calendar feeds.
 */
export const calendarMigration: Migration = {
  version: 3,
  name: 'academic calendar and calendar feeds',
  up: `
-- Dates of the semester that every student and lecturer shares. Campus dates, both inclusive.
CREATE TABLE academic_calendar (
  id          INTEGER PRIMARY KEY,
  semester_id INTEGER NOT NULL REFERENCES semesters(id),
  -- kuliah = first day of lectures, uts/uas = exams, edom = lecturer evaluation period,
  -- libur = a day without lectures. The study plan period is the semester row's own.
  kind        TEXT NOT NULL CHECK (kind IN ('kuliah', 'uts', 'uas', 'edom', 'libur')),
  title       TEXT NOT NULL,
  start_date  TEXT NOT NULL,
  end_date    TEXT NOT NULL CHECK (end_date >= start_date),
  UNIQUE (semester_id, kind, start_date)
);
CREATE INDEX academic_calendar_dates ON academic_calendar(start_date, end_date);

-- One private feed address per user. Only the hash of its secret is kept, like a token's.
CREATE TABLE calendar_feeds (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL UNIQUE,
  created_at  TEXT NOT NULL,
  -- The entity tag of the last answer and when it first went out, for Last-Modified.
  etag        TEXT,
  changed_at  TEXT
);
`,
};
