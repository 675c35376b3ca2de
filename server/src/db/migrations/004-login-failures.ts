import type { Migration } from './index.js';

/**
 * Migration 4: the failed password checks that the limits on guessing count (see
 * `domain/loginLimits.ts`), with the client address; they replace the attempts of the first
 * schema, which knew only the login (a rate limiter's short-lived data: nothing to carry over).
 */
const LOGIN_FAILURES_SQL = `
-- Failed password checks, for the limits on guessing: the login as sent (trimmed), or
-- "password-change:<user id>" for the current password of a password change, with the client
-- address (an IPv6 address by its /64 network).
CREATE TABLE IF NOT EXISTS login_failures (
  id        INTEGER PRIMARY KEY,
  login     TEXT NOT NULL,
  address   TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_login ON login_failures(login, failed_at);
CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures(address, failed_at);
CREATE INDEX IF NOT EXISTS login_failures_time ON login_failures(failed_at);
-- Replaced by login_failures, which also knows the address.
DROP TABLE IF EXISTS login_attempts;
`;

export const loginFailuresMigration: Migration = {
  version: 4,
  name: 'login failures per address',
  up: LOGIN_FAILURES_SQL,
};
