import { randomBytes } from 'node:crypto';
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import { sha256Hex } from './auth.js';

/**
 * Private calendar feeds. The address carries a long random secret instead of a bearer token,
 * because calendar apps fetch it on their own; only the secret's hash is stored, so the address
 * can be shown once, when it is made, and never read back from the database.
 */

export interface FeedState {
  created_at: string;
}

export interface FeedOwner {
  userId: number;
  role: 'student' | 'lecturer';
  studentId: number | null;
  lecturerId: number | null;
}

/** The user's feed, or null when none is active. */
export function feedOf(db: Db, userId: number): FeedState | null {
  return (
    db
      .prepare<[number], FeedState>('SELECT created_at FROM calendar_feeds WHERE user_id = ?')
      .get(userId) ?? null
  );
}

/** Makes a new secret for the user; an older address stops working at once. */
export function renewFeed(
  db: Db,
  userId: number,
  clock: Clock,
): { secret: string; createdAt: string } {
  const secret = randomBytes(32).toString('base64url');
  const createdAt = clock.now().toISOString();
  db.prepare<[number, string, string]>(
    `INSERT INTO calendar_feeds (user_id, secret_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET secret_hash = excluded.secret_hash,
         created_at = excluded.created_at, etag = NULL, changed_at = NULL`,
  ).run(userId, sha256Hex(secret), createdAt);
  return { secret, createdAt };
}

/** Removes the user's feed; true when there was one. */
export function revokeFeed(db: Db, userId: number): boolean {
  return db.prepare('DELETE FROM calendar_feeds WHERE user_id = ?').run(userId).changes > 0;
}

interface FeedRow {
  user_id: number;
  role: 'student' | 'lecturer';
  student_id: number | null;
  lecturer_id: number | null;
  etag: string | null;
  changed_at: string | null;
}

/** The owner of the feed with this secret, or null for an unknown or revoked one. */
export function feedBySecret(
  db: Db,
  secret: string,
): (FeedOwner & { etag: string | null; changedAt: string | null }) | null {
  const row = db
    .prepare<[string], FeedRow>(
      `SELECT f.user_id, u.role, s.id AS student_id, l.id AS lecturer_id, f.etag, f.changed_at
         FROM calendar_feeds f
         JOIN users u ON u.id = f.user_id
         LEFT JOIN students s ON s.user_id = u.id
         LEFT JOIN lecturers l ON l.user_id = u.id
        WHERE f.secret_hash = ?`,
    )
    .get(sha256Hex(secret));
  if (row === undefined) return null;
  return {
    userId: row.user_id,
    role: row.role,
    studentId: row.student_id,
    lecturerId: row.lecturer_id,
    etag: row.etag,
    changedAt: row.changed_at,
  };
}

/** Records the entity tag of the feed's answer; returns when that content first went out. */
export function noteFeedVersion(
  db: Db,
  userId: number,
  etag: string,
  known: { etag: string | null; changedAt: string | null },
  clock: Clock,
): string {
  if (known.etag === etag && known.changedAt !== null) return known.changedAt;
  // Whole seconds: Last-Modified has no finer unit, and If-Modified-Since compares against it.
  const at = new Date(Math.floor(clock.now().getTime() / 1000) * 1000).toISOString();
  db.prepare<[string, string, number]>(
    'UPDATE calendar_feeds SET etag = ?, changed_at = ? WHERE user_id = ?',
  ).run(etag, at, userId);
  return at;
}
