import { toDate, toStr, type JsonMap } from '@/core/extensions/json';

/** A private calendar feed address, as the server answers it once, when it is made. */
export class CalendarFeed {
  constructor(
    /** The https address, for copying into a calendar app. */
    readonly url: string,
    /** The same address as webcal://, which a phone hands to its calendar app. */
    readonly webcalUrl: string,
    readonly createdAt: Date | null,
  ) {}

  static fromMap(m: JsonMap): CalendarFeed {
    return new CalendarFeed(toStr(m.url), toStr(m.webcal_url), toDate(m.created_at));
  }
}
