/*
 * Tests the study plan endpoints over HTTP: credit limit, gate, class list, changes, submission
 * and the race for a last seat. Most tests share one started app and its database, so they depend
 * on their order: a plan filled in one test is submitted in a later one, and temporary changes to
 * grades or dates are undone where later tests need the old state. Short helpers look up ids by
 * course code and send requests. A second app serves the tests that move timetables and rewrite
 * grades.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedStudyPlanCases } from '../db/seed/studyPlans.js';
import { creditLimitFor } from '../domain/studyPlan.js';
import type {
  ClassOffering as ClassOfferingObject,
  StudyPlan as StudyPlanObject,
} from '../schemas/studyPlan.js';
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
 * Its plan in the shared database has to stay empty until the empty draft has been checked; the
 * first successful add to it comes in the last seat test.
 */
const FILL = '2311102050';
const DEMO_LECTURER_NIDN = '0412058901';

function studentId(nim: string): number {
  const row = t.app.db
    .prepare<[string], { id: number }>('SELECT id FROM students WHERE nim = ?')
    .get(nim);
  // Throws so that a mistyped number fails at once, instead of leading to an UPDATE that matches
  // no rows and passes unnoticed.
  if (row === undefined) throw new Error(`no student ${nim}`);
  return row.id;
}

/** The id of the running semester's class of a course code and section. */
function classId(code: string, section = 'A'): number {
  const row = t.app.db
    .prepare<[string, string], { id: number }>(
      `SELECT c.id FROM classes c JOIN courses co ON co.id = c.course_id
         JOIN semesters se ON se.id = c.semester_id
        WHERE co.code = ? AND c.name = ? AND se.code = '20261'`,
    )
    .get(code, section);
  if (row === undefined) throw new Error(`no class ${code} ${section}`);
  return row.id;
}

/**
 * Returns the status next to the body and checks neither, so the same helper serves expected
 * refusals. The payload key is left out when there is none, so a GET or DELETE is sent without a
 * body.
 */
