/*
 * Fills the advising screens with students, accounts, graded past plans and a plan for the running
 * semester. Everything is copied from one model student: their past plans give the semesters,
 * dates and classes, and their current plan gives the classes to choose from. Grades are drawn
 * around each student's `ability`, and the grades of one semester set how many classes fit in the
 * next. The checks at the top leave early when the database lacks the model, a lecturer or the
 * running semester; all writes then share one transaction.
 */
import type { Clock, Config } from '../../config.js';
import { hashPasswordSync } from '../../domain/auth.js';
import { gradeForScore } from '../../domain/grades.js';
import { gpaOf } from '../../domain/results.js';
import { creditLimitFor } from '../../domain/studyPlan.js';
import { currentSemester } from '../../domain/semester.js';
import type { Db } from '../index.js';
import { random } from './random.js';

/**
 * The demo lecturer's advisees in every plan status (several submitted plans waiting, more than
 * the home lists), and the students that the lecturer end-to-end tests change. Added to a seeded
 * database once, also to one seeded before these students existed.
 */

type PlanState = 'belum' | 'draf' | 'diajukan' | 'ditolak' | 'disetujui' | 'cuti';

interface AdviseeSeed {
  nim: string;
  name: string;
  gender: 'L' | 'P';
  /**
   * State of the running semester's plan only; past plans are always approved. 'belum' and 'cuti'
   * both mean that no plan row is written, and 'cuti' also becomes the student's own status.
   */
  plan: PlanState;
  /** Typical score of the past courses. */
  ability: number;
  /** Index into the lecturers by id order; 0 is the demo lecturer. */
  advisor: number;
}

/**
 * Stored twice for a returned plan, on the plan row and on its 'ditolak' event, so both tell the
 * same reason.
 */
const RETURN_NOTE = 'Kurangi 1 MK agar beban sesuai batas SKS, lalu ajukan kembali.';

/** Invented names, in the style of the main seed. */
const ADVISEES: AdviseeSeed[] = (
  [
    ['2311102060', 'Arka Wirazeno', 'L', 'diajukan', 81],
    ['2311102061', 'Citra Melavoni', 'P', 'diajukan', 88],
    ['2311102062', 'Dafa Runakesa', 'L', 'diajukan', 70],
    ['2311102063', 'Elvina Sarokesti', 'P', 'diajukan', 77],
    ['2311102064', 'Farel Kuzanditra', 'L', 'diajukan', 66],
    ['2311102065', 'Gita Permazuri', 'P', 'ditolak', 73],
    ['2311102066', 'Hafiz Lorendaru', 'L', 'ditolak', 61],
    ['2311102067', 'Indira Vekasari', 'P', 'draf', 79],
    ['2311102068', 'Jovan Tarunezi', 'L', 'draf', 69],
    ['2311102069', 'Kirana Zelmavati', 'P', 'belum', 75],
    ['2311102070', 'Laksa Murovandi', 'L', 'belum', 64],
    ['2311102071', 'Maya Sundrazeli', 'P', 'disetujui', 90],
    ['2311102072', 'Naufal Direzanto', 'L', 'disetujui', 72],
    ['2311102073', 'Oktavia Ranuzemi', 'P', 'disetujui', 83],
    ['2311102074', 'Pandu Kalvirosa', 'L', 'disetujui', 68],
    ['2311102075', 'Qeisya Wulanderi', 'P', 'disetujui', 85],
    ['2311102076', 'Raka Zumantara', 'L', 'cuti', 71],
    ['2311102077', 'Salsa Vironika', 'P', 'diajukan', 52],
    ['2311102078', 'Tegar Samuvendra', 'L', 'diajukan', 74],
    ['2311102079', 'Ulya Kezaranti', 'P', 'ditolak', 67],
  ] satisfies [string, string, 'L' | 'P', PlanState, number][]
).map(([nim, name, gender, plan, ability]) => ({ nim, name, gender, plan, ability, advisor: 0 }));

/**
 * Students of the lecturer end-to-end tests: 941 to 945 attend the demo lecturer's classes with an
 * approved plan (advised by another lecturer), 946 to 949 are the demo lecturer's advisees whose
 * plans the tests send through the advising loop.
 */
const TEST_STUDENTS: AdviseeSeed[] = (
  [
    ['2311102941', 'Wulan Sekaravi', 'P', 'disetujui', 80, 1],
    ['2311102942', 'Yusuf Pranazeta', 'L', 'disetujui', 76, 1],
    ['2311102943', 'Zahra Kemuvati', 'P', 'disetujui', 78, 1],
    ['2311102944', 'Bima Arkazendra', 'L', 'disetujui', 71, 1],
    ['2311102945', 'Dewi Lunaresta', 'P', 'disetujui', 84, 1],
    ['2311102946', 'Evan Raditzema', 'L', 'draf', 77, 0],
    ['2311102947', 'Fina Sazekirana', 'P', 'draf', 82, 0],
    ['2311102948', 'Gilang Voremadi', 'L', 'belum', 73, 0],
    ['2311102949', 'Hana Prameswuri', 'P', 'belum', 79, 0],
  ] satisfies [string, string, 'L' | 'P', PlanState, number, number][]
).map(([nim, name, gender, plan, ability, advisor]) => ({
  nim,
  name,
  gender,
  plan,
  ability,
  advisor,
}));

