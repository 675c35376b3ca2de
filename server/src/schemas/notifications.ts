/*
 * Schemas for a user's notifications: the item itself, the unread count sent along with an answer,
 * and the path id that picks one notification.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { IdParam, Instant } from './common.js';

export const NOTIFICATION_NOT_FOUND = 'Notifikasi tidak ditemukan.';

export const Notification = Type.Object({
  id: Type.Integer(),
  type: Type.String({ description: 'What it is about, e.g. krs, leave, attendance.' }),
  title: Type.String(),
  body: Type.String(),
  read: Type.Boolean(),
  created_at: Instant,
});
export type Notification = Static<typeof Notification>;

export const UnreadMeta = Type.Object({
  unread: Type.Integer({ description: 'Unread notifications of the user after this request.' }),
});

/**
 * `IdParam` receives the not-found text, so the schema and code that imports the constant share
 * one wording.
 */
export const NotificationParams = Type.Object({
  id: IdParam(NOTIFICATION_NOT_FOUND, 'The notification.'),
});
