import type { Migration } from './index.js';

/**
 * Migration 9: the failures of the guessing limits get the counter they belong to, so that no
 * login text can name the counter of a password change; and the signatures of document links
 * that have been downloaded, so that each link works once.
 */
const GUESS_SCOPES_AND_USED_LINKS_SQL = `
-- 'login': the key (column login) is the login as sent; 'password': the current password of a
-- password change, the key is the user id.
ALTER TABLE login_failures ADD COLUMN scope TEXT NOT NULL DEFAULT 'login'
  CHECK (scope IN ('login', 'password'));
-- Password changes were counted under "password-change:<user id>", a text that a login could
-- send as well: those counts cannot be told apart from a login's and are forgotten (a rate
-- limiter's short-lived data).
DELETE FROM login_failures WHERE login LIKE 'password-change:%';
DROP INDEX IF EXISTS login_failures_login;
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(scope, login, address, failed_at);
CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures(scope, login, failed_at);

-- A document link is used once: the SHA-256 of the signature of every link that has been
-- downloaded, kept until the link would have expired anyway.
CREATE TABLE IF NOT EXISTS used_document_links (
  signature_hash TEXT PRIMARY KEY,
  -- Unix seconds, the link's own expiry.
  expires        INTEGER NOT NULL,
  used_at        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS used_document_links_expires ON used_document_links(expires);
`;

export const guessScopesAndUsedLinksMigration: Migration = {
  version: 9,
  name: 'guessing counters by scope, used document links',
  up: GUESS_SCOPES_AND_USED_LINKS_SQL,
};
