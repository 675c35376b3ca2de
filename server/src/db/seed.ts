import type { Clock, Config } from '../config.js';
import { hashPasswordSync } from '../domain/auth.js';
import { gradeForScore } from '../domain/grades.js';
import {
  MEETINGS_PER_SEMESTER,
  currentSemester,
  semesterInfo,
  shiftSemester,
  studyTermOf,
} from '../domain/semester.js';
import type { SemesterInfo } from '../domain/semester.js';
import { addDays, campusNow, formatClockTime, instantOf, parseClockTime } from '../domain/time.js';
import { setSetting } from './index.js';
import type { Db } from './index.js';
import { LIVE_CLASS_SETTING, liveWindow } from './liveClass.js';
import { seedBilling } from './seed/billing.js';
import { semesterRowId } from './semesters.js';
import {
  CITY,
  CURRICULUM,
  ELECTIVES,
  EMAIL_DOMAIN,
  LECTURERS,
  MEETING_TOPICS,
  OUTCOMES,
  PREREQUISITES,
  PROGRAM,
  STUDENTS,
} from './seedData.js';
import type { CourseSeed, StudentSeed } from './seedData.js';

export type SeedConfig = Pick<Config, 'demoPassword'>;

/** The cohort of the demo student entered in the odd semester of this year (NIM 23…). */
const DEMO_ENTRY_YEAR = 2023;

/** Class start times of the four daily blocks. */
const BLOCK_STARTS = ['07:30', '10:10', '13:00', '15:40'];

/** A cell of the weekly grid: weekday 1..5 and block 0..3. */
type Cell = [day: number, block: number];

// Cells of the current demo semester's classes; the other curriculum semesters use the same pattern
// rotated by a few cells, so classes of one semester never overlap.
const REGULAR_CELLS: Cell[] = [
  [1, 0],
  [1, 2],
  [2, 0],
  [3, 1],
  [4, 0],
  [5, 1],
];
const ELECTIVE_CELLS: Cell[] = [
  [2, 2],
  [4, 2],
];
const LAB_CELL: Cell = [5, 3];
/** Second sections (class B) of regular courses 1 and 3 of the demo semester. */
const SECOND_SECTIONS: [course: number, cell: Cell][] = [
  [1, [2, 3]],
  [3, [4, 3]],
];

/** Index of the regular course in which the demo student stays below 75 % attendance. */
const LOW_ATTENDANCE_COURSE = 3;
/** Meetings of the live class kept before today, leaving room for today's and more. */
const LIVE_CLASS_PAST_MEETINGS = 14;

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

