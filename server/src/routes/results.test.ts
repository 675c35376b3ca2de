/*
 * Checks semester reports, the transcript and the PDF documents made from them, over HTTP against
 * one app. The first group inserts its own students with few grades, so the averages can be worked
 * out by hand, and also looks at the demo student. The second group asks for a signed link with a
 * token and then opens it without one, as a browser does. Used links, changed plans and the
 * advanced clock stay in place, so a later test starts from what the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../domain/auth.js';
import { LINK_TTL_SECONDS } from '../domain/documents.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';
import { pdfText } from '../test/pdfText.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

function insert(sql: string, ...params: unknown[]): number {
  return Number(t.app.db.prepare(sql).run(...params).lastInsertRowid);
}

/**
 * Leaves the status unchecked, because several tests ask for a 403 or 404.
 */
async function get(token: string, path: string) {
  return t.app.inject({ url: `/api/v1/${path}`, headers: bearer(token) });
}

/**
 * A student of a programme of its own over three semesters (credits, letter):
 *   20231: K1 (3, A), K2 (2, C), K3 (3, D)
 *   20232: K4 (3, B), K5 (2, E)
 *   20241: K3 again (3, AB), K6 (4, A)
 * K1-K3 belong to level 1, K4-K5 to level 2, K6 to level 3. Every class is evaluated except,
 * when asked, K6.
 */
function seedFixture(nim: string, pendingK6: boolean): { k6Class: number } {
  // The last three digits of the nim end the programme and course codes, for example T101 and
  // K1-101, so that the two fixtures of this file don't share codes.
  const program = insert(
    `INSERT INTO study_programs (code, name, degree, faculty) VALUES (?, 'Prodi Uji', 'S1', 'Fakultas Uji')`,
    `T${nim.slice(-3)}`,
  );
  const user = insert(
    "INSERT INTO users (login, password_hash, role, created_at) VALUES (?, ?, 'student', ?)",
    nim,
    hashPasswordSync('diruza123'),
    '2026-01-01T00:00:00.000Z',
  );
  const student = insert(
    'INSERT INTO students (user_id, nim, name, entry_year, program_id) VALUES (?, ?, ?, 2023, ?)',
    user,
    nim,
    'Mahasiswa Uji',
    program,
  );
  const semester = (code: string) =>
    t.app.db.prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?').get(code)
      ?.id;
  const course = (code: string, credits: number, level: number) =>
    insert(
      `INSERT INTO courses (program_id, code, name, credits, type, semester_level)
       VALUES (?, ?, ?, ?, 'wajib', ?)`,
      program,
      `${code}-${nim.slice(-3)}`,
      `Mata kuliah ${code}`,
      credits,
      level,
    );
  const k = {
    K1: course('K1', 3, 1),
    K2: course('K2', 2, 1),
    K3: course('K3', 3, 1),
    K4: course('K4', 3, 2),
    K5: course('K5', 2, 2),
    K6: course('K6', 4, 3),
  };
  // Puts the student in a new class for each grade, which lets K3 be taken in 20231 and again in
  // 20241. Each grade is locked from the start, so what holds a semester back in these tests is a
  // missing evaluation.
  const grade = (courseId: number, code: string, letter: string, evaluated: boolean) => {
    const classId = insert(
      "INSERT INTO classes (course_id, semester_id, name, lecturer_id) VALUES (?, ?, 'A', 1)",
      courseId,
      semester(code),
    );
    insert(
      'INSERT INTO grades (student_id, class_id, letter, locked) VALUES (?, ?, ?, 1)',
      student,
      classId,
      letter,
    );
    // This row records that the student has evaluated the class. Without it the class counts as
    // open and withholds the whole semester.
    if (evaluated) {
      insert(
        'INSERT INTO evaluation_completions (student_id, class_id, completed_at) VALUES (?, ?, ?)',
        student,
        classId,
        '2025-06-01T00:00:00.000Z',
      );
    }
    return classId;
  };
  grade(k.K1, '20231', 'A', true);
  grade(k.K2, '20231', 'C', true);
  grade(k.K3, '20231', 'D', true);
  grade(k.K4, '20232', 'B', true);
  grade(k.K5, '20232', 'E', true);
  grade(k.K3, '20241', 'AB', true);
  // With pendingK6 set, K6 is graded but not evaluated, so 20241 stays locked although K3 in it is
  // done.
  return { k6Class: grade(k.K6, '20241', 'A', !pendingK6) };
}

