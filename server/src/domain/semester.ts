import type { Clock } from '../config.js';
import { addDays, today, weekdayOf } from './time.js';

/**
 * Semesters follow the academic year that starts in August. The odd semester ("Ganjil") runs from
 * August to January, the even one ("Genap") from February to July. A semester's code is the
 * academic year's first calendar year followed by 1 (odd) or 2 (even): August 2026 to January 2027
 * is 20261, February to July 2027 is 20262.
 */

export type Term = 1 | 2;

export interface SemesterInfo {
  /** "20261". */
  code: string;
  /** First calendar year of the academic year. */
  year: number;
  term: Term;
  /** "Ganjil 2026/2027". */
  name: string;
  startDate: string;
  endDate: string;
  /** Monday of the first week of lectures. */
  lecturesStart: string;
  /** Sunday of the last week of lectures (the final exams' week included). */
  lecturesEnd: string;
  /** The study plan period: from the semester's start to the end of the second week of lectures. */
  krsStart: string;
  krsEnd: string;
}

/** Lectures run for 16 weeks (meetings 1..16). */
export const MEETINGS_PER_SEMESTER = 16;

function firstMondayFrom(date: string): string {
  return addDays(date, (8 - weekdayOf(date)) % 7);
}

/** Code of the semester that contains the calendar date "YYYY-MM-DD". */
export function semesterCodeOn(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  if (month >= 8) return `${year}1`;
  if (month === 1) return `${year - 1}1`;
  return `${year - 1}2`;
}

/** The semester of a code, or null when the text is not a semester code. */
export function semesterInfo(code: string): SemesterInfo | null {
  const match = /^(\d{4})([12])$/.exec(code);
  if (match === null) return null;
  const year = Number(match[1]);
  const term: Term = match[2] === '1' ? 1 : 2;
  const startDate = term === 1 ? `${year}-08-01` : `${year + 1}-02-01`;
  const endDate = term === 1 ? `${year + 1}-01-31` : `${year + 1}-07-31`;
  const lecturesStart = firstMondayFrom(term === 1 ? `${year}-08-25` : `${year + 1}-02-15`);
  return {
    code,
    year,
    term,
    name: `${term === 1 ? 'Ganjil' : 'Genap'} ${year}/${year + 1}`,
    startDate,
    endDate,
    lecturesStart,
    lecturesEnd: addDays(lecturesStart, MEETINGS_PER_SEMESTER * 7 - 1),
    krsStart: startDate,
    krsEnd: addDays(lecturesStart, 13),
  };
}

function infoOf(code: string): SemesterInfo {
  const info = semesterInfo(code);
  if (info === null) throw new Error(`not a semester code: ${code}`);
  return info;
}

/** The semester running on the server clock's campus date. */
export function currentSemester(clock: Clock): SemesterInfo {
  return infoOf(semesterCodeOn(today(clock)));
}

/** The code `by` semesters after `code` (negative goes back): 20261 shifted by 1 is 20262. */
export function shiftSemester(code: string, by: number): string {
  const info = infoOf(code);
  const index = info.year * 2 + (info.term - 1) + by;
  return `${Math.floor(index / 2)}${(index % 2) + 1}`;
}

/** The student's semester number at `code` for an entry in the odd semester of `entryYear` (1 = first). */
export function studyTermOf(entryYear: number, code: string): number {
  const info = infoOf(code);
  return (info.year - entryYear) * 2 + info.term;
}
