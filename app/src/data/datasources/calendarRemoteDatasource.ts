import { asMap, isMap, toDate } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { CalendarFeed } from '../models/responses/calendar';
import { ApiHelper, type DownloadedFile } from './apiHelper';

/** The timetable for the phone's own calendar app. Nothing here is cached. */
export class CalendarRemoteDatasource {
  /** The semester's timetable and agenda as an iCalendar file. */
  exportFile(): Promise<Result<DownloadedFile>> {
    return ApiHelper.file('calendar/export');
  }

  /**
   * When the user's feed address was made, or null without one. The address itself is shown only
   * when it is made: the server keeps no copy it could show again.
   */
  async feedCreatedAt(): Promise<Result<Date | null>> {
    const res = await ApiHelper.get('calendar/feed');
    if (!res.ok) return res;
    const data = res.value.data;
    return ok(isMap(data) ? (toDate(data.created_at) ?? new Date(0)) : null);
  }

  /** A new feed address; an older one stops working at once. */
  async renewFeed(): Promise<Result<CalendarFeed>> {
    const res = await ApiHelper.post('calendar/feed');
    if (!res.ok) return res;
    return ok(CalendarFeed.fromMap(asMap(res.value.data)));
  }

  async revokeFeed(): Promise<Result<null>> {
    const res = await ApiHelper.delete('calendar/feed');
    return res.ok ? ok(null) : res;
  }
}
