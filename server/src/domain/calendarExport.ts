import type ical from 'ical-generator';
import type { ICalCalendarMethod, ICalEventRepeatingFreq } from 'ical-generator';
import { DateTime } from 'luxon';
import type { tzlib_get_ical_block } from 'timezones-ical-library';
import type { Db } from '../db/index.js';
import { daysOff, semesterAgenda } from './academicCalendar.js';
import { roomOf, timetableRows } from './schedule.js';
import type { TimetableOwner } from './schedule.js';
import type { SemesterInfo } from './semester.js';
import { addDays, weekdayOf } from './time.js';

/** Whose timetable a calendar holds: a student's plan or a lecturer's classes. */
export type CalendarOwner = TimetableOwner;

export interface CalendarOptions {
  /** The campus time zone of class times (DIRUZA_TIME_ZONE). */
  timeZone: string;
  /** DTSTAMP of every event: when this version of the calendar was made. */
  stamp: Date;
}

/** Host part of the events' UIDs: stable, so that calendar apps recognise their events again. */
const UID_DOMAIN = 'diruza.rezudezuduv.ac.id';

/**
 * The iCalendar writer and the zone table, loaded by the first calendar asked for rather than at
 * start: few users ever export one, and the two cost the server memory it would keep.
 */
let calendarLibraries:
  | Promise<{
      ical: typeof ical;
      ICalCalendarMethod: typeof ICalCalendarMethod;
      ICalEventRepeatingFreq: typeof ICalEventRepeatingFreq;
      tzlib_get_ical_block: typeof tzlib_get_ical_block;
    }>
  | undefined;

function loadCalendarLibraries() {
  calendarLibraries ??= Promise.all([
    import('ical-generator'),
    import('timezones-ical-library'),
  ]).then(([icalGenerator, zones]) => ({
    ical: icalGenerator.default,
    ICalCalendarMethod: icalGenerator.ICalCalendarMethod,
    ICalEventRepeatingFreq: icalGenerator.ICalEventRepeatingFreq,
    tzlib_get_ical_block: zones.tzlib_get_ical_block,
  }));
  return calendarLibraries;
}

/** The first date on or after `from` that falls on `day` (Monday = 1). */
function firstOnWeekday(from: string, day: number): string {
  return addDays(from, (day - weekdayOf(from) + 7) % 7);
}

/**
 * The semester's timetable as an iCalendar file: one weekly event per meeting slot from the first
 * week of lectures to the last, without the days off, and the academic agenda as all-day events.
 * Each slot keeps its UID, so importing the file again updates the events instead of doubling them.
 */
export async function timetableCalendar(
  db: Db,
  owner: CalendarOwner,
  info: SemesterInfo,
  options: CalendarOptions,
): Promise<string> {
  const { ical, ICalCalendarMethod, ICalEventRepeatingFreq, tzlib_get_ical_block } =
    await loadCalendarLibraries();
  const zone = options.timeZone;
  const calendar = ical({
    name: `Jadwal Kuliah ${info.name}`,
    prodId: { company: 'Rezudezuduv Erizira', product: 'Diruza', language: 'ID' },
    method: ICalCalendarMethod.PUBLISH,
  });
  // VTIMEZONE blocks for the zones the events name.
  calendar.timezone({ name: null, generator: (tz) => tzlib_get_ical_block(tz)[0] ?? null });
  const stamp = DateTime.fromJSDate(options.stamp).toUTC();
  const semester = db
    .prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?')
    .get(info.code);
  if (semester === undefined) return calendar.toString();

  const agenda = semesterAgenda(db, info);
  const holidays = daysOff(agenda);
  const until = DateTime.fromISO(`${info.lecturesEnd}T23:59:59`, { zone }).toUTC();

  for (const slot of timetableRows(db, owner, semester.id)) {
    if (slot.day < 1 || slot.day > 7) continue;
    const first = firstOnWeekday(info.lecturesStart, slot.day);
    const start = DateTime.fromISO(`${first}T${slot.start}`, { zone });
    const end = DateTime.fromISO(`${first}T${slot.end}`, { zone });
    if (!start.isValid || !end.isValid || end <= start) continue;
    const skipped = holidays
      .filter((date) => date >= first && date <= info.lecturesEnd && weekdayOf(date) === slot.day)
      .map((date) => DateTime.fromISO(`${date}T${slot.start}`, { zone }));
    calendar.createEvent({
      id: `slot-${slot.slot_id}-${info.code}@${UID_DOMAIN}`,
      stamp,
      start,
      end,
      timezone: zone,
      summary: `${slot.code} ${slot.course}`,
      location: roomOf(slot),
      description: `Kelas ${slot.section} · ${slot.credits} SKS\nDosen: ${slot.lecturer}`,
      repeating: {
        freq: ICalEventRepeatingFreq.WEEKLY,
        until,
        // An empty list would still write an empty EXDATE line.
        ...(skipped.length > 0 ? { exclude: skipped } : {}),
      },
    });
  }

  for (const entry of agenda) {
    calendar.createEvent({
      id: `agenda-${info.code}-${entry.kind}-${entry.start_date}@${UID_DOMAIN}`,
      stamp,
      allDay: true,
      start: DateTime.fromISO(entry.start_date, { zone: 'UTC' }),
      // The end of an all-day event is the day after its last day.
      end: DateTime.fromISO(addDays(entry.end_date, 1), { zone: 'UTC' }),
      summary: entry.title,
    });
  }
  return calendar.toString();
}
