// The reads that grow with the campus, timed on the demo database and on one a hundred times its
// size (see campus.ts): each read as the server makes it, through the domain's own functions, on a
// database opened and optimized as at the server's start. Also on the large one without the
// indexes of migration 10, to show what they are for.
import { copyFileSync } from 'node:fs';
import { createClock } from '../../server/src/config.ts';
import { openDb } from '../../server/src/db/index.ts';
import type { Db } from '../../server/src/db/index.ts';
import {
  attendanceRecap,
  participantsOf,
  settleExpiredSessions,
  teachingClasses,
} from '../../server/src/domain/attendance.ts';
import { studentSchedule } from '../../server/src/domain/schedule.ts';
import { growCampus } from './campus.ts';

export const GROWTH = 100;

type Read = { name: string; run: (db: Db) => unknown };

function readsOf(db: Db): Read[] {
  const clock = createClock(null);
  const one = <T>(sql: string) => db.prepare<[], T>(sql).get() as T;
  const { value: live } = one<{ value: string }>(
    "SELECT value FROM app_settings WHERE key = 'live_class_id'",
  );
  const classId = Number(live);
  const { semester_id: semesterId } = one<{ semester_id: number }>(
    `SELECT semester_id FROM classes WHERE id = ${classId}`,
  );
  const { id: studentId } = one<{ id: number }>("SELECT id FROM students WHERE nim = '2311102045'");
  const { id: lecturerId } = one<{ id: number }>(
    "SELECT id FROM lecturers WHERE nidn = '0412058901'",
  );
  return [
    {
      name: 'expired sessions (before every attendance read)',
      run: (d) => settleExpiredSessions(d, clock),
    },
    { name: "a class's participants", run: (d) => participantsOf(d, classId) },
    {
      name: "the student's attendance recap",
      run: (d) => attendanceRecap(d, clock, { studentId, semesterId }),
    },
    {
      name: "the lecturer's class list",
      run: (d) => teachingClasses(d, clock, { lecturerId, semesterId }),
    },
    { name: "the student's schedule", run: (d) => studentSchedule(d, studentId, semesterId) },
  ];
}

/** Median milliseconds of one read, over repeated calls after a warm-up. */
function timeRead(db: Db, read: Read): number {
  for (let i = 0; i < 5; i += 1) read.run(db);
  const times: number[] = [];
  const started = performance.now();
  while (times.length < 15 || (times.length < 500 && performance.now() - started < 1000)) {
    const t = performance.now();
    read.run(db);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

function timeAll(path: string, prepare?: (db: Db) => void): { name: string; ms: number }[] {
  const db = openDb(path);
  prepare?.(db);
  db.pragma('optimize = 0x10002');
  const reads = readsOf(db);
  const times = reads.map((read) => ({ name: read.name, ms: timeRead(db, read) }));
  db.close();
  return times;
}

/**
 * The growth table: ms per read on the demo database (`demoPath`, a seeded one, left as it is), on
 * the campus grown a hundredfold and on that one without migration 10's indexes.
 */
export function growthTable(demoPath: string, workPath: string): string[] {
  const demo = `${workPath}-demo.sqlite`;
  const grown = `${workPath}-grown.sqlite`;
  copyFileSync(demoPath, demo);
  copyFileSync(demoPath, grown);
  growCampus(grown, GROWTH);
  const small = timeAll(demo);
  const large = timeAll(grown);
  const unindexed = timeAll(grown, (db) =>
    db.exec(`DROP INDEX attendance_sessions_open_expiry;
             DROP INDEX study_plan_items_class_plan;
             CREATE INDEX study_plan_items_class ON study_plan_items(class_id);
             DELETE FROM sqlite_stat1;`),
  );
  const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10);
  return [
    `Reads as the campus grows (median ms per read; ${GROWTH}× = ${GROWTH} copies of the demo's students, classes, meetings, sessions and plans):`,
    `  ${'read'.padEnd(48)} ${'demo'.padStart(10)} ${`${GROWTH}×`.padStart(10)} ${'growth'.padStart(8)} ${`${GROWTH}× without migration 10`.padStart(26)}`,
    ...small.map((row, i) => {
      const big = large[i]?.ms ?? Number.NaN;
      return `  ${row.name.padEnd(48)} ${ms(row.ms)} ${ms(big)} ${`${(big / row.ms).toFixed(1)}×`.padStart(8)} ${ms(unindexed[i]?.ms ?? Number.NaN).padStart(26)}`;
    }),
  ];
}
