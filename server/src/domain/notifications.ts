import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import type { Notification } from '../schemas/notifications.js';

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

function toObject(row: NotificationRow): Notification {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    read: row.read_at !== null,
    created_at: row.created_at,
  };
}

/** The user's notifications, newest first. */
export function listNotifications(db: Db, userId: number): Notification[] {
  return db
    .prepare<[number], NotificationRow>(
      `SELECT id, type, title, body, created_at, read_at FROM notifications
        WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId)
    .map(toObject);
}

export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    )
    .get(userId);
  return row?.n ?? 0;
}

/**
 * Marks one of the user's notifications as read (a notification already read keeps its time).
 * Returns the notification, or null when the user has none with that id.
 */
export function markNotificationRead(
  db: Db,
  userId: number,
  id: number,
  clock: Clock,
): Notification | null {
  db.prepare(
    'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
  ).run(clock.now().toISOString(), id, userId);
  const row = db
    .prepare<[number, number], NotificationRow>(
      `SELECT id, type, title, body, created_at, read_at FROM notifications
        WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId);
  return row === undefined ? null : toObject(row);
}

/** Marks every unread notification of the user as read; returns how many were unread. */
export function markAllNotificationsRead(db: Db, userId: number, clock: Clock): number {
  return db
    .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
    .run(clock.now().toISOString(), userId).changes;
}

/** Adds a notification for the user (unread). */
export function notify(
  db: Db,
  userId: number,
  notice: { type: string; title: string; body: string },
  clock: Clock,
): void {
  db.prepare(
    'INSERT INTO notifications (user_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, notice.type, notice.title, notice.body, clock.now().toISOString());
}