async function api(
  token: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: object,
) {
  const res = await t.app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: bearer(token),
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * A read that can write: for a student without a plan in this semester, the first call makes the
 * draft.
 */
const plan = async (token: string): Promise<StudyPlanObject> =>
  (await api(token, 'GET', 'study-plan')).body.data;
const offerings = async (token: string): Promise<ClassOfferingObject[]> =>
  (await api(token, 'GET', 'study-plan/classes')).body.data;
const add = (token: string, code: string, section = 'A') =>
  api(token, 'POST', 'study-plan/items', { class_id: classId(code, section) });
const remove = (token: string, code: string, section = 'A') =>
  api(token, 'DELETE', `study-plan/items/${classId(code, section)}`);
const submit = (token: string) => api(token, 'POST', 'study-plan/submit');

/** Sets every grade of the student's previous semester (20252) to this letter. */
function setPreviousLetter(nim: string, letter: string): void {
  // With one letter for every grade, the IPS equals that letter's value whatever the credits of
  // the courses: BC gives 2.5, C gives 2 and D gives 1.
  t.app.db
    .prepare(
      `UPDATE grades SET letter = ? WHERE student_id = ? AND class_id IN
         (SELECT c.id FROM classes c JOIN semesters se ON se.id = c.semester_id WHERE se.code = '20252')`,
    )
    .run(letter, studentId(nim));
}

describe('the credit limit', () => {
  // Takes both sides of each step: 3 gives 24 but 2.99 gives 21, 2.5 gives 21 but 2.49 gives 18, 2
  // gives 18 but 1.99 gives 15. No IPS at all is a case of its own with 20, unlike an IPS of 0
  // with 15.
  it.each([
    [null, 20],
    [4, 24],
    [3, 24],
    [2.99, 21],
    [2.5, 21],
    [2.49, 18],
    [2, 18],
    [1.99, 15],
    [0, 15],
  ])('for a previous IPS of %s is %i SKS', (gpa, limit) => {
    expect(creditLimitFor(gpa)).toBe(limit);
  });

  it('follows the IPS of the last semester with published grades', async () => {
    const token = await signIn(t.app, '2311102912');
    setPreviousLetter('2311102912', 'BC');
    expect(await plan(token)).toMatchObject({ previous_gpa: 2.5, credit_limit: 21 });
    setPreviousLetter('2311102912', 'D');
    expect(await plan(token)).toMatchObject({ previous_gpa: 1, credit_limit: 15 });
    // Unpublished grades do not count: the semester before is the one that counts then.
    t.app.db
      .prepare(
        `UPDATE grades SET locked = 0 WHERE student_id = ? AND class_id IN
           (SELECT c.id FROM classes c JOIN semesters se ON se.id = c.semester_id WHERE se.code = '20252')`,
      )
      .run(studentId('2311102912'));
    // The D grades of 20252 are still stored but no longer published, so the IPS falls back to the
    // semester before, and 3.64 is above the step at 3. These changes are not undone; later tests
    // use this student only for an empty plan and for the last seat.
    expect(await plan(token)).toMatchObject({ previous_gpa: 3.64, credit_limit: 24 });
  });
});

describe('a previous semester whose KHS waits for EDOM', () => {
  const nim = '2311102921';

  it('withholds its grades from the limit and the prerequisites until the EDOM is filled', async () => {
    const token = await signIn(t.app, nim);
    const semesters = async () =>
      (await api(token, 'GET', 'academic/semesters')).body.data as {
        code: string;
        name: string;
        khs_locked: boolean;
        gpa: number | null;
      }[];
    // The list is newest first, so these two are 20252 and the semester before it.
    const [locked, open] = await semesters();
    expect([locked?.code, locked?.khs_locked, open?.khs_locked]).toEqual(['20252', true, false]);
    // The limit comes from the last IPS that the student may see, as after a semester of leave.
    expect(await plan(token)).toMatchObject({
      previous_gpa: open?.gpa,
      credit_limit: creditLimitFor(open?.gpa ?? null),
    });
    // Keamanan Jaringan, for this test, needs a course of the locked semester.
    const courseOf = t.app.db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM courses WHERE code = ?',
    );
    const needed = courseOf.get('IF601');
    // The lowest minimum letter is used so that the outcome turns on whether the grade may be
    // seen, not on how good it is.
    t.app.db
      .prepare(
        "INSERT INTO course_prerequisites (course_id, prerequisite_id, min_letter) VALUES (?, ?, 'E')",
      )
      .run(courseOf.get('IF703')?.id, needed?.id);
    // A function rather than a value, because the list must be fetched anew after the EDOM is
    // filled.
    const problemsOf = async () =>
      (await offerings(token)).find((o) => o.code === 'IF703')?.prerequisite_problems;
    expect(await problemsOf()).toEqual([
      `Prasyarat ${needed?.name} menunggu KHS Genap 2025/2026 dibuka: isi EDOM semester itu dulu.`,
    ]);

    // The EDOM filled, the semester's grades count.
    t.app.db
      .prepare(
        `INSERT OR IGNORE INTO evaluation_completions (student_id, class_id, completed_at)
         SELECT g.student_id, g.class_id, ? FROM grades g JOIN classes c ON c.id = g.class_id
           JOIN semesters se ON se.id = c.semester_id WHERE g.student_id = ? AND se.code = '20252'`,
      )
      .run(t.clock.now().toISOString(), studentId(nim));
    // Read again after the inserts: with an evaluation recorded for each graded class of 20252,
    // the lock is gone and the semester's own IPS sets the limit.
    const [opened] = await semesters();
    expect(opened?.khs_locked).toBe(false);
    expect(await plan(token)).toMatchObject({
      previous_gpa: opened?.gpa,
      credit_limit: creditLimitFor(opened?.gpa ?? null),
    });
    // The prerequisite is still in place here, so the empty list shows that the opened grade meets
    // it.
    expect(await problemsOf()).toEqual([]);
    // Takes the added prerequisite out of the shared database, since later tests add IF703 and
    // expect no problem from it.
    t.app.db
      .prepare('DELETE FROM course_prerequisites WHERE course_id = ? AND prerequisite_id = ?')
      .run(courseOf.get('IF703')?.id, needed?.id);
  });
});

