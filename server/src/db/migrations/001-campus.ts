/*
 * The base schema is one SQL text, exported as the first migration. Accounts in `users` branch
 * into `students` and `lecturers`; programmes own courses, a course is opened as classes per
 * semester, and plans, grades, meetings and attendance hang on those classes. Details that belong
 * to a single parent (class slots, plan items, plan events, profile change items) are deleted with
 * it. The other references have no delete action, so with `foreign_keys = ON`, which `openDb` sets
 * before migrating, deleting a row that is still referred to fails.
 */
import type { Migration } from './index.js';

/**
 * Migration 1: the campus as the first builds made it: people, curriculum, classes, plans, grades,
 * attendance, notifications and requests. Its statements are idempotent, so it also adopts a data
 * folder of a build from before the schema had a version. Never edit it: add a migration.
 *
 * Conventions of every table: integer ids; moments are ISO-8601 UTC texts from `Date.toISOString()` (so they sort
 * as texts); calendar dates are campus dates "YYYY-MM-DD"; times of day "HH:MM"; weekdays 1..7 with
 * Monday = 1; status columns hold the Indonesian codes that the app compares.
 */
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS study_programs (
  id                  INTEGER PRIMARY KEY,
  code                TEXT NOT NULL UNIQUE,
  name                TEXT NOT NULL,
  degree              TEXT NOT NULL,
  faculty             TEXT NOT NULL,
  -- Score (0-100) at which a programme outcome counts as achieved.
  outcome_threshold   REAL NOT NULL DEFAULT 70,
  -- Semesters of academic leave a student may take during the whole study.
  max_leave_semesters INTEGER NOT NULL DEFAULT 2
);

CREATE TABLE IF NOT EXISTS users (
  id                  INTEGER PRIMARY KEY,
  -- NIM for students, NIDN for lecturers.
  login               TEXT NOT NULL UNIQUE,
  password_hash       TEXT NOT NULL,
  role                TEXT NOT NULL CHECK (role IN ('student', 'lecturer')),
  created_at          TEXT NOT NULL,
  password_changed_at TEXT
);

CREATE TABLE IF NOT EXISTS lecturers (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL UNIQUE REFERENCES users(id),
  nidn                TEXT NOT NULL UNIQUE,
  -- With academic titles, e.g. "Dr. Zoru Zazodaz, M.Kom.".
  name                TEXT NOT NULL,
  homebase_program_id INTEGER NOT NULL REFERENCES study_programs(id),
  email               TEXT,
  phone               TEXT
);

CREATE TABLE IF NOT EXISTS students (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id),
  nim         TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  entry_year  INTEGER NOT NULL,
  status      TEXT NOT NULL DEFAULT 'aktif'
              CHECK (status IN ('aktif', 'cuti', 'nonaktif', 'lulus', 'keluar')),
  program_id  INTEGER NOT NULL REFERENCES study_programs(id),
  advisor_id  INTEGER REFERENCES lecturers(id),
  email       TEXT,
  phone       TEXT,
  address     TEXT,
  -- Kecamatan.
  district    TEXT,
  city        TEXT,
  postal_code TEXT,
  birth_place TEXT,
  birth_date  TEXT,
  gender      TEXT CHECK (gender IN ('L', 'P'))
);
CREATE INDEX IF NOT EXISTS students_advisor ON students(advisor_id);