function longDate(date: string): string {
  return `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** A small deterministic generator, so every seed of the same day looks the same. */
function random(seedText: string): () => number {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function rotate([day, block]: Cell, by: number): Cell {
  return [((day - 1 + by) % 5) + 1, (block + by) % 4];
}

function slotMinutes(credits: number): number {
  return credits >= 3 ? 150 : 100;
}

function emailOf(name: string, sub: string): string {
  const local = name
    .toLowerCase()
    .replace(/^(dr|ir|prof)\.\s+/, '')
    .split(',')[0]
    ?.trim()
    .replace(/[^a-z\s]/g, '')
    .replace(/\s+/g, '.');
  return `${local}@${sub}${EMAIL_DOMAIN}`;
}

interface CurrentClass {
  id: number;
  level: number;
  /** Index of the course within its curriculum semester (electives: 100+). */
  courseIndex: number;
  section: string;
  lecturer: number;
  slot: { day: number; start: string; end: string } | null;
  live: boolean;
}

interface SeededStudent {
  id: number;
  userId: number;
  nim: string;
  seed: StudentSeed;
  level: number;
}

/**
 * Fills an empty database with the demo campus, shaped around the server clock: the semester
 * running now, the demo cohort's past semesters with final grades, this semester's classes with the
 * meetings held so far and their attendance, and the demo accounts' notifications and requests.
 */
export function seed(db: Db, config: SeedConfig, clock: Clock): void {
  db.transaction(() => new Seeder(db, config, clock).run())();
}

class Seeder {
  private readonly now: Date;
  private readonly nowIso: string;
  private readonly today: string;
  private readonly cur: SemesterInfo;
  private readonly demoLevel: number;
  private readonly juniorLevel: number;
  private readonly semesterIds = new Map<string, number>();
  private readonly courseIds: number[][] = [];
  private readonly electiveIds = new Map<number, number[]>();
  private readonly lecturerIds: number[] = [];
  private readonly lecturerUserIds: number[] = [];
  private readonly pastClassIds = new Map<string, number>();
  private readonly busy = new Map<number, Set<string>>();
  private readonly current: CurrentClass[] = [];
  private readonly students: SeededStudent[] = [];
  private outcomeIds: number[] = [];
  private programId = 0;
  private nextLecturer = 0;

  constructor(
    private readonly db: Db,
    private readonly config: SeedConfig,
    private readonly clock: Clock,
  ) {
    this.now = clock.now();
    this.nowIso = this.now.toISOString();
    this.today = campusNow(clock).date;
    this.cur = currentSemester(clock);
    const min = this.cur.term === 1 ? 1 : 2;
    const max = this.cur.term === 1 ? 7 : 8;
    // Semester numbers keep the parity of the term, and so do these bounds.
    const clamp = (n: number) => Math.min(max, Math.max(min, n));
    this.demoLevel = clamp(studyTermOf(DEMO_ENTRY_YEAR, this.cur.code));
    this.juniorLevel = clamp(this.demoLevel - 2);
  }

  run(): void {
    this.insertProgram();
    this.insertSemesters();
    this.insertLecturers();
    this.insertCurriculum();
    this.insertStudents();
    this.insertCurrentClasses();
    this.insertPastStudies();
    this.insertCurrentPlans();
    this.insertMeetings();
    this.insertNotifications();
    this.insertRequests();
    // Last: invoices are made for every student that exists by now.
    seedBilling(this.db, this.clock);
    setSetting(this.db, 'seeded_at', this.nowIso);
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  /** A moment no later than an hour ago, for seeded events that must lie in the past. */
  private past(iso: string): string {
    const limit = new Date(this.now.getTime() - 3_600_000).toISOString();
    return iso < limit ? iso : limit;
  }

  private at(date: string, time: string): string {
    return instantOf(date, time, this.clock.timeZone).toISOString();
  }

  private ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  private insert(sql: string, ...params: unknown[]): number {
    return Number(this.db.prepare(sql).run(...params).lastInsertRowid);
  }

  private semesterId(code: string): number {
    const known = this.semesterIds.get(code);
    if (known !== undefined) return known;
    const info = semesterInfo(code);
    if (info === null) throw new Error(`bad semester code ${code}`);
    let krsEnd = info.krsEnd;
    if (code === this.cur.code) {
      // The demo keeps this semester's study plan period open for two more weeks from the day of
      // seeding, so the plan workflow can be tried whenever the demo is started.
      const wanted = addDays(this.today, 14);
      if (wanted > krsEnd) krsEnd = wanted < info.endDate ? wanted : info.endDate;
    }
    const id = semesterRowId(this.db, info, krsEnd);
    this.semesterIds.set(code, id);
    return id;
  }

  private insertUser(login: string, role: 'student' | 'lecturer'): number {
    return this.insert(
      'INSERT INTO users (login, password_hash, role, created_at) VALUES (?, ?, ?, ?)',
      login,
      hashPasswordSync(this.config.demoPassword),
      role,
      this.nowIso,
    );
  }

  /** The next lecturer in turn who is free in `cell` (any lecturer for classes without a slot). */
  private pickLecturer(cell: Cell | null): number {
    for (let tries = 0; tries < LECTURERS.length; tries += 1) {
      const candidate = (this.nextLecturer + tries) % LECTURERS.length;
      if (cell === null || !this.busy.get(candidate)?.has(cell.join(':'))) {
        this.nextLecturer = (candidate + 1) % LECTURERS.length;
        return candidate;
      }
    }
    return this.nextLecturer;
  }

  private book(lecturer: number, cell: Cell): void {
    let cells = this.busy.get(lecturer);
    if (cells === undefined) {
      cells = new Set();
      this.busy.set(lecturer, cells);
    }
    cells.add(cell.join(':'));
  }

  // -------------------------------------------------------------------------------------------
  // Campus, people and curriculum

  private insertProgram(): void {
    this.programId = this.insert(
      `INSERT INTO study_programs (code, name, degree, faculty, outcome_threshold, max_leave_semesters)
       VALUES (?, ?, ?, ?, ?, ?)`,
      PROGRAM.code,
      PROGRAM.name,
      PROGRAM.degree,
      PROGRAM.faculty,
      PROGRAM.outcomeThreshold,
      PROGRAM.maxLeaveSemesters,
    );
  }

  private insertSemesters(): void {
    // From the demo cohort's first semester to the current one.
    for (let back = this.demoLevel - 1; back >= 0; back -= 1) {
      this.semesterId(shiftSemester(this.cur.code, -back));
    }
  }

  private insertLecturers(): void {
    for (const l of LECTURERS) {
      const userId = this.insertUser(l.nidn, 'lecturer');
      this.lecturerUserIds.push(userId);
      this.lecturerIds.push(
        this.insert(
          `INSERT INTO lecturers (user_id, nidn, name, homebase_program_id, email, phone)
           VALUES (?, ?, ?, ?, ?, ?)`,
          userId,
          l.nidn,
          l.name,
          this.programId,
          l.email,
          l.phone,
        ),
      );
    }
  }

  private insertCourse(code: string, course: CourseSeed, type: string, level: number): number {
    const id = this.insert(
      `INSERT INTO courses (program_id, code, name, credits, type, semester_level)
       VALUES (?, ?, ?, ?, ?, ?)`,
      this.programId,
      code,
      course.name,
      course.credits,
      type,
      level,
    );
    const parts = course.outcomes.length + 1;
    course.outcomes.forEach((n, i) => {
      this.db
        .prepare('INSERT INTO course_outcomes (course_id, outcome_id, weight) VALUES (?, ?, ?)')
        .run(id, this.outcomeIds[n - 1], (i === 0 ? 2 : 1) / parts);
    });
    return id;
  }

  private insertCurriculum(): void {
    this.outcomeIds = OUTCOMES.map((o, i) =>
      this.insert(
        'INSERT INTO outcomes (program_id, code, category, description, position) VALUES (?, ?, ?, ?, ?)',
        this.programId,
        o.code,
        o.category,
        o.description,
        i + 1,
      ),
    );
    const byName = new Map<string, number>();
    CURRICULUM.forEach((courses, i) => {
      const level = i + 1;
      this.courseIds.push(
        courses.map((course, j) => {
          const id = this.insertCourse(
            `IF${level}${String(j + 1).padStart(2, '0')}`,
            course,
            'wajib',
            level,
          );
          byName.set(course.name, id);
          return id;
        }),
      );
    });
    for (const [level, courses] of Object.entries(ELECTIVES)) {
      this.electiveIds.set(
        Number(level),
        courses.map((course, j) => {
          const id = this.insertCourse(`IF${level}5${j + 1}`, course, 'pilihan', Number(level));
          byName.set(course.name, id);
          return id;
        }),
      );
    }
    for (const [course, prerequisite] of PREREQUISITES) {
      this.db
        .prepare('INSERT INTO course_prerequisites (course_id, prerequisite_id) VALUES (?, ?)')
        .run(byName.get(course), byName.get(prerequisite));
    }
  }

  private entryYearOf(level: number): number {
    return semesterInfo(shiftSemester(this.cur.code, -(level - 1)))?.year ?? DEMO_ENTRY_YEAR;
  }

  private insertStudents(): void {
    const sequence = { demo: 46, junior: 12 };
    STUDENTS.forEach((s, i) => {
      const level = s.cohort === 'demo' ? this.demoLevel : this.juniorLevel;
      const entryYear = this.entryYearOf(level);
      const nim =
        s.nim ??
        `${String(entryYear).slice(2)}11102${String(sequence[s.cohort]++).padStart(3, '0')}`;
      const userId = this.insertUser(nim, 'student');
      const id = this.insert(
        `INSERT INTO students (user_id, nim, name, entry_year, status, program_id, advisor_id,
                               email, phone, address, district, city, postal_code, birth_place,
                               birth_date, gender)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        nim,
        s.name,
        entryYear,
        s.plan === 'cuti' ? 'cuti' : 'aktif',
        this.programId,
        this.lecturerIds[s.advisor],
        emailOf(s.name, 'student.'),
        `0812${String(98760000 + Number(nim.slice(-4)) + i).padStart(8, '0')}`,
        s.address,
        s.district,
        CITY,
        s.district === 'Kertazari' ? '65141' : s.district === 'Wanasela' ? '65145' : '65148',
        s.birthPlace,
        s.birthDate,
        s.gender,
      );
      this.students.push({ id, userId, nim, seed: s, level });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Classes of the current semester

  private insertClass(
    courseId: number,
    semesterId: number,
    section: string,
    lecturer: number,
    room: string,
    capacity = 40,
  ): number {
    return this.insert(
      `INSERT INTO classes (course_id, semester_id, name, lecturer_id, room, capacity)
       VALUES (?, ?, ?, ?, ?, ?)`,
      courseId,
      semesterId,
      section,
      this.lecturerIds[lecturer],
      room,
      capacity,
    );
  }

  private insertSlot(classId: number, day: number, start: string, end: string, room: string): void {
    this.db
      .prepare(
        'INSERT INTO class_slots (class_id, day, start_time, end_time, room) VALUES (?, ?, ?, ?, ?)',
      )
      .run(classId, day, start, end, room);
  }

  private addCurrentClass(
    level: number,
    courseIndex: number,
    courseId: number,
    credits: number,
    section: string,
    cell: Cell,
    room: string,
    lecturer: number | null,
  ): void {
    const teacher = lecturer ?? this.pickLecturer(cell);
    this.book(teacher, cell);
    const id = this.insertClass(courseId, this.semesterId(this.cur.code), section, teacher, room);
    const startText = BLOCK_STARTS[cell[1]] ?? '07:30';
    const end = formatClockTime(parseClockTime(startText) + slotMinutes(credits));
    this.insertSlot(id, cell[0], startText, end, room);
    this.current.push({
      id,
      level,
      courseIndex,
      section,
      lecturer: teacher,
      slot: { day: cell[0], start: startText, end },
      live: false,
    });
  }

  private insertCurrentClasses(): void {
    const semesterId = this.semesterId(this.cur.code);
    const first = this.cur.term === 1 ? 1 : 2;
    // The demo semester first, so that its classes get the unrotated cells and the demo lecturer.
    const levels = [first, first + 2, first + 4, first + 6].sort(
      (a, b) => Number(b === this.demoLevel) - Number(a === this.demoLevel) || a - b,
    );
    levels.forEach((level, k) => {
      const courses = CURRICULUM[level - 1] ?? [];
      const ids = this.courseIds[level - 1] ?? [];
      const isDemo = level === this.demoLevel;
      const room = `R. 3.0${k + 1}`;
      courses.forEach((course, j) => {
        const courseId = ids[j] ?? 0;
        if (j === courses.length - 1) {
          if (isDemo) {
            // The lab class whose slot follows the clock (see ensureLiveClass).
            const window = liveWindow(this.clock);
            const id = this.insertClass(courseId, semesterId, 'A', 0, 'Lab Komputer 1');
            this.insertSlot(id, window.day, window.start, window.end, 'Lab Komputer 1');
            setSetting(this.db, LIVE_CLASS_SETTING, String(id));
            this.current.push({
              id,
              level,
              courseIndex: j,
              section: 'A',
              lecturer: 0,
              slot: window,
              live: true,
            });
          } else {
            const cell = rotate(LAB_CELL, k);
            this.addCurrentClass(level, j, courseId, 2, 'A', cell, 'Lab Komputer 2', null);
          }
          return;
        }
        const cell = rotate(REGULAR_CELLS[j] ?? [1, 0], k);
        // The demo semester's first course meets on Monday 07:30-09:10 with the demo lecturer.
        const lecturer = isDemo && j === 0 ? 0 : null;
        this.addCurrentClass(level, j, courseId, course.credits, 'A', cell, room, lecturer);
      });
      if (isDemo) {
        for (const [j, cell] of SECOND_SECTIONS) {
          const course = courses[j];
          if (course === undefined) continue;
          this.addCurrentClass(level, j, ids[j] ?? 0, course.credits, 'B', cell, 'R. 2.05', null);
        }
      }
      (this.electiveIds.get(level) ?? []).forEach((courseId, e) => {
        const cell = rotate(ELECTIVE_CELLS[e] ?? [2, 2], k);
        this.addCurrentClass(level, 100 + e, courseId, 3, 'A', cell, `R. 2.0${k + 1}`, null);
      });
    });
  }

  private currentClassesOf(level: number, count = Infinity): CurrentClass[] {
    return this.current
      .filter((c) => c.level === level && c.section === 'A' && c.courseIndex < 100)
      .sort((a, b) => a.courseIndex - b.courseIndex)
      .slice(0, count);
  }

  // -------------------------------------------------------------------------------------------
  // Past semesters: approved plans and final grades

  private pastClass(courseId: number, code: string): number {
    const key = `${courseId}:${code}`;
    const known = this.pastClassIds.get(key);
    if (known !== undefined) return known;
    const id = this.insertClass(
      courseId,
      this.semesterId(code),
      'A',
      this.pickLecturer(null),
      'R. 3.01',
    );
    this.pastClassIds.set(key, id);
    return id;
  }

  private insertPlan(
    student: SeededStudent,
    semesterId: number,
    status: string,
    created: string,
    submitted: string | null,
    decided: string | null,
    classIds: number[],
  ): number {
    const advisor = student.seed.advisor;
    const planId = this.insert(
      `INSERT INTO study_plans (student_id, semester_id, status, created_at, updated_at,
                                submitted_at, decided_at, decided_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      student.id,
      semesterId,
      status,
      created,
      decided ?? submitted ?? created,
      submitted,
      decided,
      decided === null ? null : this.lecturerIds[advisor],
    );
    for (const classId of classIds) {
      this.db
        .prepare('INSERT INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)')
        .run(planId, classId, created);
    }
    const event = this.db.prepare(
      'INSERT INTO study_plan_events (plan_id, status, note, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    if (submitted !== null) event.run(planId, 'diajukan', null, student.userId, submitted);
    if (decided !== null) {
      event.run(planId, status, null, this.lecturerUserIds[advisor], decided);
    }
    return planId;
  }

  private insertPastStudies(): void {
    for (const student of this.students) {
      const rnd = random(`grades:${student.nim}`);
      for (let level = 1; level < student.level; level += 1) {
        const code = shiftSemester(this.cur.code, -(student.level - level));
        const info = semesterInfo(code);
        if (info === null) continue;
        const classIds = (this.courseIds[level - 1] ?? []).map((courseId) =>
          this.pastClass(courseId, code),
        );
        this.insertPlan(
          student,
          this.semesterId(code),
          'disetujui',
          this.at(addDays(info.krsStart, 3), '09:00'),
          this.at(addDays(info.krsStart, 4), '10:00'),
          this.at(addDays(info.krsStart, 5), '14:00'),
          classIds,
        );
        const lockedAt = this.at(addDays(info.endDate, -14), '10:00');
        for (const classId of classIds) {
          const noise = (rnd() * 2 - 1) * 9;
          const score = Math.min(98, Math.max(35, Math.round(student.seed.ability + noise)));
          const grade = gradeForScore(score);
          this.db
            .prepare(
              `INSERT INTO grades (student_id, class_id, score, letter, points, locked, locked_at)
               VALUES (?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(student.id, classId, score, grade.letter, grade.points, lockedAt);
        }
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // The current semester's plans

  private insertCurrentPlans(): void {
    const semesterId = this.semesterId(this.cur.code);
    const created = this.past(this.at(addDays(this.cur.krsStart, 2), '09:00'));
    const submitted = this.past(this.at(addDays(this.cur.krsStart, 3), '10:00'));
    const decided = this.past(this.at(addDays(this.cur.krsStart, 4), '14:00'));
    for (const student of this.students) {
      const classes = this.currentClassesOf(student.level).map((c) => c.id);
      switch (student.seed.plan) {
        case 'disetujui':
          this.insertPlan(student, semesterId, 'disetujui', created, submitted, decided, classes);
          break;
        case 'diajukan':
          this.insertPlan(
            student,
            semesterId,
            'diajukan',
            this.past(this.ago(60 * 30)),
            this.past(this.ago(60 * 26)),
            null,
            classes,
          );
          break;
        case 'draf':
          this.insertPlan(
            student,
            semesterId,
            'draf',
            this.past(this.ago(60 * 50)),
            null,
            null,
            classes.slice(0, 4),
          );
          break;
        case 'belum':
        case 'cuti':
          break;
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Meetings held so far and their attendance

  private meetingDates(c: CurrentClass): string[] {
    if (c.slot === null) return [];
    const dates: string[] = [];
    if (c.live) {
      // Weekly back from today; today's meeting is the one the demo opens.
      for (let week = 1; week <= MEETINGS_PER_SEMESTER; week += 1) {
        const date = addDays(this.today, -7 * week);
        if (date < this.cur.lecturesStart) break;
        dates.unshift(date);
      }
      return dates.slice(-LIVE_CLASS_PAST_MEETINGS);
    }
    for (let n = 0; n < MEETINGS_PER_SEMESTER; n += 1) {
      const date = addDays(this.cur.lecturesStart, 7 * n + c.slot.day - 1);
      if (this.at(date, c.slot.end) > this.nowIso) break;
      dates.push(date);
    }
    return dates;
  }

  /** The demo student's record: mostly present, a few excused, one class below 75 %. */
  private demoStatus(c: CurrentClass, n: number): string {
    if (c.courseIndex === LOW_ATTENDANCE_COURSE) {
      return (
        ['alpa', 'hadir', 'hadir', 'alpa', 'izin', 'hadir', 'alpa', 'hadir'][(n - 1) % 8] ?? 'hadir'
      );
    }
    const exceptions: Record<number, [number, string]> = {
      0: [10, 'sakit'],
      1: [3, 'izin'],
      2: [5, 'sakit'],
      4: [7, 'alpa'],
    };
    const exception = exceptions[c.courseIndex];
    return exception !== undefined && exception[0] === n ? exception[1] : 'hadir';
  }

  private insertMeetings(): void {
    const enrolled = this.db.prepare<[number], { student_id: number }>(
      `SELECT p.student_id FROM study_plan_items i JOIN study_plans p ON p.id = i.plan_id
        WHERE i.class_id = ? AND p.status = 'disetujui' ORDER BY p.student_id`,
    );
    const demoId = this.students[0]?.id;
    for (const c of this.current) {
      if (c.slot === null) continue;
      const students = enrolled.all(c.id).map((r) => r.student_id);
      const rnd = random(`attendance:${c.id}`);
      this.meetingDates(c).forEach((date, i) => {
        const n = i + 1;
        const meetingId = this.insert(
          'INSERT INTO meetings (class_id, number, date, topic) VALUES (?, ?, ?, ?)',
          c.id,
          n,
          date,
          MEETING_TOPICS[i] ?? `Pertemuan ${n}`,
        );
        if (students.length === 0 || c.slot === null) return;
        const start = instantOf(date, c.slot.start, this.clock.timeZone).getTime();
        const end = this.at(date, c.slot.end);
        let absent = 0;
        for (const studentId of students) {
          const roll = rnd();
          const status =
            studentId === demoId
              ? this.demoStatus(c, n)
              : roll < 0.86
                ? 'hadir'
                : roll < 0.91
                  ? 'izin'
                  : roll < 0.95
                    ? 'sakit'
                    : 'alpa';
          if (status === 'alpa') absent += 1;
          const checkedIn =
            status === 'hadir'
              ? new Date(start + Math.floor(5 + rnd() * 15) * 60_000).toISOString()
              : null;
          this.db
            .prepare(
              `INSERT INTO attendance_records (meeting_id, student_id, status, checked_in_at, source, updated_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(
              meetingId,
              studentId,
              status,
              checkedIn,
              status === 'hadir' ? 'qr' : status === 'alpa' ? 'auto' : 'manual',
              end,
            );
        }
        const code = Math.floor(rnd() * 36 ** 6)
          .toString(36)
          .toUpperCase()
          .padStart(6, '0');
        this.db
          .prepare(
            `INSERT INTO attendance_sessions (class_id, meeting_id, code, opened_by, opened_at,
                                              expires_at, closed_at, absent_marked)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            c.id,
            meetingId,
            code,
            this.lecturerIds[c.lecturer],
            new Date(start + 5 * 60_000).toISOString(),
            new Date(start + 35 * 60_000).toISOString(),
            new Date(start + 30 * 60_000).toISOString(),
            absent,
          );
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Notifications, leave and profile change requests

  private notify(
    userId: number,
    type: string,
    title: string,
    body: string,
    created: string,
    read: boolean,
  ): void {
    const createdAt = this.past(created);
    const readAt = read
      ? new Date(Math.min(Date.parse(createdAt) + 3_600_000, this.now.getTime())).toISOString()
      : null;
    this.db
      .prepare(
        'INSERT INTO notifications (user_id, type, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, type, title, body, createdAt, readAt);
  }

  private insertNotifications(): void {
    const demo = this.students[0];
    const lecturerName = LECTURERS[0]?.name ?? '';
    const demoLecturerUser = this.lecturerUserIds[0];
    if (demo === undefined || demoLecturerUser === undefined) return;
    const previous = semesterInfo(shiftSemester(this.cur.code, -1));
    const krsOpened = this.at(this.cur.krsStart, '08:00');
    const decided = this.at(addDays(this.cur.krsStart, 4), '14:00');
    const firstCourse = CURRICULUM[this.demoLevel - 1]?.[0]?.name ?? '';

    const n = (
      user: number,
      type: string,
      title: string,
      body: string,
      created: string,
      read: boolean,
    ) => this.notify(user, type, title, body, created, read);

    n(
      demo.userId,
      'study_plan_reminder',
      'Periode KRS dibuka',
      `Pengisian KRS ${this.cur.name} dibuka sampai ${longDate(this.cur.krsEnd)}. Ajukan KRS Anda ke dosen wali.`,
      krsOpened,
      true,
    );
    n(
      demo.userId,
      'invoice_paid',
      'Pembayaran diterima',
      `Pembayaran UKT semester ${this.cur.name} sudah kami terima. Terima kasih.`,
      this.at(addDays(this.cur.krsStart, 1), '11:20'),
      true,
    );
    n(
      demo.userId,
      'study_plan_decided',
      'KRS disetujui',
      `KRS ${this.cur.name} Anda telah disetujui oleh ${sentenceEnd(lecturerName)}`,
      decided,
      true,
    );
    n(
      demo.userId,
      'leave_request_decided',
      'Pengajuan cuti ditolak',
      `Pengajuan cuti semester ${previous?.name ?? ''} ditolak dosen wali. Lihat catatannya di menu Cuti akademik.`,
      this.ago(60 * 24 * 150),
      true,
    );
    n(
      demo.userId,
      'student_support',
      'Permintaan bantuan selesai',
      'Permintaan reset akun e-learning Anda sudah diselesaikan oleh layanan mahasiswa.',
      this.ago(60 * 24 * 9),
      true,
    );
    n(
      demo.userId,
      'pengumuman',
      'Libur akademik',
      'Perkuliahan diliburkan pada hari besar nasional pekan depan. Jadwal pengganti diumumkan dosen pengampu.',
      this.ago(60 * 24 * 3),
      true,
    );
    n(
      demo.userId,
      'grade_input_reminder',
      'Nilai sudah diinput dosen',
      'Dosen telah menginput nilai. Isi kuesioner EDOM agar nilai tampil di KHS.',
      this.ago(60 * 24 * 2),
      false,
    );
    n(
      demo.userId,
      'counseling_request',
      'Undangan konsultasi perwalian',
      'Dosen wali mengundang Anda konsultasi perwalian hari Kamis pukul 10.00 di ruang dosen Informatika.',
      this.ago(60 * 26),
      false,
    );
    n(
      demo.userId,
      'invoice_due_reminder',
      'Tagihan segera jatuh tempo',
      'Ada tagihan yang jatuh tempo dalam 3 hari. Bayar lewat menu Tagihan agar layanan akademik tidak terkunci.',
      this.ago(60 * 5),
      false,
    );

    const waiting = this.students.filter((s) => s.seed.advisor === 0 && s.seed.plan === 'diajukan');
    const asking = this.students.find((s) => s.seed.advisor === 0 && s.seed.plan === 'draf');
    n(
      demoLecturerUser,
      'pengumuman',
      'Ruang kelas dipindah',
      `Kelas ${firstCourse} A pindah ke R. 3.01 mulai pekan ini.`,
      this.ago(60 * 24 * 12),
      true,
    );
    n(
      demoLecturerUser,
      'grade_input_reminder',
      'Batas input nilai',
      `Input nilai kelas ${firstCourse} A paling lambat akhir bulan ini.`,
      this.ago(60 * 24 * 3),
      false,
    );
    n(
      demoLecturerUser,
      'study_plan_reminder',
      'KRS menunggu persetujuan',
      `${waiting.length} KRS mahasiswa perwalian menunggu persetujuan Anda.`,
      this.ago(60 * 20),
      false,
    );
    n(
      demoLecturerUser,
      'counseling_request',
      'Permintaan konseling',
      `${asking?.seed.name ?? 'Mahasiswa perwalian'} meminta jadwal konsultasi perwalian.`,
      this.ago(60 * 6),
      false,
    );

    for (const s of this.students.slice(1)) {
      if (s.seed.nim === null || s.seed.plan !== 'disetujui') continue;
      n(
        s.userId,
        'study_plan_decided',
        'KRS disetujui',
        `KRS ${this.cur.name} Anda telah disetujui oleh ${sentenceEnd(lecturerName)}`,
        decided,
        true,
      );
      n(
        s.userId,
        'invoice_due_reminder',
        'Tagihan segera jatuh tempo',
        'Ada tagihan yang jatuh tempo dalam 3 hari. Bayar lewat menu Tagihan.',
        this.ago(60 * 7),
        false,
      );
      n(
        s.userId,
        'counseling_request',
        'Undangan konsultasi perwalian',
        'Dosen wali mengundang Anda konsultasi perwalian pekan ini.',
        this.ago(60 * 30),
        false,
      );
    }
  }

  private insertRequests(): void {
    const demo = this.students[0];
    if (demo === undefined) return;
    const previousCode = shiftSemester(this.cur.code, -1);
    const previous = semesterInfo(previousCode);
    if (previous !== null) {
      const submitted = this.past(this.at(addDays(previous.startDate, 20), '10:00'));
      const decided = this.past(this.at(addDays(previous.startDate, 22), '13:00'));
      this.db
        .prepare(
          `INSERT INTO leave_requests (student_id, semester_id, reason, status, submitted_at,
                                       advisor_decided_at, decided_at, note)
           VALUES (?, ?, ?, 'ditolak', ?, ?, ?, ?)`,
        )
        .run(
          demo.id,
          this.semesterId(previousCode),
          'Membantu usaha keluarga selama satu semester.',
          submitted,
          decided,
          decided,
          'Lengkapi surat persetujuan orang tua, lalu ajukan kembali bila masih diperlukan.',
        );
    }
    const onLeave = this.students.find((s) => s.seed.plan === 'cuti');
    if (onLeave !== undefined) {
      const submitted = this.past(this.at(addDays(this.cur.startDate, -12), '09:30'));
      this.db
        .prepare(
          `INSERT INTO leave_requests (student_id, semester_id, reason, status, submitted_at,
                                       advisor_decided_at, decided_at, decision_number, note)
           VALUES (?, ?, ?, 'disetujui', ?, ?, ?, ?, ?)`,
        )
        .run(
          onLeave.id,
          this.semesterId(this.cur.code),
          'Pemulihan kesehatan setelah operasi.',
          submitted,
          this.past(this.at(addDays(this.cur.startDate, -10), '10:00')),
          this.past(this.at(addDays(this.cur.startDate, -7), '14:00')),
          `SK/BAAK/${this.cur.year}/017`,
          'Cuti berlaku satu semester.',
        );
    }

    const phone = this.db
      .prepare<[number], { phone: string; postal_code: string }>(
        'SELECT phone, postal_code FROM students WHERE id = ?',
      )
      .get(demo.id);
    const change = (
      status: string,
      submitted: string,
      note: string | null,
      field: string,
      from: string | null,
      to: string,
    ) => {
      const decidedAt = this.past(new Date(Date.parse(submitted) + 2 * 86_400_000).toISOString());
      const id = this.insert(
        `INSERT INTO profile_change_requests (student_id, reason, status, note, submitted_at, decided_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        demo.id,
        null,
        status,
        note,
        this.past(submitted),
        decidedAt,
      );
      this.db
        .prepare(
          'INSERT INTO profile_change_items (request_id, field, from_value, to_value) VALUES (?, ?, ?, ?)',
        )
        .run(id, field, from, to);
    };
    change('disetujui', this.ago(60 * 24 * 90), null, 'phone', '081277001122', phone?.phone ?? '');
    change(
      'ditolak',
      this.ago(60 * 24 * 20),
      'Kode pos tidak sesuai dengan kecamatan. Lampirkan bukti domisili.',
      'postal_code',
      phone?.postal_code ?? null,
      '65199',
    );
  }
}

/** Ends a sentence with one full stop, also after a name that ends in an abbreviation. */
function sentenceEnd(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}