describe('GET study-plan', () => {
  it("answers the fill student's empty draft with an open gate, the advisor and the limit", async () => {
    const token = await signIn(t.app, FILL);
    const { status, body } = await api(token, 'GET', 'study-plan');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      semester: { code: '20261', name: 'Ganjil 2026/2027' },
      status: { value: 'draf', label: 'Draf', tone: 'neutral' },
      total_credits: 0,
      submitted_at: null,
      advisor: { name: 'Dr. Zoru Zazodaz, M.Kom.' },
      advisor_note: null,
      problems: [],
      items: [],
      history: [],
      gate: { open: true, reason: null, invoice_unpaid: false, period: { start: '2026-08-01' } },
    });
    // The IPS of 3.61 is above the step at 3, hence the highest limit of 24.
    expect([body.data.previous_gpa, body.data.credit_limit]).toEqual([3.61, 24]);
  });

  it('makes an empty draft on the first read of a student without a plan, once', async () => {
    const nim = '2311102049'; // no plan seeded for this semester
    // Counts the student's plans of all semesters, so only the difference to the later count says
    // something about this one.
    const before = t.app.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM study_plans WHERE student_id = ?',
      )
      .get(studentId(nim));
    const token = await signIn(t.app, nim);
    const first = await plan(token);
    const second = await plan(token);
    // The second read must find the draft made by the first, which the equal ids show.
    expect([first.status.value, first.items, second.id]).toEqual(['draf', [], first.id]);
    const after = t.app.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM study_plans WHERE student_id = ?',
      )
      .get(studentId(nim));
    // Exactly one row more after two reads: the first inserts, the second does not.
    expect((after?.n ?? 0) - (before?.n ?? 0)).toBe(1);
  });

  it("keeps the demo student's approved plan, closed, with its history", async () => {
    const data = await plan(await signIn(t.app, '2311102045'));
    expect(data.status.value).toBe('disetujui');
    expect(data.items.length).toBeGreaterThan(5);
    expect(data.history.map((h) => h.action)).toEqual(['Diajukan', 'Disetujui']);
  });

  it('is for students only and needs a token', async () => {
    const lecturer = await signIn(t.app, DEMO_LECTURER_NIDN);
    // A lecturer is signed in but has the wrong role, hence 403; the request without a token below
    // is not signed in at all, hence 401.
    expect((await api(lecturer, 'GET', 'study-plan')).status).toBe(403);
    expect((await t.app.inject({ url: '/api/v1/study-plan' })).statusCode).toBe(401);
  });
});

describe('the gate', () => {
  it('is closed for an unpaid tuition, saying so, and refuses every change', async () => {
    const token = await signIn(t.app, '2311102051');
    const data = await plan(token);
    expect(data.gate).toMatchObject({
      open: false,
      invoice_unpaid: true,
      reason: 'Tagihan UKT semester Ganjil 2026/2027 belum lunas.',
    });
    // The refusal repeats the gate's reason word for word, so the app can show the same text in
    // both places.
    const refusal = await add(token, 'IF701');
    expect(refusal).toEqual({
      status: 409,
      body: expect.objectContaining({
        message: 'Tagihan UKT semester Ganjil 2026/2027 belum lunas.',
      }),
    });
    expect((await submit(token)).status).toBe(409);
  });

  it('is closed for a student on academic leave, and a student without grades gets 20 SKS', async () => {
    // Takes whichever student on leave the seed holds; the test relies on the status alone.
    const onLeave = t.app.db
      .prepare<[], { nim: string }>("SELECT nim FROM students WHERE status = 'cuti' LIMIT 1")
      .get();
    const data = await plan(await signIn(t.app, onLeave?.nim ?? ''));
    expect(data.gate).toMatchObject({
      open: false,
      invoice_unpaid: false,
      reason: 'Anda sedang cuti akademik pada semester Ganjil 2026/2027.',
    });
    // Unpublishes every grade of this student, which leaves no IPS to go by: previous_gpa is null
    // and the limit 20. The change stays in the shared database.
    t.app.db
      .prepare('UPDATE grades SET locked = 0 WHERE student_id = ?')
      .run(studentId('2311102049'));
    expect(await plan(await signIn(t.app, '2311102049'))).toMatchObject({
      previous_gpa: null,
      credit_limit: 20,
    });
  });

  it('opens only inside the KRS period, and outside it the invoice is not the reason', async () => {
    // This is the student with the unpaid tuition. Outside the period the gate must name the
    // period and report invoice_unpaid as false, so the period takes precedence over the invoice.
    const token = await signIn(t.app, '2311102051');
    const period = t.app.db.prepare(
      "UPDATE semesters SET krs_start = ?, krs_end = ? WHERE code = '20261'",
    );
    // The finally block below puts the seeded dates back even when an expectation fails, since the
    // later tests need an open gate.
    try {
      period.run('2026-08-01', '2026-09-13');
      expect((await plan(token)).gate).toMatchObject({
        open: false,
        invoice_unpaid: false,
        reason: 'Periode KRS Ganjil 2026/2027 sudah ditutup pada 13 September 2026.',
      });
      const fill = await signIn(t.app, FILL);
      // The fill student has no unpaid invoice, so here the period alone closes the gate.
      expect((await plan(fill)).gate.open).toBe(false);
      expect((await add(fill, 'IF701')).status).toBe(409);
      period.run('2026-12-20', '2027-01-02');
      expect((await plan(fill)).gate).toMatchObject({
        open: false,
        reason: 'Periode KRS Ganjil 2026/2027 dibuka 20 Desember 2026.',
      });
      // The last day belongs to the period: an end on 19 December still leaves the gate open,
      // while the start on 20 December above kept it closed. Both rest on the date at which the
      // test clock starts.
      period.run('2026-08-01', '2026-12-19');
      expect((await plan(fill)).gate.open).toBe(true);
    } finally {
      period.run('2026-08-01', '2027-01-02');
    }
  });
});