interface Model {
  studentId: number;
  entryYear: number;
  programId: number;
  address: string | null;
}

/**
 * A plan of the model student outside the running semester, with its timestamps and classes. Its
 * status is not carried over, since the copies are all written as 'disetujui'.
 */
interface PastPlan {
  semesterId: number;
  createdAt: string;
  submittedAt: string | null;
  decidedAt: string | null;
  classIds: number[];
}

/**
 * Adds the advisees and test students above when the database has the demo campus and lacks them.
 * The demo student (2311102045) is the model of the cohort: same entry year, same past semesters
 * and the same classes this semester.
 */
export function seedAdvising(db: Db, config: Pick<Config, 'demoPassword'>, clock: Clock): void {
  const model = db
    .prepare<[], Model>(
      `SELECT id AS studentId, entry_year AS entryYear, program_id AS programId, address
         FROM students WHERE nim = '2311102045'`,
    )
    .get();
  // Without the model student there are no semesters or classes to copy, so the database is left
  // as it is.
  if (model === undefined) return;
  const present = db.prepare<[string], { id: number }>('SELECT id FROM students WHERE nim = ?');
  // The test is made per NIM, so a database that holds some of these students gets just the
  // others, and a complete one is left before any password is hashed.
  const wanted = [...ADVISEES, ...TEST_STUDENTS].filter((s) => present.get(s.nim) === undefined);
  if (wanted.length === 0) return;

  // The order by id matters: `advisor` in the seeds is an index into this list.
  const lecturers = db
    .prepare<[], { id: number; user_id: number }>('SELECT id, user_id FROM lecturers ORDER BY id')
    .all();
  const semester = currentSemester(clock);
  const current = db
    .prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?')
    .get(semester.code);
  if (current === undefined || lecturers.length === 0) return;
  const plans = db
    .prepare<
      [number],
      {
        id: number;
        semester_id: number;
        created_at: string;
        submitted_at: string | null;
        decided_at: string | null;
      }
    >(
      `SELECT id, semester_id, created_at, submitted_at, decided_at FROM study_plans
        WHERE student_id = ? ORDER BY semester_id`,
    )
    .all(model.studentId);
  const classIdsOf = db.prepare<[number], { class_id: number }>(
    'SELECT class_id FROM study_plan_items WHERE plan_id = ? ORDER BY class_id',
  );
  // The plans arrive ordered by semester id, and the loop further down relies on that order: the
  // grades of one entry set the credit limit of the next.
  const past: PastPlan[] = plans
    .filter((p) => p.semester_id !== current.id)
    .map((p) => ({
      semesterId: p.semester_id,
      createdAt: p.created_at,
      submittedAt: p.submitted_at,
      decidedAt: p.decided_at,
      classIds: classIdsOf.all(p.id).map((r) => r.class_id),
    }));
  const currentPlan = plans.find((p) => p.semester_id === current.id);
  // If the model has no plan this semester the list is empty, and the new plans are still written,
  // but without classes.
  const currentClasses =
    currentPlan === undefined ? [] : classIdsOf.all(currentPlan.id).map((r) => r.class_id);

  const now = clock.now().getTime();
  // Timestamps are counted back in minutes from one reading of the clock, so they keep their
  // distances to each other: `ago(60 * 24)` is exactly one day before `now`.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Every demo account has the demo password: one hash serves them all.
  const hash = hashPasswordSync(config.demoPassword);
  const insert = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);
  const event = db.prepare(
    'INSERT INTO study_plan_events (plan_id, status, note, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)',
  );
  // Grades go in already locked, with the plan's decision time (or its creation time) as the
  // moment of locking.
  const grade = db.prepare(
    `INSERT INTO grades (student_id, class_id, score, letter, points, locked, locked_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const creditsOf = db.prepare<[number], { credits: number }>(
    'SELECT co.credits FROM classes c JOIN courses co ON co.id = c.course_id WHERE c.id = ?',
  );
  /** The first of the classes that fit within the limit of the IPS of `previous`. */
  const withinLimit = (classIds: number[], previous: { credits: number; points: number }[]) => {
    // With no earlier grades there is no IPS, and `creditLimitFor` receives null instead of an
    // average over nothing.
    const limit = creditLimitFor(previous.length === 0 ? null : gpaOf(previous));
    let credits = 0;
    // The running total also grows for a class that is left out, so the result is a leading part
    // of the list, not the best fill. With a limit of 6 and credits 3, 2, 2, 1 the totals are 3,
    // 5, 7, 8: the first two stay, and the last is dropped although it alone would fit.
    return classIds.filter((id) => (credits += creditsOf.get(id)?.credits ?? 0) <= limit);
  };

  // One transaction for the whole group: an error undoes every student, so the next run finds them
  // missing and starts again, with no account left half filled.
  db.transaction(() => {
    wanted.forEach((s, i) => {
      // An index beyond the list falls back to the first lecturer, so a database with a single
      // lecturer still works.
      const advisor = lecturers[s.advisor] ?? lecturers[0];
      if (advisor === undefined) return;
      // The account comes first because the student row needs its id. It is dated 30 days back,
      // and the NIM is the login.
      const userId = insert(
        'INSERT INTO users (login, password_hash, role, created_at) VALUES (?, ?, ?, ?)',
        s.nim,
        hash,
        'student',
        ago(60 * 24 * 30),
      );
      const local = s.name.toLowerCase().replace(/\s+/g, '.');
      // The phone number adds the last four digits of the NIM and the position in the run. Both
      // rise along the list, so no two students of one run share a number.
      const studentId = insert(
        `INSERT INTO students (user_id, nim, name, entry_year, status, program_id, advisor_id,
                               email, phone, city, gender)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        s.nim,
        s.name,
        model.entryYear,
        s.plan === 'cuti' ? 'cuti' : 'aktif',
        model.programId,
        advisor.id,
        `${local}@student.rezudezuduv.ac.id`,
        `0813${String(55500000 + Number(s.nim.slice(-4)) + i).padStart(8, '0')}`,
        'Kota Erizira',
        s.gender,
      );
      // The key contains the NIM, so each student draws scores from a separate generator.
      const rnd = random(`advisee:${s.nim}`);
      // Each plan keeps to the credit limit of the semester before (a weak student takes less).
      let previous: { credits: number; points: number }[] = [];
      for (const p of past) {
        // Must come before `previous` is emptied: the limit depends on the grades of the semester
        // before, and the loop below then collects this semester's grades for the next round.
        const classIds = withinLimit(p.classIds, previous);
        previous = [];
        const planId = insert(
          `INSERT INTO study_plans (student_id, semester_id, status, created_at, updated_at,
                                    submitted_at, decided_at, decided_by)
           VALUES (?, ?, 'disetujui', ?, ?, ?, ?, ?)`,
          studentId,
          p.semesterId,
          p.createdAt,
          p.decidedAt ?? p.createdAt,
          p.submittedAt,
          p.decidedAt,
          advisor.id,
        );
        for (const classId of classIds) {
          item.run(planId, classId, p.createdAt);
          // A draw from 0 to 1 becomes a shift of -10 to +10 around `ability`, kept within 30 to
          // 97. With ability 81 a draw of 0.75 gives 86; with ability 90 a draw of 0.95 gives 99,
          // which is cut to 97.
          const score = Math.min(97, Math.max(30, Math.round(s.ability + (rnd() * 2 - 1) * 10)));
          const g = gradeForScore(score);
          previous.push({ credits: creditsOf.get(classId)?.credits ?? 0, points: g.points });
          grade.run(studentId, classId, score, g.letter, g.points, p.decidedAt ?? p.createdAt);
        }
        // The history follows the copied timestamps: a missing one means no event. The student is
        // the actor of the submission, the advisor of the decision.
        if (p.submittedAt !== null) event.run(planId, 'diajukan', null, userId, p.submittedAt);
        if (p.decidedAt !== null) {
          event.run(planId, 'disetujui', null, advisor.user_id, p.decidedAt);
        }
      }

      // Leaves the callback for this student only; the account and past plans stay, without a plan
      // for the running semester.
      if (s.plan === 'belum' || s.plan === 'cuti') return;
      // The position spreads the times so that the plans do not all share one moment, while
      // creation, submission and decision stay in order. For `i` = 2 they lie 4286, 2834 and 1418
      // minutes back.
      const created = ago(60 * 72 - i * 17);
      const submitted = s.plan === 'draf' ? null : ago(60 * 48 - i * 23);
      const decided = s.plan === 'disetujui' || s.plan === 'ditolak' ? ago(60 * 24 - i * 11) : null;
      // A returned plan keeps every class: it went back for its load.
      const classes =
        s.plan === 'draf'
          ? currentClasses.slice(0, 4)
          : s.plan === 'ditolak'
            ? currentClasses
            : withinLimit(currentClasses, previous);
      // `updated_at` takes the latest step that happened: decision, else submission, else
      // creation. `decided_by` is set exactly when `decided_at` is.
      const planId = insert(
        `INSERT INTO study_plans (student_id, semester_id, status, note, created_at, updated_at,
                                  submitted_at, decided_at, decided_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        studentId,
        current.id,
        s.plan,
        s.plan === 'ditolak' ? RETURN_NOTE : null,
        created,
        decided ?? submitted ?? created,
        submitted,
        decided,
        decided === null ? null : advisor.id,
      );
      for (const classId of classes) item.run(planId, classId, created);
      if (submitted !== null) event.run(planId, 'diajukan', null, userId, submitted);
      if (decided !== null) {
        event.run(
          planId,
          s.plan,
          s.plan === 'ditolak' ? RETURN_NOTE : null,
          advisor.user_id,
          decided,
        );
      }
    });
  })();
}
