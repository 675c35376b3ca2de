/*
 * Checks the outcome profile, first on a small programme inserted here, whose weighted averages
 * can be worked out by hand, then on the demo student's transcript. The fixture writes straight
 * into the database of the shared app and the tests read the result back over HTTP. It hands back
 * a function that locks one more grade, so that one test can compare the profile before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../domain/auth.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

/**
 * score and achieved are null together when no supporting course has been assessed.
 */
interface Outcome {
  code: string;
  score: number | null;
  achieved: boolean | null;
  supporting_courses: number;
  assessed_courses: number;
}

async function outcomes(token: string) {
  const res = await t.app.inject({ url: '/api/v1/academic/outcomes', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Runs one INSERT and returns the new row's id, which the following inserts use as foreign key.
 * Number is needed because the driver types the id as number or bigint.
 */
function insert(sql: string, ...params: unknown[]): number {
  return Number(t.app.db.prepare(sql).run(...params).lastInsertRowid);
}

/**
 * A small programme of its own: threshold 75, three outcomes, four courses.
 * A supports X-01 (0.6) and X-02 (0.4); B supports X-01 (0.5); C supports X-01 (1);
 * D supports X-03 only. The student has A = 80 and B = 50 then 65 (retaken), all locked,
 * C = 100 not locked yet, and no grade in D.
 */
function seedFixture(nim: string): { lockC: () => void } {
  const program = insert(
    `INSERT INTO study_programs (code, name, degree, faculty, outcome_threshold)
     VALUES ('T01', 'Prodi Uji', 'S1', 'Fakultas Uji', 75)`,
  );
  const outcome = (code: string, position: number) =>
    insert(
      `INSERT INTO outcomes (program_id, code, category, description, position)
       VALUES (?, ?, 'Pengetahuan', ?, ?)`,
      program,
      code,
      `Uraian ${code}`,
      position,
    );
  // Inserted out of order: the answer follows the position.
  const x3 = outcome('X-03', 3);
  const x1 = outcome('X-01', 1);
  const x2 = outcome('X-02', 2);
  // Each pair in supports is an outcome id and the weight with which the course counts towards it.
  const course = (code: string, supports: [number, number][]) => {
    const id = insert(
      `INSERT INTO courses (program_id, code, name, credits, type, semester_level)
       VALUES (?, ?, ?, 3, 'wajib', 1)`,
      program,
      code,
      `Mata kuliah ${code}`,
    );
    for (const [outcomeId, weight] of supports) {
      insert(
        'INSERT INTO course_outcomes (course_id, outcome_id, weight) VALUES (?, ?, ?)',
        id,
        outcomeId,
        weight,
      );
    }
    return id;
  };
  const a = course('TA01', [
    [x1, 0.6],
    [x2, 0.4],
  ]);
  const b = course('TB01', [[x1, 0.5]]);
  const c = course('TC01', [[x1, 1]]);
  // Its id isn't needed, as nobody gets a grade in it; it only gives X-03 a supporting course
  // without a score.
  course('TD01', [[x3, 1]]);

  const user = insert(
    "INSERT INTO users (login, password_hash, role, created_at) VALUES (?, ?, 'student', ?)",
    nim,
    hashPasswordSync('diruza123'),
    '2026-01-01T00:00:00.000Z',
  );
  const student = insert(
    'INSERT INTO students (user_id, nim, name, entry_year, program_id) VALUES (?, ?, ?, 2025, ?)',
    user,
    nim,
    'Mahasiswa Uji',
    program,
  );
  // Newest first: index 0 is the latest semester and index 1 the one before, so B's 50 is the
  // older attempt and its 65 the newer.
  const semesters = t.app.db
    .prepare<[], { id: number }>('SELECT id FROM semesters ORDER BY code DESC LIMIT 2')
    .all()
    .map((s) => s.id);
  const grade = (
    courseId: number,
    semesterId: number | undefined,
    score: number,
    locked: 0 | 1,
  ) => {
    // A class of its own for every grade lets B be graded twice, once per semester.
    const classId = insert(
      "INSERT INTO classes (course_id, semester_id, name, lecturer_id) VALUES (?, ?, 'A', 1)",
      courseId,
      semesterId,
    );
    return insert(
      'INSERT INTO grades (student_id, class_id, score, locked) VALUES (?, ?, ?, ?)',
      student,
      classId,
      score,
      locked,
    );
  };
  grade(a, semesters[1], 80, 1);
  grade(b, semesters[1], 50, 1);
  grade(b, semesters[0], 65, 1);
  const gradeC = grade(c, semesters[0], 100, 0);
  return {
    lockC: () => {
      t.app.db.prepare('UPDATE grades SET locked = 1 WHERE id = ?').run(gradeC);
    },
  };
}

describe('outcome profile', () => {
  it('computes weighted averages of locked scores only', async () => {
    const fixture = seedFixture('2599999001');
    const token = await signIn(t.app, '2599999001');

    const first = await outcomes(token);
    expect(first.meta).toEqual({ threshold: 75 });
    // Only X-02 reaches 75. X-03 has no score, so it counts in the total of 3 but not among the 2
    // assessed.
    expect(first.data).toMatchObject({ threshold: 75, achieved: 1, assessed: 2, total: 3 });
    const summary = (o: Outcome) => [
      o.code,
      o.score,
      o.achieved,
      o.supporting_courses,
      o.assessed_courses,
    ];
    // (0.6 × 80 + 0.5 × 65) / (0.6 + 0.5) = 80.5 / 1.1 = 73.18; X-02: 80 from A alone.
    expect(first.data.outcomes.map(summary)).toEqual([
      ['X-01', 73.2, false, 3, 2],
      ['X-02', 80, true, 1, 1],
      ['X-03', null, null, 1, 0],
    ]);
    expect(first.data.outcomes[0]).toMatchObject({
      category: 'Pengetahuan',
      description: 'Uraian X-01',
    });

    // Once C is locked it counts: (48 + 32.5 + 100) / 2.1 = 85.95.
    fixture.lockC();
    const second = await outcomes(token);
    // 85.95 is rounded to one decimal, 86, and passes 75. X-01 joins X-02 above the threshold,
    // while X-03 stays unassessed.
    expect(second.data.outcomes.map(summary)[0]).toEqual(['X-01', 86, true, 3, 3]);
    expect(second.data).toMatchObject({ achieved: 2, assessed: 2 });
  });

  it('scores the demo transcript for every outcome of the curriculum', async () => {
    const { data } = await outcomes(await signIn(t.app, '2311102045'));
    // Builds CPL-01 to CPL-09, so the order is checked too.
    expect(data.outcomes.map((o: Outcome) => o.code)).toEqual(
      Array.from({ length: 9 }, (_, i) => `CPL-0${i + 1}`),
    );
    // CPL-09 rests only on a final-year course the demo student has not taken yet.
    const [unscored, ...scored] = [...(data.outcomes as Outcome[])].reverse();
    expect(unscored).toMatchObject({ code: 'CPL-09', score: null, achieved: null });
    for (const o of scored) {
      expect(o.score).toBeGreaterThanOrEqual(0);
      expect(o.score).toBeLessThanOrEqual(100);
      // The range checks above already fail on null; the fallback to 0 only satisfies the type.
      expect(o.achieved).toBe((o.score ?? 0) >= data.threshold);
      expect(o.assessed_courses).toBeGreaterThan(0);
      expect(o.assessed_courses).toBeLessThanOrEqual(o.supporting_courses);
    }
    // Nine outcomes less CPL-09.
    expect(data.assessed).toBe(8);
  });

  it('is for students only', async () => {
    const token = await signIn(t.app, '0412058901');
    const res = await t.app.inject({ url: '/api/v1/academic/outcomes', headers: bearer(token) });
    // The token is valid, so the answer is 403 and not 401.
    expect(res.statusCode).toBe(403);
  });
});
