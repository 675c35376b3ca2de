/*
 * Tests the leave request routes through injected requests, with direct SQL where a test needs a
 * decision that these routes do not make. The app, its database and its clock are shared by the
 * whole file, so the tests that write use a different student each and do not see one another's
 * requests. The clock is moved forward in one test and not set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW, bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

const OPEN_MESSAGE =
  'Masih ada pengajuan cuti yang sedang diproses. Tunggu keputusannya sebelum mengajukan lagi.';

function overview(token: string) {
  return t.app.inject({ url: '/api/v1/leave-requests', headers: bearer(token) });
}

function submit(token: string, payload: Record<string, unknown>) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/leave-requests',
    headers: bearer(token),
    payload,
  });
}

/**
 * Throws on an unknown number, so a change in the seeded students shows up here and not as a
 * puzzling failure later in a test.
 */
function studentId(nim: string): number {
  const row = t.app.db
    .prepare<[string], { id: number }>('SELECT id FROM students WHERE nim = ?')
    .get(nim);
  if (row === undefined) throw new Error(`no student ${nim}`);
  return row.id;
}

describe('leave requests', () => {
  it('lists the requests with their status and the leave rules in meta', async () => {
    const res = await overview(await signIn(t.app, '2311102045'));
    expect(res.statusCode).toBe(200);
    const { data, meta } = res.json();
    // The refused request listed below does not use up the allowance: used_semesters stays 0 and
    // both semesters remain.
    expect(meta).toEqual({
      max_semesters: 2,
      used_semesters: 0,
      remaining_semesters: 2,
      has_open: false,
      semester: { code: '20261', name: 'Ganjil 2026/2027' },
    });
    // The seeded refusal of the previous semester.
    expect(data).toHaveLength(1);
    expect(data[0]).toEqual({
      id: expect.any(Number),
      semester: { code: '20252', name: 'Genap 2025/2026' },
      reason: 'Membantu usaha keluarga selama satu semester.',
      status: { value: 'ditolak', label: 'Ditolak', tone: 'danger' },
      decision_number: null,
      note: expect.stringContaining('surat persetujuan orang tua'),
      submitted_at: expect.stringMatching(/^2026-02-\d\dT.*Z$/),
      advisor_decided_at: expect.any(String),
      decided_at: expect.any(String),
    });
  });

  // A missing, empty, blank or non-text reason gives one and the same message; 1001 characters is
  // the first length over the limit.
  it.each([
    [{}, 'Alasan cuti wajib diisi.'],
    [{ reason: '' }, 'Alasan cuti wajib diisi.'],
    [{ reason: ' \n\t ' }, 'Alasan cuti wajib diisi.'],
    [{ reason: ['Sakit'] }, 'Alasan cuti wajib diisi.'],
    [{ reason: 'x'.repeat(1001) }, 'Alasan cuti maksimal 1000 karakter.'],
  ])('refuses %j with an error on reason', async (body, text) => {
    const token = await signIn(t.app, '2311102904');
    const res = await submit(token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: text,
      errors: { message: text, fields: { reason: [text] } },
    });
    // This student has no requests to begin with, so an empty list proves that the refused one was
    // not stored.
    expect((await overview(token)).json().data).toHaveLength(0);
  });

  it('files a request waiting for the advisor and keeps one open at a time', async () => {
    const token = await signIn(t.app, '2311102901');
    const reason = 'x'.repeat(1000);
    // The raw text is 1003 characters long: two spaces, 1000 letters and a line break. It is
    // accepted, so the limit of 1000 applies to the trimmed reason.
    const res = await submit(token, { reason: `  ${reason}\n` });
    expect(res.statusCode).toBe(201);
    const created = res.json();
    expect(created.message).toBe('Pengajuan cuti terkirim ke dosen wali.');
    // The reason comes back trimmed, and submitted_at equals TEST_NOW because nothing in this file
    // has moved the clock before this point.
    expect(created.data).toMatchObject({
      semester: { code: '20261', name: 'Ganjil 2026/2027' },
      reason,
      status: { value: 'menunggu_wali', label: 'Menunggu dosen wali', tone: 'warn' },
      decision_number: null,
      note: null,
      submitted_at: TEST_NOW,
      decided_at: null,
    });
    expect(created.meta.has_open).toBe(true);

    // Open at either step: a second request is refused.
    for (const status of ['menunggu_wali', 'menunggu_baak']) {
      // The status is written straight to the row to stand in for the advisor's step. The first
      // round writes the value the request already has.
      t.app.db
        .prepare('UPDATE leave_requests SET status = ? WHERE id = ?')
        .run(status, created.data.id);
      const second = await submit(token, { reason: 'Alasan lain' });
      expect(second.statusCode).toBe(409);
      expect(second.json()).toEqual({
        message: OPEN_MESSAGE,
        errors: { message: OPEN_MESSAGE, fields: {} },
      });
    }
    const listed = (await overview(token)).json();
    // The loop ended on the second status, and neither refused attempt left a row behind.
    expect(listed.data).toHaveLength(1);
    expect(listed.data[0].status).toEqual({
      value: 'menunggu_baak',
      label: 'Menunggu BAAK',
      tone: 'info',
    });

    // Once decided, a new request can be filed, and it comes first.
    t.app.db
      .prepare("UPDATE leave_requests SET status = 'ditolak', decided_at = ? WHERE id = ?")
      .run(TEST_NOW, created.data.id);
    // Without this step both requests would carry the same submission time, and "newest first"
    // would have nothing to go by.
    t.clock.advance(60_000);
    const third = await submit(token, { reason: 'Magang penuh waktu' });
    expect(third.statusCode).toBe(201);
    const after = (await overview(token)).json();
    expect(after.data.map((r: { id: number }) => r.id)).toEqual([
      third.json().data.id,
      created.data.id,
    ]);
    // The earlier request is decided, so it is the new one that counts as open.
    expect(after.meta.has_open).toBe(true);
  });

  it('refuses a request when the allowance is used up', async () => {
    const id = studentId('2311102903');
    const semester = t.app.db.prepare<[string], { id: number }>(
      'SELECT id FROM semesters WHERE code = ?',
    );
    // Two approved requests in two different semesters use the whole allowance: 2 allowed - 2 used
    // = 0 remaining.
    for (const code of ['20241', '20242']) {
      t.app.db
        .prepare(
          `INSERT INTO leave_requests (student_id, semester_id, reason, status, submitted_at,
                                       decided_at, decision_number)
           VALUES (?, ?, 'Kerja', 'disetujui', '2025-01-01T00:00:00.000Z', '2025-01-05T00:00:00.000Z', 'SK/1')`,
        )
        .run(id, semester.get(code)?.id);
    }
    const token = await signIn(t.app, '2311102903');
    // has_open is false here, so the 409 below can only come from the allowance and not from the
    // rule of one open request.
    expect((await overview(token)).json().meta).toMatchObject({
      used_semesters: 2,
      remaining_semesters: 0,
      has_open: false,
    });
    const res = await submit(token, { reason: 'Membantu keluarga' });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Jatah cuti Anda (2 semester selama masa studi) sudah habis.');
  });

  it('is for students only', async () => {
    const token = await signIn(t.app, '0412058901');
    expect((await overview(token)).statusCode).toBe(403);
    // The reason is valid, which leaves the role as the cause of the refusal.
    expect((await submit(token, { reason: 'x' })).statusCode).toBe(403);
  });
});
