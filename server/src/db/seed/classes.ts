import { formatClockTime, parseClockTime } from '../../domain/time.js';
import { setSetting } from '../index.js';
import { LIVE_CLASS_SETTING, liveWindow } from '../liveClass.js';
import type { SeedContext, Cell } from './context.js';
import { CURRICULUM } from './data.js';

/** Class start times of the four daily blocks. */
const BLOCK_STARTS = ['07:30', '10:10', '13:00', '15:40'];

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

/**
 * The demo semester's second elective meets when its second course does (Data Mining A, Monday
 * 13:00): a genuine clash between two of the semester's own offerings, for trying the KRS.
 */
const DEMO_CLASH_CELL: Cell = [1, 2];

/** Second sections (class B) of regular courses 1 and 3 of the demo semester. */
const SECOND_SECTIONS: [course: number, cell: Cell][] = [
  [1, [2, 3]],
  [3, [4, 3]],
];

function rotate([day, block]: Cell, by: number): Cell {
  return [((day - 1 + by) % 5) + 1, (block + by) % 4];
}

function slotMinutes(credits: number): number {
  return credits >= 3 ? 150 : 100;
}

export function insertClass(
  ctx: SeedContext,
  courseId: number,
  semesterId: number,
  section: string,
  lecturer: number,
  room: string,
  capacity = 40,
): number {
  return ctx.insert(
    `INSERT INTO classes (course_id, semester_id, name, lecturer_id, room, capacity)
     VALUES (?, ?, ?, ?, ?, ?)`,
    courseId,
    semesterId,
    section,
    ctx.lecturerIds[lecturer],
    room,
    capacity,
  );
}

function insertSlot(
  ctx: SeedContext,
  classId: number,
  day: number,
  start: string,
  end: string,
  room: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO class_slots (class_id, day, start_time, end_time, room) VALUES (?, ?, ?, ?, ?)',
    )
    .run(classId, day, start, end, room);
}

function addCurrentClass(
  ctx: SeedContext,
  level: number,
  courseIndex: number,
  courseId: number,
  credits: number,
  section: string,
  cell: Cell,
  room: string,
  lecturer: number | null,
): void {
  const teacher = lecturer ?? ctx.pickLecturer(cell);
  ctx.book(teacher, cell);
  const id = insertClass(ctx, courseId, ctx.semesterId(ctx.cur.code), section, teacher, room);
  const startText = BLOCK_STARTS[cell[1]] ?? '07:30';
  const end = formatClockTime(parseClockTime(startText) + slotMinutes(credits));
  insertSlot(ctx, id, cell[0], startText, end, room);
  ctx.current.push({
    id,
    level,
    courseIndex,
    section,
    lecturer: teacher,
    slot: { day: cell[0], start: startText, end },
    live: false,
  });
}

export function seedCurrentClasses(ctx: SeedContext): void {
  const semesterId = ctx.semesterId(ctx.cur.code);
  const first = ctx.cur.term === 1 ? 1 : 2;
  // The demo semester first, so that its classes get the unrotated cells and the demo lecturer.
  const levels = [first, first + 2, first + 4, first + 6].sort(
    (a, b) => Number(b === ctx.demoLevel) - Number(a === ctx.demoLevel) || a - b,
  );
  levels.forEach((level, k) => {
    const courses = CURRICULUM[level - 1] ?? [];
    const ids = ctx.courseIds[level - 1] ?? [];
    const isDemo = level === ctx.demoLevel;
    const room = `R. 3.0${k + 1}`;
    courses.forEach((course, j) => {
      const courseId = ids[j] ?? 0;
      if (j === courses.length - 1) {
        if (isDemo) {
          // The lab class whose slot follows the clock (see ensureLiveClass).
          const window = liveWindow(ctx.clock);
          const id = insertClass(ctx, courseId, semesterId, 'A', 0, 'Lab Komputer 1');
          insertSlot(ctx, id, window.day, window.start, window.end, 'Lab Komputer 1');
          setSetting(ctx.db, LIVE_CLASS_SETTING, String(id));
          ctx.current.push({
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
          addCurrentClass(ctx, level, j, courseId, 2, 'A', cell, 'Lab Komputer 2', null);
        }
        return;
      }
      const cell = rotate(REGULAR_CELLS[j] ?? [1, 0], k);
      // The demo semester's first course meets on Monday 07:30-09:10 with the demo lecturer.
      const lecturer = isDemo && j === 0 ? 0 : null;
      addCurrentClass(ctx, level, j, courseId, course.credits, 'A', cell, room, lecturer);
    });
    if (isDemo) {
      for (const [j, cell] of SECOND_SECTIONS) {
        const course = courses[j];
        if (course === undefined) continue;
        addCurrentClass(ctx, level, j, ids[j] ?? 0, course.credits, 'B', cell, 'R. 2.05', null);
      }
    }
    (ctx.electiveIds.get(level) ?? []).forEach((courseId, e) => {
      const cell = isDemo && e === 1 ? DEMO_CLASH_CELL : rotate(ELECTIVE_CELLS[e] ?? [2, 2], k);
      addCurrentClass(ctx, level, 100 + e, courseId, 3, 'A', cell, `R. 2.0${k + 1}`, null);
    });
  });
}