-- Bearer tokens, kept only as the SHA-256 (hex) of the token.
CREATE TABLE IF NOT EXISTS tokens (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  token_hash   TEXT NOT NULL UNIQUE,
  device_name  TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at   TEXT
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- Failed logins, per login text as sent (trimmed), for the rate limit.
CREATE TABLE IF NOT EXISTS login_attempts (
  id           INTEGER PRIMARY KEY,
  login        TEXT NOT NULL,
  attempted_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_login ON login_attempts(login, attempted_at);

CREATE TABLE IF NOT EXISTS semesters (
  id             INTEGER PRIMARY KEY,
  -- "20261": odd semester of 2026/2027; "20262": the even one.
  code           TEXT NOT NULL UNIQUE,
  name           TEXT NOT NULL,
  year           INTEGER NOT NULL,
  term           INTEGER NOT NULL CHECK (term IN (1, 2)),
  start_date     TEXT NOT NULL,
  end_date       TEXT NOT NULL,
  lectures_start TEXT NOT NULL,
  krs_start      TEXT NOT NULL,
  krs_end        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS courses (
  id             INTEGER PRIMARY KEY,
  program_id     INTEGER NOT NULL REFERENCES study_programs(id),
  code           TEXT NOT NULL UNIQUE,
  name           TEXT NOT NULL,
  credits        INTEGER NOT NULL CHECK (credits > 0),
  type           TEXT NOT NULL CHECK (type IN ('wajib', 'pilihan')),
  -- Semester of the curriculum in which the course is taken (1..8).
  semester_level INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS course_prerequisites (
  course_id       INTEGER NOT NULL REFERENCES courses(id),
  prerequisite_id INTEGER NOT NULL REFERENCES courses(id),
  -- Lowest passing letter of the prerequisite.
  min_letter      TEXT NOT NULL DEFAULT 'D',
  PRIMARY KEY (course_id, prerequisite_id)
);

-- Programme learning outcomes (CPL).
CREATE TABLE IF NOT EXISTS outcomes (
  id          INTEGER PRIMARY KEY,
  program_id  INTEGER NOT NULL REFERENCES study_programs(id),
  code        TEXT NOT NULL,
  category    TEXT NOT NULL,
  description TEXT NOT NULL,
  position    INTEGER NOT NULL,
  UNIQUE (program_id, code)
);

-- Which outcomes a course supports; weight = the share of the course given to the outcome
-- (a course's weights sum to 1).
CREATE TABLE IF NOT EXISTS course_outcomes (
  course_id  INTEGER NOT NULL REFERENCES courses(id),
  outcome_id INTEGER NOT NULL REFERENCES outcomes(id),
  weight     REAL NOT NULL CHECK (weight > 0),
  PRIMARY KEY (course_id, outcome_id)
);

CREATE TABLE IF NOT EXISTS classes (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL REFERENCES courses(id),
  semester_id INTEGER NOT NULL REFERENCES semesters(id),
  -- Section: "A", "B".
  name        TEXT NOT NULL,
  lecturer_id INTEGER NOT NULL REFERENCES lecturers(id),
  room        TEXT,
  capacity    INTEGER NOT NULL DEFAULT 40,
  UNIQUE (course_id, semester_id, name)
);
CREATE INDEX IF NOT EXISTS classes_semester ON classes(semester_id);
CREATE INDEX IF NOT EXISTS classes_lecturer ON classes(lecturer_id);

CREATE TABLE IF NOT EXISTS class_slots (
  id         INTEGER PRIMARY KEY,
  class_id   INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  day        INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  room       TEXT
);
CREATE INDEX IF NOT EXISTS class_slots_class ON class_slots(class_id);

-- KRS. A student has at most one plan per semester.
CREATE TABLE IF NOT EXISTS study_plans (
  id           INTEGER PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  semester_id  INTEGER NOT NULL REFERENCES semesters(id),
  status       TEXT NOT NULL DEFAULT 'draf'
               CHECK (status IN ('draf', 'diajukan', 'disetujui', 'ditolak')),
  -- The advisor's note on the last decision (required when a plan is sent back).
  note         TEXT,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL,
  submitted_at TEXT,
  decided_at   TEXT,
  decided_by   INTEGER REFERENCES lecturers(id),
  UNIQUE (student_id, semester_id)
);

CREATE TABLE IF NOT EXISTS study_plan_items (
  id       INTEGER PRIMARY KEY,
  plan_id  INTEGER NOT NULL REFERENCES study_plans(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  added_at TEXT NOT NULL,
  UNIQUE (plan_id, class_id)
);
CREATE INDEX IF NOT EXISTS study_plan_items_class ON study_plan_items(class_id);

-- The history of a plan: submitted, returned, approved.
CREATE TABLE IF NOT EXISTS study_plan_events (
  id            INTEGER PRIMARY KEY,
  plan_id       INTEGER NOT NULL REFERENCES study_plans(id) ON DELETE CASCADE,
  status        TEXT NOT NULL CHECK (status IN ('draf', 'diajukan', 'disetujui', 'ditolak')),
  note          TEXT,
  actor_user_id INTEGER REFERENCES users(id),
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS study_plan_events_plan ON study_plan_events(plan_id);

-- One grade per student and class; locked = published by the lecturer and final.
CREATE TABLE IF NOT EXISTS grades (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  class_id   INTEGER NOT NULL REFERENCES classes(id),
  score      REAL CHECK (score BETWEEN 0 AND 100),
  letter     TEXT CHECK (letter IN ('A', 'A-', 'B+', 'B', 'B-', 'C+', 'C', 'D', 'E')),
  points     REAL,
  locked     INTEGER NOT NULL DEFAULT 0 CHECK (locked IN (0, 1)),
  locked_at  TEXT,
  UNIQUE (student_id, class_id)
);
CREATE INDEX IF NOT EXISTS grades_class ON grades(class_id);

-- A meeting row exists once the meeting has taken place or is taking place.
CREATE TABLE IF NOT EXISTS meetings (
  id       INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  number   INTEGER NOT NULL CHECK (number >= 1),
  date     TEXT NOT NULL,
  topic    TEXT,
  UNIQUE (class_id, number)
);

CREATE TABLE IF NOT EXISTS attendance_records (
  id            INTEGER PRIMARY KEY,
  meeting_id    INTEGER NOT NULL REFERENCES meetings(id),
  student_id    INTEGER NOT NULL REFERENCES students(id),
  status        TEXT NOT NULL CHECK (status IN ('hadir', 'izin', 'sakit', 'alpa')),
  -- Moment of a QR check-in (or of the manual entry of a presence).
  checked_in_at TEXT,
  -- qr = the student scanned; manual = set by the lecturer; auto = marked absent at closing.
  source        TEXT NOT NULL CHECK (source IN ('qr', 'manual', 'auto')),
  updated_at    TEXT NOT NULL,
  UNIQUE (meeting_id, student_id)
);
CREATE INDEX IF NOT EXISTS attendance_records_student ON attendance_records(student_id);

-- A live QR attendance session of one meeting.
CREATE TABLE IF NOT EXISTS attendance_sessions (
  id            INTEGER PRIMARY KEY,
  class_id      INTEGER NOT NULL REFERENCES classes(id),
  meeting_id    INTEGER NOT NULL UNIQUE REFERENCES meetings(id),
  -- Short code shown to the lecturer.
  code          TEXT NOT NULL,
  opened_by     INTEGER NOT NULL REFERENCES lecturers(id),
  opened_at     TEXT NOT NULL,
  expires_at    TEXT NOT NULL,
  closed_at     TEXT,
  absent_marked INTEGER
);
CREATE INDEX IF NOT EXISTS attendance_sessions_class ON attendance_sessions(class_id);

CREATE TABLE IF NOT EXISTS notifications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  type       TEXT NOT NULL,
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at    TEXT
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

-- Academic leave: the advisor first (menunggu_wali), then BAAK (menunggu_baak), then decided.
CREATE TABLE IF NOT EXISTS leave_requests (
  id                 INTEGER PRIMARY KEY,
  student_id         INTEGER NOT NULL REFERENCES students(id),
  semester_id        INTEGER NOT NULL REFERENCES semesters(id),
  reason             TEXT NOT NULL,
  status             TEXT NOT NULL DEFAULT 'menunggu_wali'
                     CHECK (status IN ('menunggu_wali', 'menunggu_baak', 'disetujui', 'ditolak')),
  submitted_at       TEXT NOT NULL,
  advisor_decided_at TEXT,
  decided_at         TEXT,
  -- Number of BAAK's decision letter (SK), set when approved.
  decision_number    TEXT,
  -- Remark of the advisor or of BAAK.
  note               TEXT
);
CREATE INDEX IF NOT EXISTS leave_requests_student ON leave_requests(student_id);

-- Requests to change contact data, decided by BAAK.
CREATE TABLE IF NOT EXISTS profile_change_requests (
  id           INTEGER PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  reason       TEXT,
  status       TEXT NOT NULL DEFAULT 'menunggu'
               CHECK (status IN ('menunggu', 'disetujui', 'ditolak')),
  -- BAAK's remark.
  note         TEXT,
  submitted_at TEXT NOT NULL,
  decided_at   TEXT
);
CREATE INDEX IF NOT EXISTS profile_change_requests_student ON profile_change_requests(student_id);

CREATE TABLE IF NOT EXISTS profile_change_items (
  id         INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES profile_change_requests(id) ON DELETE CASCADE,
  field      TEXT NOT NULL CHECK (field IN ('phone', 'email', 'address', 'district', 'postal_code')),
  from_value TEXT,
  to_value   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS profile_change_items_request ON profile_change_items(request_id);
`;

/**
 * `IF NOT EXISTS` looks at the name alone: a table that is already there is skipped whatever its
 * columns, so a column changed in the text above would reach new databases but not existing ones.
 * The constraints carry rules that callers rely on. A CHECK lets NULL through, so a grade row may
 * exist with no score or letter yet, while a score of 101 is refused. `UNIQUE` on `meeting_id`
 * allows one attendance session per meeting, so a second insert for the same meeting fails.
 * `getSetting` and `isEmpty` read `app_settings` and `users`, which exist once this has run.
 */
export const campusMigration: Migration = {
  version: 1,
  name: 'campus',
  up: SCHEMA_SQL,
};
