/*
 * Serves a user's notifications over three routes that share one pattern: requireUser yields the
 * user, a domain function reads or marks rows for that user id, and ok wraps the result. The user
 * id comes from the request's user and not from the path or body, which keeps one user out of
 * another's notifications. The answers also carry the unread count, queried after any marking so
 * that it shows the new state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  unreadCount,
} from '../domain/notifications.js';
import { notFound, ok, requireUser } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import {
  NOTIFICATION_NOT_FOUND,
  Notification,
  NotificationParams,
  UnreadMeta,
} from '../schemas/notifications.js';

/** The signed-in user's notifications: the list and marking them as read. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once when the plugin is registered, so both must already be on the app by then.
  const { db, clock } = app;

  app.get(
    '/notifications',
    {
      config: { access: 'user' },
      schema: {
        summary: "List the signed-in user's notifications, newest first",
        tags: ['notifications'],
        response: { 200: Envelope(Type.Array(Notification), UnreadMeta) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return ok(listNotifications(db, user.userId), { unread: unreadCount(db, user.userId) });
    },
  );

  app.post(
    '/notifications/:id/read',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Mark one notification as read',
        description: "Another user's notification answers 404, like a missing one.",
        tags: ['notifications'],
        params: NotificationParams,
        response: {
          200: Envelope(Notification, UnreadMeta),
          ...failures([404, 'No such notification of this user.']),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const marked = markNotificationRead(db, user.userId, Number(request.params.id), clock);
      // Null stands for both a missing id and one of another user, so the two cases get the same
      // 404.
      if (marked === null) throw notFound(NOTIFICATION_NOT_FOUND);
      return ok(
        marked,
        { unread: unreadCount(db, user.userId) },
        'Notifikasi ditandai sudah dibaca.',
      );
    },
  );

  // One segment follows notifications here and two in the route above, so the two paths can't
  // match the same request.
  app.post(
    '/notifications/read-all',
    {
      config: { access: 'user' },
      schema: {
        summary: "Mark all the user's notifications as read",
        tags: ['notifications'],
        response: {
          200: Envelope(
            Type.Object({ marked: Type.Integer({ description: 'Notifications newly marked.' }) }),
            UnreadMeta,
          ),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const marked = markAllNotificationsRead(db, user.userId, clock);
      // A repeated call answers normally with marked 0 rather than an error.
      return ok(
        { marked },
        { unread: unreadCount(db, user.userId) },
        'Semua notifikasi ditandai sudah dibaca.',
      );
    },
  );
};
