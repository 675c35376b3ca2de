/*
 * Builds the fixed part of the demo campus: the programme, its semesters, lecturers, outcomes,
 * courses and students. Each builder writes its rows and leaves their ids in the shared
 * SeedContext, where later builders read them. So the programme goes in first, because lecturers,
 * courses and students store its id, and the lecturers go in before the students, whose advisors
 * are looked up by list position. The programme heads are chosen by a query on the stored
 * lecturers, so that step works without the context but needs the lecturer rows.
 */
import { semesterInfo, shiftSemester } from '../../domain/semester.js';
import { DEMO_ENTRY_YEAR } from './context.js';
import type { Db } from '../index.js';
import type { SeedContext } from './context.js';
import {
  CITY,
  CURRICULUM,
  ELECTIVES,
  EMAIL_DOMAIN,
  LECTURERS,
  OUTCOMES,
  PREREQUISITES,
  PROGRAM,
  STUDENTS,
} from './data.js';
import type { CourseSeed } from './data.js';

/**
 * "Ir. Ana B. Cita, M.T." gives "ana.b.cita": one leading title goes, then everything from the
 * first comma, then every character other than a-z and whitespace. Equal names give equal results,
 * as no number is added.
 */
function emailOf(name: string, sub: string): string {
  const local = name
    .toLowerCase()
    .replace(/^(dr|ir|prof)\.\s+/, '')
    .split(',')[0]
    ?.trim()
    .replace(/[^a-z\s]/g, '')
    .replace(/\s+/g, '.');
  // `sub` has to bring its own trailing dot, as in "student.", because nothing is put between it
  // and the domain.
  return `${local}@${sub}${EMAIL_DOMAIN}`;
}

export function seedProgramme(ctx: SeedContext): void {
  ctx.programId = ctx.insert(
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

/**
 * The head of each programme that has none, who signs its transcripts: the programme's second
 * lecturer (the first is the demo lecturer, the demo cohort's advisor). Reads only the database,
 * so it also serves a database seeded before programmes had a head.
 */
export function seedProgrammeHeads(db: Db): void {
  // The join is an inner one, so a programme with fewer than two lecturers gets no row: OFFSET 1
  // then finds nothing and the comparison with NULL fails.
  db.prepare(
    `INSERT OR IGNORE INTO study_program_heads (program_id, lecturer_id)
     SELECT p.id, l.id FROM study_programs p
       JOIN lecturers l ON l.id = (SELECT id FROM lecturers WHERE homebase_program_id = p.id
                                    ORDER BY id LIMIT 1 OFFSET 1)`,
  ).run();
}

export function seedSemesters(ctx: SeedContext): void {
  // From the demo cohort's first semester to the current one.
  for (let back = ctx.demoLevel - 1; back >= 0; back -= 1) {
    // Called for its side effect: semesterId inserts the row on first request and caches its id.
    // At level 7 this covers 7 semesters, oldest first.
    ctx.semesterId(shiftSemester(ctx.cur.code, -back));
  }
}

export function seedLecturers(ctx: SeedContext): void {
  for (const l of LECTURERS) {
    const userId = ctx.insertUser(l.nidn, 'lecturer');
    ctx.lecturerUserIds.push(userId);
    ctx.lecturerIds.push(
      ctx.insert(
        `INSERT INTO lecturers (user_id, nidn, name, homebase_program_id, email, phone)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        l.nidn,
        l.name,
        ctx.programId,
        l.email,
        l.phone,
      ),
    );
  }
}

function insertCourse(
  ctx: SeedContext,
  code: string,
  course: CourseSeed,
  type: string,
  level: number,
): number {
  const id = ctx.insert(
    `INSERT INTO courses (program_id, code, name, credits, type, semester_level)
     VALUES (?, ?, ?, ?, ?, ?)`,
    ctx.programId,
    code,
    course.name,
    course.credits,
    type,
    level,
  );
  // The first outcome counts twice, so n outcomes make n + 1 parts and the weights add up to 1:
  // two outcomes get 2/3 and 1/3, a single one gets 2/2.
  const parts = course.outcomes.length + 1;
  course.outcomes.forEach((n, i) => {
    ctx.db
      .prepare('INSERT INTO course_outcomes (course_id, outcome_id, weight) VALUES (?, ?, ?)')
      .run(id, ctx.outcomeIds[n - 1], (i === 0 ? 2 : 1) / parts);
  });
  return id;
}

export function seedCurriculum(ctx: SeedContext): void {
  // Must run before any course is inserted, because insertCourse turns outcome number n into
  // outcomeIds[n - 1].
  ctx.outcomeIds = OUTCOMES.map((o, i) =>
    ctx.insert(
      'INSERT INTO outcomes (program_id, code, category, description, position) VALUES (?, ?, ?, ?, ?)',
      ctx.programId,
      o.code,
      o.category,
      o.description,
      i + 1,
    ),
  );
  const byName = new Map<string, number>();
  CURRICULUM.forEach((courses, i) => {
    const level = i + 1;
    ctx.courseIds.push(
      courses.map((course, j) => {
        const id = insertCourse(
          ctx,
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
    ctx.electiveIds.set(
      Number(level),
      courses.map((course, j) => {
        const id = insertCourse(ctx, `IF${level}5${j + 1}`, course, 'pilihan', Number(level));
        byName.set(course.name, id);
        return id;
      }),
    );
  }
  // Runs after both course lists are stored, since electives can appear on either side of a pair.
  for (const [course, prerequisite] of PREREQUISITES) {
    ctx.db
      .prepare('INSERT INTO course_prerequisites (course_id, prerequisite_id) VALUES (?, ?)')
      .run(byName.get(course), byName.get(prerequisite));
  }
}

function entryYearOf(ctx: SeedContext, level: number): number {
  return semesterInfo(shiftSemester(ctx.cur.code, -(level - 1)))?.year ?? DEMO_ENTRY_YEAR;
}

export function seedStudents(ctx: SeedContext): void {
  // Next running number per cohort. With entry year 2023 the four unnumbered demo students get 046
  // to 049, which just fits between the fixed 045 and 050.
  const sequence = { demo: 46, junior: 12 };
  STUDENTS.forEach((s, i) => {
    const level = s.cohort === 'demo' ? ctx.demoLevel : ctx.juniorLevel;
    const entryYear = entryYearOf(ctx, level);
    const nim =
      s.nim ?? `${String(entryYear).slice(2)}11102${String(sequence[s.cohort]++).padStart(3, '0')}`;
    const userId = ctx.insertUser(nim, 'student');
    const id = ctx.insert(
      `INSERT INTO students (user_id, nim, name, entry_year, status, program_id, advisor_id,
                             email, phone, address, district, city, postal_code, birth_place,
                             birth_date, gender)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      nim,
      s.name,
      entryYear,
      s.plan === 'cuti' ? 'cuti' : 'aktif',
      ctx.programId,
      ctx.lecturerIds[s.advisor],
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
    ctx.students.push({ id, userId, nim, seed: s, level });
  });
}
