import type { Clock, Config } from '../../config.js';
import { hashPasswordSync } from '../../domain/auth.js';
import { currentSemester, semesterInfo, studyTermOf } from '../../domain/semester.js';
import type { SemesterInfo } from '../../domain/semester.js';
import { addDays, campusNow, instantOf } from '../../domain/time.js';
import type { Db } from '../index.js';
import { semesterRowId } from '../semesters.js';
import { LECTURERS } from './data.js';
import type { StudentSeed } from './data.js';

export type SeedConfig = Pick<Config, 'demoPassword'>;

/** The cohort of the demo student entered in the odd semester of this year (NIM 23…). */
export const DEMO_ENTRY_YEAR = 2023;

/** A cell of the weekly grid: weekday 1..5 and block 0..3. */
export type Cell = [day: number, block: number];

export interface CurrentClass {
  id: number;
  level: number;
  /** Index of the course within its curriculum semester (electives: 100+). */
  courseIndex: number;
  section: string;
  lecturer: number;
  slot: { day: number; start: string; end: string } | null;
  live: boolean;
}

export interface SeededStudent {
  id: number;
  userId: number;
  nim: string;
  seed: StudentSeed;
  level: number;
}

/**
 * What the builders of the demo campus share while they run: the database, the clock, the moment
 * of seeding, and the ids and timetable that earlier builders made and later ones use.
 */
export class SeedContext {
  readonly now: Date;
  readonly nowIso: string;
  readonly today: string;
  readonly cur: SemesterInfo;
  readonly demoLevel: number;
  readonly juniorLevel: number;
  readonly semesterIds = new Map<string, number>();
  readonly courseIds: number[][] = [];
  readonly electiveIds = new Map<number, number[]>();
  readonly lecturerIds: number[] = [];
  readonly lecturerUserIds: number[] = [];
  readonly pastClassIds = new Map<string, number>();
  readonly busy = new Map<number, Set<string>>();
  readonly current: CurrentClass[] = [];
  readonly students: SeededStudent[] = [];
  outcomeIds: number[] = [];
  programId = 0;
  nextLecturer = 0;

  constructor(
    readonly db: Db,
    readonly config: SeedConfig,
    readonly clock: Clock,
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

  /** A moment no later than an hour ago, for seeded events that must lie in the past. */
  past(iso: string): string {
    const limit = new Date(this.now.getTime() - 3_600_000).toISOString();
    return iso < limit ? iso : limit;
  }

  at(date: string, time: string): string {
    return instantOf(date, time, this.clock.timeZone).toISOString();
  }

  ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  insert(sql: string, ...params: unknown[]): number {
    return Number(this.db.prepare(sql).run(...params).lastInsertRowid);
  }

  semesterId(code: string): number {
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

  insertUser(login: string, role: 'student' | 'lecturer'): number {
    return this.insert(
      'INSERT INTO users (login, password_hash, role, created_at) VALUES (?, ?, ?, ?)',
      login,
      hashPasswordSync(this.config.demoPassword),
      role,
      this.nowIso,
    );
  }

  /** The next lecturer in turn who is free in `cell` (any lecturer for classes without a slot). */
  pickLecturer(cell: Cell | null): number {
    for (let tries = 0; tries < LECTURERS.length; tries += 1) {
      const candidate = (this.nextLecturer + tries) % LECTURERS.length;
      if (cell === null || !this.busy.get(candidate)?.has(cell.join(':'))) {
        this.nextLecturer = (candidate + 1) % LECTURERS.length;
        return candidate;
      }
    }
    return this.nextLecturer;
  }

  book(lecturer: number, cell: Cell): void {
    let cells = this.busy.get(lecturer);
    if (cells === undefined) {
      cells = new Set();
      this.busy.set(lecturer, cells);
    }
    cells.add(cell.join(':'));
  }

  currentClassesOf(level: number, count = Infinity): CurrentClass[] {
    return this.current
      .filter((c) => c.level === level && c.section === 'A' && c.courseIndex < 100)
      .sort((a, b) => a.courseIndex - b.courseIndex)
      .slice(0, count);
  }
}
