/*
 * Tests the questionnaire routes through injected requests and checks the stored rows directly in
 * the database. One app and one signed-in student serve the whole file, and the tests build on
 * each other: the student starts with 4 of 7 classes rated, the refusal test must leave that
 * unchanged, the next test rates the fifth class and the one after it the last two. Running them
 * in another order or alone breaks the expected counts and messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await startTestApp();
  token = await signIn(t.app, '2311102922');
});

afterAll(async () => {
  await t.close();
});

interface FormClass {
  id: number;
  code: string;
  done: boolean;
}

async function form() {
  const res = await t.app.inject({ url: '/api/v1/evaluations', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Takes an unknown payload and casts it, so that the tests can send malformed bodies; the id may
 * be text for the same reason.
 */
function rate(classId: number | string, payload: unknown, as = token) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/evaluations/${classId}`,
    headers: bearer(as),
    payload: payload as Record<string, unknown>,
  });
}

function count(sql: string): number {
  return t.app.db.prepare<[], { n: number }>(sql).get()?.n ?? 0;
}

describe('the lecturer evaluation', () => {
  it('lists the questions, the scale and every class of the semester whose KHS it locks', async () => {
    const { data, meta } = await form();
    expect(meta.scale).toEqual({
      min: 1,
      max: 5,
      min_label: 'Sangat tidak setuju',
      max_label: 'Sangat setuju',
    });
    expect(data.semester).toEqual({ code: '20252', name: 'Genap 2025/2026' });
    expect(data).toMatchObject({ total: 7, done: 4, khs_locked: true });
    expect(data.questions).toHaveLength(8);
    const codes = data.classes.map((c: FormClass) => c.code);
    // Sorting a copy matters: sort() works in place, so sorting codes itself would compare the
    // array with itself and pass in whatever order it came.
    expect(codes).toEqual([...codes].sort());
    expect(data.classes.map((c: FormClass) => c.done)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // Index 4 is the first class still to rate, after the four rated ones.
    expect(data.classes[4]).toMatchObject({ section: 'A', lecturer: expect.any(String) });
  });

  it('refuses incomplete and out-of-scale answers field by field, storing nothing', async () => {
    const { data } = await form();
    const classId = data.classes.find((c: FormClass) => !c.done).id;
    const ids: number[] = data.questions.map((q: { id: number }) => q.id);
    // A complete, valid answer set; the cases below spoil one thing at a time, so the reported
    // field can be traced to that one fault.
    const full = Object.fromEntries(ids.map((id) => [String(id), 3]));
    // A missing answer is found by the handler, which knows the question ids and names the exact
    // one. The other bad scores are reported under the plain "scores" field.
    const first = `scores.${ids[0]}`;
    // Setting a key to undefined removes it from the JSON, which is how the missing answer is
    // made. The score sent as text shows that '4' is not converted to 4, and 501 characters is one
    // above the accepted length of a suggestion.
    const cases: [string, unknown, string[]][] = [
      ['no answers', {}, ['scores']],
      ['answers not an object', { scores: [3, 3] }, ['scores']],
      ['a missing answer', { scores: { ...full, [String(ids[0])]: undefined } }, [first]],
      ['a score of 0', { scores: { ...full, [String(ids[0])]: 0 } }, ['scores']],
      ['a score of 6', { scores: { ...full, [String(ids[0])]: 6 } }, ['scores']],
      ['a half score', { scores: { ...full, [String(ids[0])]: 3.5 } }, ['scores']],
      ['a score as text', { scores: { ...full, [String(ids[0])]: '4' } }, ['scores']],
      ['an unknown question', { scores: { ...full, 9999: 4 } }, ['scores']],
      ['a long suggestion', { scores: full, suggestion: 'x'.repeat(501) }, ['suggestion']],
    ];
    const before = count('SELECT COUNT(*) AS n FROM evaluation_responses');
    for (const [label, payload, fields] of cases) {
      const res = await rate(classId, payload);
      // The label is part of both objects so that a failure names the case that caused it.
      expect({
        label,
        status: res.statusCode,
        fields: Object.keys(res.json().errors.fields),
      }).toEqual({
        label,
        status: 422,
        fields,
      });
    }
    // Both sides are checked: no anonymous answers were added, and the student's own progress
    // still stands at 4.
    expect(count('SELECT COUNT(*) AS n FROM evaluation_responses')).toBe(before);
    expect((await form()).data.done).toBe(4);
  });

  it('stores the answers without the student, apart from the completion', async () => {
    const { data } = await form();
    const classId = data.classes.find((c: FormClass) => !c.done).id;
    // With eight questions this gives 1, 2, 3, 4, 5, 1, 2, 3. Varied scores let the comparison
    // below catch answers stored under the wrong question, which equal scores would hide.
    const scores = Object.fromEntries(
      data.questions.map((q: { id: number }, i: number) => [String(q.id), (i % 5) + 1]),
    );
    const res = await rate(classId, { scores, suggestion: '  Contoh soal diperbanyak.  ' });
    expect(res.statusCode).toBe(201);
    // Four classes were rated before and this is the fifth, so 7 - 5 = 2 remain.
    expect(res.json().meta.message).toBe('Penilaian tersimpan. 2 mata kuliah lagi.');

    const columns = (table: string) =>
      t.app.db
        .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
        .all()
        .map((c) => c.name);
    // Nothing in the answers names or orders the student: no student, user or time column,
    // a random key and no row id.
    expect(columns('evaluation_responses')).toEqual(['id', 'class_id', 'suggestion']);
    expect(columns('evaluation_scores')).toEqual(['response_id', 'question_id', 'score']);
    // SQLite gives an ordinary table a hidden rowid that would reveal the order of insertion. The
    // query fails here because the table has none.
    expect(() => t.app.db.prepare('SELECT rowid FROM evaluation_responses').all()).toThrow();
    expect(columns('evaluation_completions')).toEqual(['student_id', 'class_id', 'completed_at']);

    // Searching for the text without its surrounding spaces also proves that the suggestion was
    // trimmed before it was stored.
    const stored = t.app.db
      .prepare<[number], { id: string; suggestion: string | null }>(
        `SELECT id, suggestion FROM evaluation_responses WHERE class_id = ? AND suggestion = 'Contoh soal diperbanyak.'`,
      )
      .all(classId);
    expect(stored).toHaveLength(1);
    // 32 hexadecimal digits are 16 bytes.
    expect(stored[0]?.id).toMatch(/^[0-9a-f]{32}$/);
    const answers = t.app.db
      .prepare<[string], { question_id: number; score: number }>(
        'SELECT question_id, score FROM evaluation_scores WHERE response_id = ? ORDER BY question_id',
      )
      .all(stored[0]?.id ?? '');
    expect(Object.fromEntries(answers.map((a) => [String(a.question_id), a.score]))).toEqual(
      scores,
    );
    expect((await form()).data.classes.find((c: FormClass) => c.id === classId).done).toBe(true);
  });

  it('takes one rating per class, also when two arrive at once', async () => {
    const { data } = await form();
    // Exactly two classes are left at this point; the first takes the double submission and the
    // second completes the questionnaire.
    const [next, last] = data.classes.filter((c: FormClass) => !c.done);
    const scores = Object.fromEntries(data.questions.map((q: { id: number }) => [String(q.id), 5]));
    const answers = await Promise.all([rate(next.id, { scores }), rate(next.id, { scores })]);
    // Either request may win, so the status codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
    const again = await rate(next.id, { scores });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(
      'Kelas ini sudah Anda nilai. Setiap kelas dinilai satu kali.',
    );
    // Comparing the two tables with each other, not with a fixed number, keeps the check valid
    // when other students have rated the same class.
    expect(
      count(`SELECT COUNT(*) AS n FROM evaluation_responses WHERE class_id = ${Number(next.id)}`),
    ).toBe(
      count(`SELECT COUNT(*) AS n FROM evaluation_completions WHERE class_id = ${Number(next.id)}`),
    );

    // Rating the seventh class brings the remainder to 0, which changes the message and lifts the
    // lock, both here and in the semester list.
    const done = await rate(last.id, { scores });
    expect(done.json().meta.message).toBe('EDOM selesai. KHS Genap 2025/2026 sudah terbuka.');
    expect((await form()).data).toMatchObject({ total: 7, done: 7, khs_locked: false });
    const semesters = await t.app.inject({
      url: '/api/v1/academic/semesters',
      headers: bearer(token),
    });
    expect(semesters.json().data[0]).toMatchObject({ code: '20252', khs_locked: false });
  });

  it('rates only the classes of the student’s own questionnaire', async () => {
    const other = await signIn(t.app, '2311102921');
    const otherForm = await t.app.inject({ url: '/api/v1/evaluations', headers: bearer(other) });
    const foreign = await signIn(t.app, '2311102045');
    const classId = otherForm.json().data.classes[0].id;
    // A class of an older semester is not in the questionnaire; nor are made-up ids.
    const older = t.app.db
      .prepare<[], { id: number }>(
        "SELECT c.id FROM classes c JOIN semesters se ON se.id = c.semester_id WHERE se.code = '20231' LIMIT 1",
      )
      .get()?.id;
    // Empty scores would fail as incomplete on a class of the questionnaire, so the 404 shows that
    // the class is checked before the answers.
    for (const id of [older, 999999, 'abc']) {
      expect((await rate(id ?? 0, { scores: {} }, foreign)).statusCode).toBe(404);
    }
    expect(classId).toBeGreaterThan(0);
    const lecturer = await signIn(t.app, '0412058901');
    // This class does exist in a questionnaire, so the refusal comes from the role and not from
    // the id.
    expect((await rate(classId, { scores: {} }, lecturer)).statusCode).toBe(403);
  });
});