describe('GET study-plan/classes', () => {
  it('shows every case: a full class, two sections, an elective with an unmet prerequisite', async () => {
    // Fetched once, so each find below looks at the list as it was before the cases are seeded
    // again.
    const list = await offerings(await signIn(t.app, FILL));
    const find = (code: string, section = 'A') => {
      const found = list.find((o) => o.code === code && o.section === section);
      if (found === undefined) throw new Error(`no offering ${code} ${section}`);
      return found;
    };
    // The student's own curriculum semester comes first.
    expect(list[0]?.level).toBe(7);
    // Both seats are taken by the seed. A later test relies on this class being full.
    expect(find('IF552')).toMatchObject({
      course: 'Sistem Informasi Geografis',
      type: 'pilihan',
      capacity: 2,
      remaining: 0,
      is_full: true,
      level: 5,
    });
    expect([find('IF702').section, find('IF702', 'B').section]).toEqual(['A', 'B']);
    // An unmet prerequisite does not hide the class: it is listed together with the reason.
    expect(find('IF751')).toMatchObject({
      course: 'Visi Komputer',
      type: 'pilihan',
      prerequisite_problems: ['Prasyarat belum lulus: Pengolahan Citra Digital (minimal D).'],
    });
    // Seeding the cases again (a database seeded earlier, on every start) adds nothing.
    const plans = () =>
      t.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM study_plan_items').get()?.n;
    // Counts the plan items of all students, so a second seeding that added a class to anyone's
    // plan would show.
    const before = plans();
    seedStudyPlanCases(t.app.db, t.clock);
    expect(plans()).toBe(before);
    expect(find('IF702')).toMatchObject({
      credits: 3,
      schedule: expect.stringMatching(/^Senin \d\d\.\d\d–\d\d\.\d\d$/),
      rooms: [expect.any(String)],
      lecturers: [expect.any(String)],
      capacity: 40,
      is_full: false,
      is_taken: false,
      course_taken: false,
      prerequisite_problems: [],
    });
  });
});

