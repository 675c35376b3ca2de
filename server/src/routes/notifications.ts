import type { FastifyInstance } from 'fastify';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  unreadCount,
} from '../domain/notifications.js';
import { notFound, ok, requireUser } from '../http.js';

const ID_PATTERN = /^[1-9]\d{0,15}$/;

/** The signed-in user's notifications: the list and marking them as read. */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    return ok(listNotifications(db, user.userId), { unread: unreadCount(db, user.userId) });
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const user = requireUser(request);
    const id = ID_PATTERN.test(request.params.id) ? Number(request.params.id) : null;
    // Another user's notification answers like a missing one.
    const marked = id === null ? null : markNotificationRead(db, user.userId, id, clock);
    if (marked === null) throw notFound('Notifikasi tidak ditemukan.');
    return ok(
      marked,
      { unread: unreadCount(db, user.userId) },
      'Notifikasi ditandai sudah dibaca.',
    );
  });

  app.post('/notifications/read-all', async (request) => {
    const user = requireUser(request);
    const marked = markAllNotificationsRead(db, user.userId, clock);
    return ok(
      { marked },
      { unread: unreadCount(db, user.userId) },
      'Semua notifikasi ditandai sudah dibaca.',
    );
  });
}
