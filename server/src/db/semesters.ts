import type { SemesterInfo } from '../domain/semester.js';
import type { Db } from './index.js';

/**
 * The row id of a semester, created from its calendar when the clock has run past the seeded
 * semesters. `krsEnd` overrides the end of the study plan period of a new row.
 */
export function semesterRowId(db: Db, info: SemesterInfo, krsEnd = info.krsEnd): number {
  const known = db
    .prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?')
    .get(info.code);
  if (known !== undefined) return known.id;
  return Number(
    db
      .prepare(
        `INSERT INTO semesters (code, name, year, term, start_date, end_date, lectures_start,
                                krs_start, krs_end)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        info.code,
        info.name,
        info.year,
        info.term,
        info.startDate,
        info.endDate,
        info.lecturesStart,
        info.krsStart,
        krsEnd,
      ).lastInsertRowid,
  );
}
