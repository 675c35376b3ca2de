import type { Clock } from '../config.js';
import { setSetting } from './index.js';
import type { Db } from './index.js';
import type { SeedAfterMigration } from './migrations/index.js';
import { seedAdvising } from './seed/advising.js';
import { seedMeetings } from './seed/attendance.js';
import { seedBilling } from './seed/billing.js';
import {
  seedCurriculum,
  seedLecturers,
  seedProgramme,
  seedProgrammeHeads,
  seedSemesters,
  seedStudents,
} from './seed/campus.js';
import { seedCurrentClasses } from './seed/classes.js';
import { SeedContext } from './seed/context.js';
import type { SeedConfig } from './seed/context.js';
import { seedPastStudies } from './seed/grades.js';
import { seedNotifications } from './seed/notifications.js';
import { seedCurrentPlans } from './seed/plans.js';
import { seedRequests } from './seed/requests.js';
import { seedResults } from './seed/results.js';
import { seedStudyPlanCases } from './seed/studyPlans.js';

export type { SeedConfig };

/** What a seed builder may need besides the database. */
export interface SeedEnv {
  config: SeedConfig;
  clock: Clock;
}

/**
 * The demo data that came with a migration, by the migration's version: what a database seeded
 * before that migration existed (a data folder of an older build) gets when the migration runs.
 * Each builder adds only what is missing, so it is safe on any database.
 */
export const SEEDS_AFTER_MIGRATION: Readonly<Record<number, (db: Db, env: SeedEnv) => void>> = {
  // Billing: the invoices of every student.
  2: (db, { clock }) => seedBilling(db, clock),
  // The questionnaire and the evaluations filled so far; the grades stay as they were.
  6: (db, { clock }) => seedResults(db, clock, { retake: false }),
  // The study plan cases: the empty drafts for trying the KRS, a full class.
  7: (db, { clock }) => seedStudyPlanCases(db, clock),
  // The demo lecturer's advisees and the lecturer tests' students.
  8: (db, { config, clock }) => seedAdvising(db, config, clock),
  // The head of the programme, who signs its transcripts.
  12: (db) => seedProgrammeHeads(db),
};

/** For `openDb`: adds each migration's demo data to a database seeded before it. */
export function seedAfterMigration(env: SeedEnv): SeedAfterMigration {
  return (db, version) => SEEDS_AFTER_MIGRATION[version]?.(db, env);
}

/**
 * Fills an empty database with the demo campus, shaped around the server clock: the semester
 * running now, the demo cohort's past semesters with final grades, this semester's classes with the
 * meetings held so far and their attendance, and the demo accounts' notifications and requests.
 *
 * Each builder under `seed/` fills the tables of one domain from the invented data in
 * `seed/data.ts`; a builder may use what earlier ones made (through the context), so the order is
 * the story of the campus. A feature adds its builder here, and names it in `SEEDS_AFTER_MIGRATION`
 * so that a database seeded before the feature existed gets its data too (see
 * `migrations/index.ts`).
 */
export function seed(db: Db, config: SeedConfig, clock: Clock): void {
  db.transaction(() => {
    const campus = new SeedContext(db, config, clock);
    // The programme with its semesters, lecturers, curriculum and students.
    seedProgramme(campus);
    seedSemesters(campus);
    seedLecturers(campus);
    seedProgrammeHeads(db);
    seedCurriculum(campus);
    seedStudents(campus);
    // This semester's classes and timetable; the studies so far, then this semester's plans.
    seedCurrentClasses(campus);
    seedPastStudies(campus);
    seedCurrentPlans(campus);
    // The meetings held so far with their attendance.
    seedMeetings(campus);
    // What the demo accounts find waiting: notifications and their requests.
    seedNotifications(campus);
    seedRequests(campus);
    // The study plan cases: the empty drafts for trying the KRS, and a full class.
    seedStudyPlanCases(db, clock);
    // The demo lecturer's advisees in every plan status, and the lecturer tests' students.
    seedAdvising(db, config, clock);
    // Last: invoices are made for every student that exists by now.
    seedBilling(db, clock);
    // The evaluations filled so far, which open or keep locked each semester's KHS.
    seedResults(db, clock);
    setSetting(db, 'seeded_at', campus.nowIso);
  })();
}