interface GradeRow {
  code: string;
  letter: string;
}

describe('semester reports and transcript', () => {
  it('computes IPS per semester and IPK over the best attempt of each course', async () => {
    seedFixture('2599999101', false);
    const token = await signIn(t.app, '2599999101');

    // The letters count A 4, AB 3.5, B 3, C 2, D 1 and E 0 points per credit. For 20241 that is 3
    // × 3.5 + 4 × 4 = 26.5, and 26.5 / 7 = 3.79.
    const list = (await get(token, 'academic/semesters')).json().data;
    // 20231: (12 + 4 + 3) / 8; 20232: 9 / 5 and cumulative 28 / 13; 20241: (10.5 + 16) / 7 and,
    // with K3 counted once at AB, cumulative (12 + 4 + 10.5 + 9 + 0 + 16) / 17.
    expect(list).toEqual([
      {
        code: '20241',
        name: 'Ganjil 2024/2025',
        khs_locked: false,
        edom_remaining: 0,
        credits: 7,
        gpa: 3.79,
        cumulative_gpa: 3.03,
      },
      expect.objectContaining({ code: '20232', credits: 5, gpa: 1.8, cumulative_gpa: 2.15 }),
      expect.objectContaining({ code: '20231', credits: 8, gpa: 2.38, cumulative_gpa: 2.38 }),
    ]);

    // Promise.all keeps the order of the codes, so the results stand oldest first, opposite to the
    // list.
    const details = await Promise.all(
      ['20231', '20232', '20241'].map(
        async (code) => (await get(token, `academic/semesters/${code}`)).json().data,
      ),
    );
    expect(
      details.map((d) => [
        d.semester.code,
        d.credits,
        d.gpa,
        d.cumulative_gpa,
        d.next_credit_limit,
      ]),
    ).toEqual([
      ['20231', 8, 2.38, 2.38, 18],
      ['20232', 5, 1.8, 2.15, 15],
      ['20241', 7, 3.79, 3.03, 24],
    ]);
    // K3 keeps its D here: a retake changes the cumulative figures but not the report of the
    // earlier semester.
    expect(details[0].grades.map((g: GradeRow) => g.letter)).toEqual(['A', 'C', 'D']);
    expect(details[0].grades[0]).toMatchObject({ course: 'Mata kuliah K1', credits: 3, points: 4 });

    const transcript = (await get(token, 'academic/transcript')).json().data;
    // 15 credits and not 17, since K5 with its E earns none. Its 2 credits still weigh on the
    // average: 51.5 / 17 = 3.03.
    expect(transcript).toMatchObject({ credits: 15, gpa: 3.03, predicate: 'Sangat Memuaskan' });
    // Courses are grouped by their own level and not by the semester in which they were taken, so
    // the AB that K3 got in 20241 stands in level 1.
    expect(
      transcript.groups.map((g: { level: number; courses: GradeRow[] }) => [
        g.level,
        g.courses.map((c) => `${c.code.slice(0, 2)} ${c.letter}`),
      ]),
    ).toEqual([
      [1, ['K1 A', 'K2 C', 'K3 AB']],
      [2, ['K4 B', 'K5 E']],
      [3, ['K6 A']],
    ]);
  });

  it('withholds a semester while its evaluations are pending, and opens it once they are done', async () => {
    const { k6Class } = seedFixture('2599999102', true);
    const token = await signIn(t.app, '2599999102');

    const list = (await get(token, 'academic/semesters')).json().data;
    // The figures must be present as null, so the client gets no grade information while the
    // semester is locked.
    expect(list[0]).toEqual({
      code: '20241',
      name: 'Ganjil 2024/2025',
      khs_locked: true,
      edom_remaining: 1,
      credits: null,
      gpa: null,
      cumulative_gpa: null,
    });
    const locked = await get(token, 'academic/semesters/20241');
    expect(locked.statusCode).toBe(403);
    expect(locked.json().message).toBe(
      'KHS Ganjil 2024/2025 terkunci. Isi EDOM 1 mata kuliah lagi untuk membukanya.',
    );
    // The transcript knows nothing of the locked semester: K3 stays at D, K6 is missing.
    const hidden = (await get(token, 'academic/transcript')).json().data;
    // K1 to K4 give 3 + 2 + 3 + 3 = 11 credits. The average is (12 + 4 + 3 + 9 + 0) / 13 = 28 / 13
    // = 2.15, with K5's 2 credits in the divisor.
    expect(hidden).toMatchObject({ credits: 11, gpa: 2.15, predicate: null });
    // Level 3 held K6 alone, so the group disappears with it.
    expect(hidden.groups.map((g: { level: number }) => g.level)).toEqual([1, 2]);
    const link = await get(token, 'academic/documents/link?type=khs&code=20241');
    expect(link.statusCode).toBe(403);

    const questions = (await get(token, 'evaluations')).json().data.questions as { id: number }[];
    // Gives each question the score 4, keyed by its id as text, which completes the last open
    // evaluation.
    const rated = await t.app.inject({
      method: 'POST',
      url: `/api/v1/evaluations/${k6Class}`,
      headers: bearer(token),
      payload: { scores: Object.fromEntries(questions.map((q) => [String(q.id), 4])) },
    });
    expect(rated.statusCode).toBe(201);
    expect(rated.json().meta.message).toBe('EDOM selesai. KHS Ganjil 2024/2025 sudah terbuka.');

    const open = await get(token, 'academic/semesters/20241');
    expect(open.statusCode).toBe(200);
    // The same figures as in the first test, where nothing was pending: locking hides results
    // without changing them.
    expect(open.json().data).toMatchObject({ gpa: 3.79, cumulative_gpa: 3.03 });
    expect((await get(token, 'academic/transcript')).json().data.gpa).toBe(3.03);
  });

  it('answers 404 for a semester without results and 403 to a lecturer', async () => {
    const token = await signIn(t.app, '2311102045');
    // An existing semester without results and a code that isn't one get the same 404.
    expect((await get(token, 'academic/semesters/20261')).statusCode).toBe(404);
    expect((await get(token, 'academic/semesters/abc')).statusCode).toBe(404);
    const lecturer = await signIn(t.app, '0412058901');
    expect((await get(lecturer, 'academic/semesters')).statusCode).toBe(403);
    expect((await get(lecturer, 'academic/transcript')).statusCode).toBe(403);
  });

  it('gives the demo student a history with a retaken course and a locked last semester', async () => {
    const token = await signIn(t.app, '2311102045');
    const list = (await get(token, 'academic/semesters')).json().data;
    expect(list.map((s: { code: string }) => s.code)).toEqual([
      '20252',
      '20251',
      '20242',
      '20241',
      '20232',
      '20231',
    ]);
    expect(list[0]).toMatchObject({ khs_locked: true, edom_remaining: 3 });
    expect(list.slice(1).every((s: { khs_locked: boolean }) => !s.khs_locked)).toBe(true);
    const first = (await get(token, 'academic/semesters/20232')).json().data.grades as GradeRow[];
    const again = (await get(token, 'academic/semesters/20242')).json().data.grades as GradeRow[];
    // Finds the course by its presence in both semesters instead of a fixed code. If there were
    // none, the optional chains below would give undefined and the letters would not match.
    const retaken = again.find((g) => first.some((f) => f.code === g.code));
    expect(first.find((f) => f.code === retaken?.code)?.letter).toBe('D');
    expect(retaken?.letter).toBe('AB');
    const transcript = (await get(token, 'academic/transcript')).json().data;
    const level2 = transcript.groups.find((g: { level: number }) => g.level === 2);
    expect(level2.courses.find((c: GradeRow) => c.code === retaken?.code).letter).toBe('AB');
  });
});