describe('changing the plan', () => {
  // The tests of this block are steps on one student's plan: Data Mining A is added first and
  // stays in it, each later test removes what it adds, and the plan is then submitted, returned
  // and submitted again. Run alone or in another order they fail.
  let token: string;
  beforeAll(async () => {
    token = await signIn(t.app, '2311102911');
  });

  it('adds a class and answers the whole plan; the other section is then taken', async () => {
    // Read before the add, so that the seat count can be compared afterwards without fixing a
    // number.
    const before = (await offerings(token)).find((o) => o.id === classId('IF702'));
    const { status, body } = await add(token, 'IF702');
    expect(status).toBe(200);
    expect(body.message).toBe('Data Mining kelas A ditambahkan.');
    expect(body.data.items).toEqual([
      expect.objectContaining({
        class_id: classId('IF702'),
        code: 'IF702',
        section: 'A',
        credits: 3,
        warnings: [],
      }),
    ]);
    expect(body.data.total_credits).toBe(3);
    const list = await offerings(token);
    const a = list.find((o) => o.id === classId('IF702'));
    const b = list.find((o) => o.id === classId('IF702', 'B'));
    // The new item takes one seat, so remaining drops by exactly one.
    expect([a?.is_taken, a?.course_taken, a?.remaining]).toEqual([
      true,
      true,
      (before?.remaining ?? 0) - 1,
    ]);
    // is_taken concerns this one class, course_taken the course in whichever section: section B is
    // not in the plan, but its course is.
    expect([b?.is_taken, b?.course_taken]).toEqual([false, true]);
  });

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has set the token.
  it.each([
    ['the same class again', () => add(token, 'IF702'), 409, 'Kelas ini sudah ada di KRS Anda.'],
    [
      'another section of a course in the plan',
      () => add(token, 'IF702', 'B'),
      409,
      'Data Mining sudah diambil di kelas A. Hapus dulu kelas itu untuk pindah kelas.',
    ],
    [
      'a full class',
      () => add(token, 'IF552'),
      409,
      'Kelas Sistem Informasi Geografis A sudah penuh.',
    ],
    [
      'an unknown class',
      () => api(token, 'POST', 'study-plan/items', { class_id: 999999 }),
      404,
      'Kelas tidak ditemukan pada semester ini.',
    ],
    [
      'a class of an earlier semester',
      () => {
        // A class that does exist, only in 20252, so the 404 must come from the semester and not
        // from an unknown id.
        const old = t.app.db
          .prepare<[], { id: number }>(
            `SELECT c.id FROM classes c JOIN semesters se ON se.id = c.semester_id WHERE se.code = '20252' LIMIT 1`,
          )
          .get();
        return api(token, 'POST', 'study-plan/items', { class_id: old?.id });
      },
      404,
      'Kelas tidak ditemukan pada semester ini.',
    ],
    [
      'a missing class id',
      () => api(token, 'POST', 'study-plan/items', {}),
      422,
      'Pilih kelas yang akan ditambahkan.',
    ],
    [
      'a class id that is no id',
      () => api(token, 'POST', 'study-plan/items', { class_id: '1 OR 1=1' }),
      422,
      'Pilih kelas yang akan ditambahkan.',
    ],
    [
      'removing a class not in the plan',
      () => remove(token, 'IF701'),
      404,
      'Kelas ini tidak ada di KRS Anda.',
    ],
    [
      'removing by a path that is no id',
      () => api(token, 'DELETE', 'study-plan/items/abc'),
      404,
      'Kelas ini tidak ada di KRS Anda.',
    ],
  ])('refuses %s clearly', async (_label, request, status, message) => {
    const res = await request();
    expect({ status: res.status, message: res.body.message }).toEqual({ status, message });
    // After every refusal the plan must still hold just the class added in the first test.
    expect((await plan(token)).items.map((i) => i.code)).toEqual(['IF702']);
  });

  it('reports a clash on both classes, naming the other one, and as a problem', async () => {
    // Teknologi Blockchain meets on Monday afternoon, like Data Mining A.
    const { body } = await add(token, 'IF752');
    const data: StudyPlanObject = body.data;
    // Keyed by course code, which works because a course can be in the plan in one section only.
    const warnings = Object.fromEntries(data.items.map((i) => [i.code, i.warnings]));
    expect(warnings.IF702).toEqual([
      expect.stringMatching(/^Jadwal bentrok dengan Teknologi Blockchain kelas A \(Senin /),
    ]);
    expect(warnings.IF752).toEqual([
      expect.stringMatching(/^Jadwal bentrok dengan Data Mining kelas A \(Senin /),
    ]);
    // One clash gives a warning on each of the two classes but a single problem for the pair.
    expect(data.problems).toEqual([
      'Jadwal bentrok: Data Mining kelas A dan Teknologi Blockchain kelas A.',
    ]);
    // The refusal puts a fixed sentence in front of the plan's problem, which shows that
    // submitting goes by the same check as the plan's answer.
    expect((await submit(token)).body.message).toBe(
      'KRS belum dapat diajukan. Jadwal bentrok: Data Mining kelas A dan Teknologi Blockchain kelas A.',
    );
    const removed = await remove(token, 'IF752');
    expect([removed.status, removed.body.message, removed.body.data.problems]).toEqual([
      200,
      'Teknologi Blockchain dihapus dari KRS.',
      [],
    ]);
  });

  it('refuses a course passed with C or better, and takes one below C again with a warning', async () => {
    // Pengantar Teknologi Informasi, passed in the first semester.
    const passed = (await offerings(token)).find((o) => o.code === 'IF101');
    // Taken from the answer instead of being fixed, so the test holds for whichever passing letter
    // the seed gave.
    const letter = passed?.previous_grade ?? '';
    expect(['A', 'AB', 'B', 'BC', 'C']).toContain(letter);
    expect(passed?.retake_allowed).toBe(false);
    const refusal = await add(token, 'IF101');
    expect([refusal.status, refusal.body.message]).toEqual([
      409,
      `Pengantar Teknologi Informasi sudah lulus dengan nilai ${letter}. Mata kuliah hanya dapat ` +
        'diulang bila nilainya di bawah C.',
    ]);
    // A course of the fifth semester (20251) with a D may be taken again, and says so.
    const grade = t.app.db.prepare(
      `UPDATE grades SET letter = ? WHERE student_id = ? AND class_id IN
         (SELECT c.id FROM classes c JOIN courses co ON co.id = c.course_id
            JOIN semesters se ON se.id = c.semester_id WHERE se.code = '20251' AND co.code = ?)`,
    );
    // Remembers the seeded letter, so that the finally block can put it back.
    const before = (await offerings(token)).find((o) => o.code === 'IF502')?.previous_grade;
    grade.run('D', studentId('2311102911'), 'IF502');
    try {
      const again = (await offerings(token)).find((o) => o.code === 'IF502');
      expect(again).toMatchObject({ previous_grade: 'D', retake_allowed: true });
      const { status, body } = await add(token, 'IF502');
      expect(status).toBe(200);
      const item = body.data.items.find((i: { code: string }) => i.code === 'IF502');
      expect(item.warnings).toEqual(['Mengulang untuk memperbaiki nilai D (Ganjil 2025/2026).']);
      // Taking a course again to improve a grade is a warning on the item only; with no problem on
      // the plan it would not stop a submission.
      expect(body.data.problems).toEqual([]);
      await remove(token, 'IF502');
    } finally {
      grade.run(before ?? 'B', studentId('2311102911'), 'IF502');
    }
    // A course never taken has no earlier grade.
    expect((await offerings(token)).find((o) => o.code === 'IF751')).toMatchObject({
      previous_grade: null,
      retake_allowed: true,
    });
  });

  it('reports an unmet prerequisite on the item and as a problem', async () => {
    // The add goes through in spite of the prerequisite, unlike that of a course already passed.
    // It is the submission that is refused, with 409.
    const { body } = await add(token, 'IF751');
    expect(body.data.items.find((i: { code: string }) => i.code === 'IF751')?.warnings).toEqual([
      'Prasyarat belum lulus: Pengolahan Citra Digital (minimal D).',
    ]);
    expect(body.data.problems).toEqual([
      'Visi Komputer: prasyarat Pengolahan Citra Digital belum lulus.',
    ]);
    expect((await submit(token)).status).toBe(409);
    await remove(token, 'IF751');
  });

  it('reports credits over the limit', async () => {
    // IF701 counts 2 SKS, IF707 counts 1 and the other seven come to 21, which makes 24 without
    // Data Mining.
    const codes = ['IF701', 'IF703', 'IF704', 'IF705', 'IF706', 'IF707', 'IF751', 'IF752', 'IF551'];
    let last: StudyPlanObject | null = null;
    // Keeps the answer of the final add, which describes the whole plan. The adds run one after
    // another, so that last answer covers them all.
    for (const code of codes) last = (await add(token, code)).body.data;
    // Data Mining's 3 SKS and these 24, over the student's 24.
    expect([last?.total_credits, last?.credit_limit]).toEqual([27, 24]);
    // Looks at the first entry alone, because this plan has other problems too, such as the
    // prerequisite of IF751 and the clash of IF752. The credit problem is listed ahead of them.
    expect(last?.problems[0]).toBe('Total 27 SKS melebihi batas 24 SKS.');
    // Brings the plan back to Data Mining alone, which the submission test below counts as 3 SKS.
    for (const code of codes) await remove(token, code);
  });

  it('submits a plan without problems: history, a notification to the advisor, then closed', async () => {
    // Notifications belong to a user, so the advisor's lecturer number is first turned into a user
    // id.
    const advisorUser = t.app.db
      .prepare<[string], { user_id: number }>('SELECT user_id FROM lecturers WHERE nidn = ?')
      .get(DEMO_LECTURER_NIDN)?.user_id;
    const { status, body } = await submit(token);
    expect(status).toBe(200);
    expect(body.message).toBe('KRS diajukan ke Dr. Zoru Zazodaz, M.Kom.');
    expect(body.data).toMatchObject({
      status: { value: 'diajukan' },
      submitted_at: t.clock.now().toISOString(),
      history: [{ action: 'Diajukan', status: 'diajukan', by: 'Arif Semaruzi', note: null }],
    });
    // The highest id is the newest notification, which sets it apart from seeded ones for the same
    // user.
    const note = t.app.db
      .prepare<[number], { type: string; title: string; body: string }>(
        'SELECT type, title, body FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(advisorUser ?? 0);
    expect(note).toEqual({
      type: 'study_plan_submitted',
      title: 'KRS menunggu persetujuan',
      body: 'Arif Semaruzi (2311102911) mengajukan KRS Ganjil 2026/2027 sebanyak 3 SKS. Tinjau di menu Perwalian.',
    });
    // Adding, removing and submitting get the same text: once submitted, the plan's status
    // decides, even for a class that is in the plan.
    const again = 'KRS sudah diajukan dan sedang menunggu persetujuan dosen wali.';
    expect((await add(token, 'IF701')).body.message).toBe(again);
    expect((await remove(token, 'IF702')).body.message).toBe(again);
    expect((await submit(token)).body.message).toBe(again);
  });

  it('lets a returned plan be edited and submitted again while the gate is open', async () => {
    // The advisor's decision is written straight into the table, since this test is about the
    // student's side. The stored status 'ditolak' reaches the student with the label
    // 'Dikembalikan'.
    const id = (await plan(token)).id;
    // The advisor sends it back with a note.
    t.app.db
      .prepare("UPDATE study_plans SET status = 'ditolak', note = ?, decided_at = ? WHERE id = ?")
      .run('Tambahkan Seminar Proposal.', t.clock.now().toISOString(), id);
    const returned = await plan(token);
    expect([returned.status.label, returned.advisor_note]).toEqual([
      'Dikembalikan',
      'Tambahkan Seminar Proposal.',
    ]);
    // Shows that a returned plan takes changes again, where the same add was refused while the
    // plan was waiting.
    expect((await add(token, 'IF701')).status).toBe(200);
    // Moves the clock a minute on, so that the two submissions carry different times.
    t.clock.advance(60_000);
    const { status, body } = await submit(token);
    expect(status).toBe(200);
    // Data Mining's 3 SKS and the 2 of IF701 make 5. Submitting again also clears the advisor's
    // note.
    expect(body.data).toMatchObject({
      status: { value: 'diajukan' },
      advisor_note: null,
      total_credits: 5,
    });
    // Two entries and no return between them, because the direct UPDATE above wrote no history.
    expect(body.data.history.map((h: { action: string }) => h.action)).toEqual([
      'Diajukan',
      'Diajukan',
    ]);
  });

  it('refuses to submit an empty plan', async () => {
    // Nothing has been added to this student's plan up to here; the last seat test, which may do
    // so, comes later.
    const res = await submit(await signIn(t.app, '2311102912'));
    expect([res.status, res.body.message]).toEqual([
      409,
      'KRS masih kosong. Tambahkan kelas sebelum mengajukan.',
    ]);
  });
});

describe('an approved plan', () => {
  it('stays as it is: no class added or removed, no second submission', async () => {
    const token = await signIn(t.app, '2311102045');
    const before = await plan(token);
    // The gate is open, so the refusals below come from the plan's status and not from the period
    // or an invoice.
    expect([before.status.value, before.gate.open]).toEqual(['disetujui', true]);
    // A class that is in the plan, so its removal cannot be refused as missing.
    const taken = before.items[0]?.code ?? '';
    const closed = 'KRS sudah disetujui dosen wali dan tidak dapat diubah lagi.';
    for (const res of [
      await add(token, 'IF752'),
      await remove(token, taken),
      await submit(token),
    ]) {
      expect([res.status, res.body.message]).toEqual([409, closed]);
    }
    // Compares the whole answer, history and totals included, so a partial change by one of the
    // refused requests would show.
    expect(await plan(token)).toEqual(before);
  });
});

describe('on a campus of its own', () => {
  // These tests change timetables and grades: a database of their own.
  let own: TestApp;
  beforeAll(async () => {
    own = await startTestApp();
  });
  afterAll(async () => {
    await own.close();
  });
  // The same request helper as api, but bound to the second app; its tokens have to come from a
  // sign-in on that app too.
  const ownApi = async (
    token: string,
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    payload?: object,
  ) => {
    const res = await own.app.inject({
      method,
      url: `/api/v1/${path}`,
      headers: bearer(token),
      ...(payload === undefined ? {} : { payload }),
    });
    return { status: res.statusCode, body: res.json() };
  };
  // Gives 0 for a class that is not found, where classId above throws.
  const classIn = (code: string, section = 'A') =>
    own.app.db
      .prepare<[string, string], { id: number }>(
        `SELECT c.id FROM classes c JOIN courses co ON co.id = c.course_id
           JOIN semesters se ON se.id = c.semester_id
          WHERE co.code = ? AND c.name = ? AND se.code = '20261'`,
      )
      .get(code, section)?.id ?? 0;
  const addIn = (token: string, code: string, section = 'A') =>
    ownApi(token, 'POST', 'study-plan/items', { class_id: classIn(code, section) });
  const removeIn = (token: string, code: string, section = 'A') =>
    ownApi(token, 'DELETE', `study-plan/items/${classIn(code, section)}`);

  it('takes a plan at exactly its credit limit, and one credit more is over it', async () => {
    const token = await signIn(own.app, FILL);
    // Every grade of the last semester a C: an IPS of 2.00, a limit of 18 SKS.
    own.app.db
      .prepare(
        `UPDATE grades SET letter = 'C' WHERE student_id =
           (SELECT id FROM students WHERE nim = ?) AND class_id IN
           (SELECT c.id FROM classes c JOIN semesters se ON se.id = c.semester_id WHERE se.code = '20252')`,
      )
      .run(FILL);
    // Six courses of 3 SKS on six different mornings and afternoons (Data Mining in section B,
    // clear of Teknologi Blockchain); none passed before, which could not be added at all.
    const codes = ['IF703', 'IF704', 'IF705', 'IF706', 'IF752'];
    // Six classes of 3 SKS make 18, exactly the limit. The empty list of problems shows that
    // reaching the limit is allowed.
    let last: StudyPlanObject | null = (await addIn(token, 'IF702', 'B')).body.data;
    for (const code of codes) last = (await addIn(token, code)).body.data;
    expect(last).toMatchObject({
      previous_gpa: 2,
      credit_limit: 18,
      total_credits: 18,
      problems: [],
    });

    // IF707 adds 1 SKS, so 19 against 18. The class is still put into the plan, and the excess is
    // reported as a problem.
    const over = (await addIn(token, 'IF707')).body.data;
    expect([over.total_credits, over.problems]).toEqual([
      19,
      ['Total 19 SKS melebihi batas 18 SKS.'],
    ]);
    // Brings the total back to 18, without which the submission below would be refused.
    await removeIn(token, 'IF707');
    const { status, body } = await ownApi(token, 'POST', 'study-plan/submit');
    expect([status, body.data.status.value, body.data.total_credits]).toEqual([
      200,
      'diajukan',
      18,
    ]);
  });

  // IF703 A meets on Tuesday 07:30–10:00; IF551 A (a course the student has not taken) is moved
  // to Tuesday around it.
  it.each([
    ['starts as the other ends', false, '10:00', '11:40'],
    ['ends as the other starts', false, '06:00', '07:30'],
    ['starts a minute before the other ends', true, '09:59', '11:40'],
    ['ends a minute after the other starts', true, '06:00', '07:31'],
  ])('a class that %s clashes: %s', async (_label, clash, start, end) => {
    // Sets the day and times of all slots of the class. Each case writes its own values over the
    // last, so nothing has to be put back.
    own.app.db
      .prepare('UPDATE class_slots SET day = 2, start_time = ?, end_time = ? WHERE class_id = ?')
      .run(start, end, classIn('IF551'));
    const token = await signIn(own.app, '2311102911');
    try {
      await addIn(token, 'IF703');
      const data: StudyPlanObject = (await addIn(token, 'IF551')).body.data;
      const clashes = data.items
        .flatMap((i) => i.warnings)
        .filter((w) => w.startsWith('Jadwal bentrok'));
      // In minutes of the day IF703 runs from 450 to 600. A class starting at 600 or ending at 450
      // only touches it, while a start at 599 or an end at 451 overlaps by one minute. A clash
      // then counts as two warnings, one on each class, and one problem.
      expect([clashes.length, data.problems.length]).toEqual(clash ? [2, 1] : [0, 0]);
    } finally {
      // Empties the plan for the next case, where adding a class still in it would be refused.
      await removeIn(token, 'IF551');
      await removeIn(token, 'IF703');
    }
  });
});

describe('the last seat', () => {
  it('goes to exactly one of the students adding the class at the same time', async () => {
    const id = classId('IF705', 'A');
    // Counts the seats already taken, so that the capacity set below leaves exactly one free
    // whatever the seed and earlier tests put there.
    const taken =
      t.app.db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM study_plan_items WHERE class_id = ?',
        )
        .get(id)?.n ?? 0;
    t.app.db.prepare('UPDATE classes SET capacity = ? WHERE id = ?').run(taken + 1, id);
    const nims = [FILL, '2311102912', '2311102049', '2311102048'];
    // All four sign in beforehand, so that the adds themselves start together.
    const tokens = await Promise.all(nims.map((nim) => signIn(t.app, nim)));
    // Promise.all gets four requests that have already started, none waiting for the answer of
    // another.
    const answers = await Promise.all(
      tokens.map((token) => api(token, 'POST', 'study-plan/items', { class_id: id })),
    );
    // Sorted because it is not fixed which student wins, only that one does and three do not.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    // Checks the text as well, since a closed gate or a submitted plan would answer 409 too.
    expect(answers.filter((a) => a.status === 409).map((a) => a.body.message)).toEqual(
      Array(3).fill('Kelas Arsitektur Perangkat Lunak A sudah penuh.'),
    );
    // Remaining is 0 and not below it, so no second student got past the seat check.
    const list = await offerings(tokens[0] ?? '');
    expect(list.find((o) => o.id === id)).toMatchObject({ remaining: 0, is_full: true });
  });
});
