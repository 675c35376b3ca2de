import { CampusClock } from '@/core/extensions/campusClock';
import { asMap, toInt, toStrOrNull } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { isoWeekday, ScheduleSlot, WeekSchedule } from '../models/responses/schedule';
import { ApiHelper } from './apiHelper';

/** The signed-in user's timetable (a student's plan, or the classes a lecturer teaches). */
export class ScheduleRemoteDatasource {
  /** The week's meetings; replayed from the device copy when the server cannot be reached. */
  async week(): Promise<Result<WeekSchedule>> {
    const res = await ApiHelper.get('schedule', { cache: true });
    if (!res.ok) return res;
    const { meta, list } = res.value;
    return ok(
      new WeekSchedule(
        toStrOrNull(asMap(meta.semester).name),
        toInt(meta.today, isoWeekday(CampusClock.now())),
        list.map(ScheduleSlot.fromMap),
      ),
    );
  }
}
