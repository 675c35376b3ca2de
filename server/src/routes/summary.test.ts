/*
 * Tests the academic summary endpoint against one app and one signed-in student, both set up once
 * for the whole file. The tests share that database, so their order matters: the first expects
 * three unread notifications and the second reads them all. For the step cases, arrange writes
 * invoice and plan states straight into the tables, and summary then fetches the result through
 * the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;
let token: string;
const NIM = '2311102045';

beforeAll(async () => {
  t = await startTestApp();
  token = await signIn(t.app, NIM);
});

afterAll(async () => {
  await t.close();
});

/**
 * Fetches afresh on each call, so a test sees the effect of whatever it has just changed. The
 * status is checked here so that a failed request shows up as such and not as a missing field
 * later.
 */
async function summary() {
  const res = await t.app.inject({ url: '/api/v1/academic/summary', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/**
 * Subqueries pasted into the statements of arrange. They find the rows by code and NIM, so the
 * tests do not depend on the numeric ids.
 */
const CURRENT = `(SELECT id FROM semesters WHERE code = '20261')`;
const STUDENT = `(SELECT id FROM students WHERE nim = '${NIM}')`;

/** Puts the demo student's running semester in one invoice/plan state. */
function arrange(
  tuition: 'lunas' | 'belum_bayar',
  plan: string | null,
  note: string | null = null,
) {
  const db = t.app.db;
  const tuitionOf = `SELECT id FROM invoices WHERE kind = 'ukt' AND student_id = ${STUDENT} AND semester_id = ${CURRENT}`;
  // Payments are removed so that none contradicts the unpaid status set next. Going back to
  // 'lunas' changes the status only and restores no payment.
  if (tuition === 'belum_bayar')
    db.prepare(`DELETE FROM payments WHERE invoice_id IN (${tuitionOf})`).run();
  db.prepare(
    `UPDATE invoices SET status = ? WHERE kind = 'ukt' AND student_id = ${STUDENT} AND semester_id = ${CURRENT}`,
  ).run(tuition);
  // Null stands for "nothing chosen": the plan row stays as a draft and loses its classes. The
  // note argument is not used in this branch.
  if (plan === null) {
    db.prepare(
      `UPDATE study_plans SET status = 'draf' WHERE student_id = ${STUDENT} AND semester_id = ${CURRENT}`,
    ).run();
    db.prepare(
      `DELETE FROM study_plan_items WHERE plan_id IN (SELECT id FROM study_plans WHERE student_id = ${STUDENT} AND semester_id = ${CURRENT})`,
    ).run();
    // Without this return the update below would write null as the plan's status.
    return;
  }
  // Changes an existing plan row and adds no classes. The note is written even when null, which
  // clears the one left by an earlier case: 'approved' runs after 'sent back' and must not keep
  // its remark.
  db.prepare(
    `UPDATE study_plans SET status = ?, note = ? WHERE student_id = ${STUDENT} AND semester_id = ${CURRENT}`,
  ).run(plan, note);
}

describe('the academic summary', () => {
  it('carries the figures, the agenda of the next 30 days and the unread count', async () => {
    const s = await summary();
    expect(s.semester).toEqual({ code: '20261', name: 'Ganjil 2026/2027' });
    // The demo student in the seventh semester, with three notifications unread.
    expect({
      semester_number: s.semester_number,
      gpa: s.gpa,
      passed_credits: s.passed_credits,
      required_credits: s.required_credits,
      unread_notifications: s.unread_notifications,
    }).toEqual({
      semester_number: 7,
      gpa: 3.41,
      passed_credits: 90,
      required_credits: 144,
      unread_notifications: 3,
    });
    // 19 December 2026: the final exams run, Christmas and New Year are ahead.
    const titles = (s.announcements as { title: string; ongoing: boolean }[]).map((a) => [
      a.title,
      a.ongoing,
    ]);
    // Order and additional announcements are ignored; these three must be present with the right
    // ongoing flag.
    expect(titles).toEqual(
      expect.arrayContaining([
        ['Ujian Akhir Semester', true],
        ['Libur Hari Raya Natal', false],
        ['Libur Tahun Baru Masehi', false],
      ]),
    );
  });

  it('counts the unread notifications as they are read', async () => {
    const list = await t.app.inject({ url: '/api/v1/notifications', headers: bearer(token) });
    const unread = (list.json().data as { id: number; read: boolean }[]).filter((n) => !n.read);
    expect(unread).toHaveLength(3);
    const read = (id: number | undefined) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/notifications/${id}/read`,
        headers: bearer(token),
      });
    expect((await read(unread[0]?.id)).statusCode).toBe(200);
    // One of the three was read, so two remain; read-all then takes the count to zero.
    expect((await summary()).unread_notifications).toBe(2);
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/notifications/read-all',
      headers: bearer(token),
    });
    expect((await summary()).unread_notifications).toBe(0);
  });

  // Each row gives a name, the tuition status, the plan status, the note, the expected states of
  // the three steps in order, and a pattern for the current step's text. The rows run in sequence
  // on the same database, so arrange has to set everything a row relies on.
  it.each([
    ['tuition unpaid', 'belum_bayar', null, null, ['aktif', 'menunggu', 'menunggu'], /^Bayar Rp/],
    [
      'paid, nothing chosen',
      'lunas',
      null,
      null,
      ['selesai', 'aktif', 'menunggu'],
      /^Pilih kelas|^Periode/,
    ],
    [
      'submitted',
      'lunas',
      'diajukan',
      null,
      ['selesai', 'selesai', 'aktif'],
      /^Menunggu persetujuan/,
    ],
    [
      'sent back',
      'lunas',
      'ditolak',
      'Kurangi satu kelas pilihan.',
      ['selesai', 'selesai', 'aktif'],
      /^Dikembalikan oleh .*: Kurangi satu kelas pilihan\.$/,
    ],
    ['approved', 'lunas', 'disetujui', null, ['selesai', 'selesai', 'selesai'], /^Disetujui /],
  ] as const)('steps when %s', async (_, tuition, plan, note, states, detail) => {
    arrange(tuition, plan, note);
    const steps = (await summary()).steps as { key: string; state: string; detail: string }[];
    expect(steps.map((s) => s.key)).toEqual(['tagihan', 'krs', 'persetujuan']);
    expect(steps.map((s) => s.state)).toEqual(states);
    // The current step is the one marked 'aktif'. In the 'approved' row all three are 'selesai',
    // so the last step, 'persetujuan', supplies the text that must start with "Disetujui".
    const current = steps.find((s) => s.state === 'aktif') ?? steps.at(-1);
    expect(current?.detail).toMatch(detail);
  });

  it('is for students only', async () => {
    // The lecturer's sign-in works, so the refusal is 403 for the wrong role, not 401 for a
    // missing session.
    const lecturer = await signIn(t.app, '0412058901');
    const res = await t.app.inject({ url: '/api/v1/academic/summary', headers: bearer(lecturer) });
    expect(res.statusCode).toBe(403);
  });
});