describe('document links', () => {
  async function link(token: string, query: string) {
    const res = await get(token, `academic/documents/link?${query}`);
    return { status: res.statusCode, body: res.json() };
  }

  async function fetchUrl(url: string) {
    // Keeps path and query, where the signature stands, and drops the origin, which the in-process
    // request doesn't need.
    const parsed = new URL(url);
    // No bearer token: the browser opens the link by itself.
    return t.app.inject({ url: `${parsed.pathname}${parsed.search}` });
  }

  it.each([
    ['khs', 'type=khs&code=20251', 'KARTU HASIL STUDI (KHS)'],
    ['transkrip', 'type=transkrip', 'TRANSKRIP NILAI SEMENTARA'],
    ['krs', 'type=krs', 'KARTU RENCANA STUDI (KRS)'],
  ])('serves the %s as a PDF of the student’s records', async (_type, query, title) => {
    const token = await signIn(t.app, '2311102045');
    const { status, body } = await link(token, query);
    expect(status).toBe(200);
    expect(body.data.url).toMatch(/^http:\/\/[^/]+\/api\/v1\/academic\/documents\/file\?/);
    const file = await fetchUrl(body.data.url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Reads the first bytes of the raw payload, as the decoded body could alter binary data.
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(file.rawPayload);
    for (const expected of [title, 'REZUDEZUDUV ERIZIRA', 'Varo Zirezure', '2311102045']) {
      expect(text).toContain(expected);
    }
  });

  it('prints the figures that the API answers, for every semester and the transcript', async () => {
    const nim = '2311102045';
    const token = await signIn(t.app, nim);
    // Gives an empty text for a refused link, so locked semesters can be checked by status alone.
    const pdfOf = async (query: string) => {
      const { status, body } = await link(token, query);
      return {
        status,
        text: status === 200 ? pdfText((await fetchUrl(body.data.url)).rawPayload) : '',
      };
    };
    // Formats as the PDF prints: 3.79 becomes 3,79 and a missing value a dash.
    const gpa = (x: number | null) => (x === null ? '—' : x.toFixed(2).replace('.', ','));
    const semesters = (await get(token, 'academic/semesters')).json().data as {
      code: string;
      khs_locked: boolean;
    }[];
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(semesters.length).toBeGreaterThan(4);
    for (const s of semesters) {
      const { status, text } = await pdfOf(`type=khs&code=${s.code}`);
      if (s.khs_locked) {
        // The code is part of the compared object, so that a failure names the semester.
        expect({ code: s.code, status }).toEqual({ code: s.code, status: 403 });
        continue;
      }
      const khs = (await get(token, `academic/semesters/${s.code}`)).json().data;
      // arrayContaining accepts the lines in any order and among others. The loop after it adds
      // that each average follows its own label, which would catch the two being swapped.
      expect({ code: s.code, lines: text.split('\n') }).toEqual({
        code: s.code,
        lines: expect.arrayContaining([
          'Jumlah SKS semester ini',
          String(khs.credits),
          'Indeks Prestasi Semester (IPS)',
          gpa(khs.gpa),
          'Indeks Prestasi Kumulatif (IPK)',
          gpa(khs.cumulative_gpa),
          `${khs.next_credit_limit} SKS`,
        ]),
      });
      // The label and its value are drawn one after the other.
      for (const [label, value] of [
        ['Indeks Prestasi Semester (IPS)', gpa(khs.gpa)],
        ['Indeks Prestasi Kumulatif (IPK)', gpa(khs.cumulative_gpa)],
      ]) {
        expect(text).toContain(`${label}\n${value}`);
      }
      for (const g of khs.grades as { code: string; letter: string }[]) {
        expect(text).toContain(`${g.code}\n`);
      }
    }
    const transcript = (await get(token, 'academic/transcript')).json().data;
    const { text } = await pdfOf('type=transkrip');
    expect(text).toContain(`Jumlah SKS lulus\n${transcript.credits}`);
    expect(text).toContain(`Indeks Prestasi Kumulatif (IPK)\n${gpa(transcript.gpa)}`);
    expect(text).toContain(`Predikat\n${transcript.predicate ?? '—'}`);
    // Signed by the head of the study programme, by name.
    expect(text).toContain('Ketua Program Studi,\nDr. Ravina Kuswodari, M.T.');
  });

  it('refuses altered and expired links with 403 and no PDF', async () => {
    const token = await signIn(t.app, '2311102045');
    const { body } = await link(token, 'type=khs&code=20251');
    const url = new URL(body.data.url);
    const other = await signIn(t.app, '2311102901');
    // A real user id, so the refusal can't be due to an unknown user.
    const otherUser = (await get(other, 'auth/me')).json().data.id;
    const altered = (key: string, value: string) => {
      // Each case changes a copy, because set works on the URL itself and the original is needed
      // afterwards.
      const copy = new URL(url);
      copy.searchParams.set(key, value);
      return copy.toString();
    };
    const signature = url.searchParams.get('signature') ?? '';
    // Each case changes one parameter and keeps the rest, so the signature has to cover type,
    // code, user and expiry. The changed signature swaps only its first character, to B if it was
    // A and otherwise to A, so it differs and keeps its length.
    const cases = [
      ['another semester', altered('code', '20242')],
      ['another student', altered('user', String(otherUser))],
      ['another document', altered('type', 'transkrip')],
      [
        'a later expiry',
        altered('expires', String(Number(url.searchParams.get('expires')) + 3600)),
      ],
      [
        'a changed signature',
        altered('signature', `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`),
      ],
      ['no signature', altered('signature', '')],
    ];
    for (const [label, target] of cases) {
      const res = await fetchUrl(target ?? '');
      expect({ label, status: res.statusCode }).toEqual({ label, status: 403 });
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body.startsWith('%PDF')).toBe(false);
    }

    // The refused attempts haven't used up the real link.
    expect((await fetchUrl(url.toString())).statusCode).toBe(200);
    // The constant is in seconds and the clock takes milliseconds. The link was used just now, yet
    // it answers 403 and not 410, so expiry is looked at before use.
    t.clock.advance(LINK_TTL_SECONDS * 1000);
    const expired = await fetchUrl(url.toString());
    expect(expired.statusCode).toBe(403);
    expect(expired.body).toContain('kedaluwarsa');
  });

  it('gives the document once per link, also to two downloads at once', async () => {
    const token = await signIn(t.app, '2311102045');
    const first = (await link(token, 'type=transkrip')).body.data.url as string;
    // A link preview's HEAD does not use the link up.
    const parsed = new URL(first);
    const head = await t.app.inject({ method: 'HEAD', url: `${parsed.pathname}${parsed.search}` });
    expect(head.statusCode).toBe(200);
    expect((await fetchUrl(first)).statusCode).toBe(200);
    const again = await fetchUrl(first);
    expect(again.statusCode).toBe(410);
    expect(again.headers['content-type']).toMatch(/^text\/plain/);
    expect(again.body).toBe(
      'Tautan dokumen ini sudah dipakai. Minta tautan baru dari aplikasi Diruza.',
    );

    // The link carries its expiry. Moving the clock gives the next one another expiry and so
    // another signature; otherwise it could equal the link used above.
    t.clock.advance(1000);
    const second = (await link(token, 'type=transkrip')).body.data.url as string;
    const together = await Promise.all([fetchUrl(second), fetchUrl(second), fetchUrl(second)]);
    // Which of the three wins isn't fixed, so the statuses are sorted before comparing.
    expect(together.map((res) => res.statusCode).sort()).toEqual([200, 410, 410]);

    // A used link still ends at its expiry; the marks of expired links are dropped with the
    // next download.
    t.clock.advance(LINK_TTL_SECONDS * 1000);
    expect((await fetchUrl(second)).statusCode).toBe(403);
    const fresh = (await link(token, 'type=transkrip')).body.data.url as string;
    expect((await fetchUrl(fresh)).statusCode).toBe(200);
    const marks = t.app.db
      .prepare<[], { signature_hash: string }>('SELECT signature_hash FROM used_document_links')
      .all();
    // Only the mark of the fresh link is left; those of the expired links went with its download.
    expect(marks).toHaveLength(1);
  });

  it('has no KHS of a locked or unknown semester and no KRS before approval', async () => {
    const token = await signIn(t.app, '2311102923');
    expect(await link(token, 'type=khs&code=20252')).toMatchObject({
      status: 403,
      body: { message: expect.stringContaining('masih terkunci') },
    });
    expect((await link(token, 'type=khs&code=20191')).status).toBe(404);
    // A KHS needs a code; without one it is treated like an unknown semester.
    expect((await link(token, 'type=khs')).status).toBe(404);
    expect(await link(token, 'type=ijazah')).toMatchObject({
      status: 422,
      body: { errors: { fields: { type: [expect.any(String)] } } },
    });

    // Made while the plan is approved and left unopened, for the last check of this test.
    const approved = await link(token, 'type=krs');
    expect(approved.status).toBe(200);
    t.app.db
      .prepare(
        `UPDATE study_plans SET status = 'diajukan'
          WHERE student_id = (SELECT id FROM students WHERE nim = ?)
            AND semester_id = (SELECT id FROM semesters WHERE code = '20261')`,
      )
      .run('2311102923');
    expect(await link(token, 'type=krs')).toMatchObject({
      status: 409,
      body: { message: 'KRS baru dapat dicetak setelah disetujui dosen wali.' },
    });
    // A link made before is refused too once the plan is no longer approved.
    const stale = await fetchUrl(approved.body.data.url);
    // The plan's status is looked up again at download; a valid signature alone isn't enough.
    expect(stale.statusCode).toBe(409);
    expect(stale.body.startsWith('%PDF')).toBe(false);
  });

  it('is for students only', async () => {
    const lecturer = await signIn(t.app, '0412058901');
    expect((await link(lecturer, 'type=transkrip')).status).toBe(403);
  });
});
