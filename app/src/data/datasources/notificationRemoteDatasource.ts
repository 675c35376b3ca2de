import { toInt } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { AppNotification } from '../models/responses/notifications';
import { ApiHelper } from './apiHelper';

/** The signed-in user's notifications (never cached: the list is what the server has now). */
export class NotificationRemoteDatasource {
  async list(): Promise<Result<AppNotification[]>> {
    const res = await ApiHelper.get('notifications');
    if (!res.ok) return res;
    return ok(res.value.list.map(AppNotification.fromMap));
  }

  /** The number of unread notifications, for the lecturer home's bell. */
  async unreadCount(): Promise<Result<number>> {
    const res = await ApiHelper.get('notifications');
    if (!res.ok) return res;
    return ok(toInt(res.value.meta.unread));
  }

  async markRead(id: string): Promise<Result<void>> {
    const res = await ApiHelper.post(`notifications/${encodeURIComponent(id)}/read`);
    return res.ok ? ok(undefined) : res;
  }

  async markAllRead(): Promise<Result<void>> {
    const res = await ApiHelper.post('notifications/read-all');
    return res.ok ? ok(undefined) : res;
  }
}
