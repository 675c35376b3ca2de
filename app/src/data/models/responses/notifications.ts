import { toBool, toDate, toStr, toStrOrNull, type JsonMap } from '@/core/extensions/json';

/** One notification of the signed-in user. */
export class AppNotification {
  constructor(
    readonly id: string,
    /** The server's kind of notification ("invoice_paid", …), which picks the icon. */
    readonly type: string | null,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly createdAt: Date | null,
  ) {}

  static fromMap(m: JsonMap): AppNotification {
    return new AppNotification(
      toStr(m.id),
      toStrOrNull(m.type),
      toStr(m.title, 'Notifikasi'),
      toStr(m.body),
      toBool(m.read),
      toDate(m.created_at),
    );
  }
}
