import type { Db } from '../db/index.js';
import type { SemesterInfo } from './semester.js';
import { addDays } from './time.js';

/**
 * The academic calendar of a semester: the study plan period, the first day of lectures, the two
 * exam weeks, the lecturer evaluation period and the days off. The study plan period is read from
 * the semester's row (it may be extended there); everything else lives in `academic_calendar`,
 * filled from the campus's rules the first time a semester is read.
 */

export type AgendaKind = 'krs' | 'kuliah' | 'uts' | 'uas' | 'edom' | 'libur';

export interface AgendaEntry {
  kind: AgendaKind;
  title: string;
  /** Campus dates "YYYY-MM-DD", both inclusive. */
  start_date: string;
  end_date: string;
}

/** National days off with a fixed date (month-day), and the campus's own anniversary. */
const FIXED_DAYS_OFF: readonly [monthDay: string, title: string][] = [
  ['01-01', 'Libur Tahun Baru Masehi'],
  ['05-01', 'Libur Hari Buruh Internasional'],
  ['06-01', 'Libur Hari Lahir Pancasila'],
  ['08-17', 'Libur Hari Kemerdekaan RI'],
  ['10-14', 'Libur Dies Natalis Rezudezuduv Erizira'],
  ['12-25', 'Libur Hari Raya Natal'],
];

/** Entries of a semester by the campus's rules: exams in lecture weeks 8 and 16 (meetings 8 and 16). */
function ruleEntries(info: SemesterInfo): AgendaEntry[] {
  const week = (n: number) => addDays(info.lecturesStart, (n - 1) * 7);
  const entries: AgendaEntry[] = [
    {
      kind: 'kuliah',
      title: 'Awal perkuliahan',
      start_date: info.lecturesStart,
      end_date: info.lecturesStart,
    },
    {
      kind: 'uts',
      title: 'Ujian Tengah Semester',
      start_date: week(8),
      end_date: addDays(week(8), 5),
    },
    {
      kind: 'edom',
      title: 'Pengisian EDOM',
      start_date: week(14),
      end_date: info.lecturesEnd,
    },
    {
      kind: 'uas',
      title: 'Ujian Akhir Semester',
      start_date: week(16),
      end_date: addDays(week(16), 5),
    },
  ];
  const years = [info.startDate.slice(0, 4), info.endDate.slice(0, 4)];
  for (const year of new Set(years)) {
    for (const [monthDay, title] of FIXED_DAYS_OFF) {
      const date = `${year}-${monthDay}`;
      if (date >= info.startDate && date <= info.endDate) {
        entries.push({ kind: 'libur', title, start_date: date, end_date: date });
      }
    }
  }
  return entries;
}

interface SemesterRow {
  id: number;
  krs_start: string;
  krs_end: string;
}

/** Fills the calendar rows of a semester that has none yet; idempotent. */
export function ensureAcademicCalendar(db: Db, semesterId: number, info: SemesterInfo): void {
  const known = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM academic_calendar WHERE semester_id = ?',
    )
    .get(semesterId);
  if ((known?.n ?? 0) > 0) return;
  const insert = db.prepare<[number, string, string, string, string]>(
    `INSERT OR IGNORE INTO academic_calendar (semester_id, kind, title, start_date, end_date)
     VALUES (?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const e of ruleEntries(info)) {
      insert.run(semesterId, e.kind, e.title, e.start_date, e.end_date);
    }
  })();
}

/** Every entry of a semester, by start date; empty for a semester without a row. */
export function semesterAgenda(db: Db, info: SemesterInfo): AgendaEntry[] {
  const semester = db
    .prepare<[string], SemesterRow>('SELECT id, krs_start, krs_end FROM semesters WHERE code = ?')
    .get(info.code);
  if (semester === undefined) return [];
  ensureAcademicCalendar(db, semester.id, info);
  const stored = db
    .prepare<[number], AgendaEntry>(
      `SELECT kind, title, start_date, end_date FROM academic_calendar
        WHERE semester_id = ? ORDER BY start_date, id`,
    )
    .all(semester.id);
  const krs: AgendaEntry = {
    kind: 'krs',
    title: 'Pengisian KRS',
    start_date: semester.krs_start,
    end_date: semester.krs_end,
  };
  return [krs, ...stored].sort((a, b) => a.start_date.localeCompare(b.start_date));
}

/** The days off of a semester's calendar, one date per day. */
export function daysOff(agenda: readonly AgendaEntry[]): string[] {
  const dates: string[] = [];
  for (const e of agenda) {
    if (e.kind !== 'libur') continue;
    for (let d = e.start_date; d <= e.end_date; d = addDays(d, 1)) dates.push(d);
  }
  return dates;
}
