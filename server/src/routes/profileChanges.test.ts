/*
 * Checks how a student asks for a change of contact data: what is listed, what a submission stores
 * and what is refused. The tests share one app and its database, so the submitting tests use
 * different accounts; a request left waiting by one would otherwise block the next with 409. The
 * helpers overview and submit speak to the API, while contactOf reads the student row directly, as
 * an independent check of what was really stored.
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

/**
 * Both the columns that contactOf selects and the expected key order of meta.current.
 */
const KEYS = ['phone', 'email', 'address', 'district', 'postal_code'];

function overview(token: string) {
  return t.app.inject({ url: '/api/v1/profile/change-requests', headers: bearer(token) });
}

function submit(token: string, payload: Record<string, unknown>) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/profile/change-requests',
    headers: bearer(token),
    payload,
  });
}

function contactOf(nim: string): Record<string, string | null> {
  const row = t.app.db
    .prepare<[string], Record<string, string | null>>(
      `SELECT ${KEYS.join(', ')} FROM students WHERE nim = ?`,
    )
    .get(nim);
  // Without this a mistyped number would give undefined and a less clear failure later.
  if (row === undefined) throw new Error(`no student ${nim}`);
  return row;
}

describe('profile change requests', () => {
  it('lists the requests newest first with the current contact values', async () => {
    const res = await overview(await signIn(t.app, '2311102045'));
    expect(res.statusCode).toBe(200);
    const { data, meta } = res.json();
    expect(meta).toEqual({ current: contactOf('2311102045'), has_pending: false });
    // toEqual ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(meta.current)).toEqual(KEYS);

    // The seeded decisions: the refused postal code (newer), then the approved phone number.
    expect(data.map((r: { status: { value: string } }) => r.status.value)).toEqual([
      'ditolak',
      'disetujui',
    ]);
    expect(data[0]).toEqual({
      id: expect.any(Number),
      reason: null,
      status: { value: 'ditolak', label: 'Ditolak', tone: 'danger' },
      note: expect.stringContaining('Kode pos'),
      submitted_at: expect.any(String),
      decided_at: expect.any(String),
      changes: [{ field: 'postal_code', label: 'Kode pos', from: '65141', to: '65199' }],
    });
    // Timestamps compare as text here, which follows time as long as they share one ISO format.
    expect(data[0].submitted_at > data[1].submitted_at).toBe(true);
    // An approved change has reached the record: its new value is the current phone number.
    expect(data[1].changes).toEqual([
      { field: 'phone', label: 'Nomor HP', from: '081277001122', to: meta.current.phone },
    ]);
  });

  it('files only the changed values and keeps one request waiting at a time', async () => {
    const nim = '2311102901';
    const token = await signIn(t.app, nim);
    const before = contactOf(nim);

    // Only the phone differs. The email is the stored one and the address merely has spaces around
    // it, so neither may appear among the changes.
    const res = await submit(token, {
      phone: '0813 1111 2222',
      email: before.email,
      address: ` ${before.address} `,
      reason: '  Nomor lama hilang ',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      message: 'Pengajuan terkirim ke BAAK.',
      meta: { has_pending: true },
      data: {
        reason: 'Nomor lama hilang',
        status: { value: 'menunggu', label: 'Menunggu BAAK', tone: 'warn' },
        note: null,
        submitted_at: TEST_NOW,
        decided_at: null,
        changes: [{ field: 'phone', label: 'Nomor HP', from: before.phone, to: '081311112222' }],
      },
    });
    // BAAK has not decided: the record keeps the old values.
    expect(contactOf(nim)).toEqual(before);

    // Names another field than the first request, so the limit is one per student and not one per
    // field.
    const second = await submit(token, { district: 'Sukazema' });
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toBe(
      'Masih ada pengajuan perubahan biodata yang sedang diperiksa BAAK. Tunggu keputusannya sebelum mengajukan lagi.',
    );
    const listed = (await overview(token)).json();
    expect(listed.meta.has_pending).toBe(true);
    expect(listed.data).toHaveLength(1);
    expect(listed.data[0].id).toBe(res.json().data.id);
  });

  it.each([
    [{ email: 'bukan-email' }, { email: ['Format email tidak valid.'] }],
    [{ phone: '12345' }, { phone: ['Nomor HP harus 10–15 digit dan diawali 0 atau +62.'] }],
    [{ postal_code: '6514' }, { postal_code: ['Kode pos harus 5 digit.'] }],
  ])('refuses %j with field errors and files nothing', async (body, fields) => {
    const token = await signIn(t.app, '2311102902');
    const res = await submit(token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.fields).toEqual(fields);
    // The rows share this account, so an empty list also shows that the earlier rows filed
    // nothing.
    expect((await overview(token)).json().data).toHaveLength(0);
  });

  // The valid phone in the first row shows that one field outside the list refuses the whole
  // request instead of being dropped.
  it.each([
    [
      { nik: '3573000000000001', phone: '081311112222' },
      'Hanya nomor HP, email, alamat, kecamatan, dan kode pos yang dapat diajukan perubahannya.',
    ],
    [{}, 'Ubah minimal satu data sebelum mengajukan.'],
  ])('refuses %j with a general message', async (body, message) => {
    const token = await signIn(t.app, '2311102903');
    const res = await submit(token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { message, fields: {} } });
  });

  it('is for students only', async () => {
    const token = await signIn(t.app, '0412058901');
    expect((await overview(token)).statusCode).toBe(403);
    // A valid body, so the refusal comes from the role.
    expect((await submit(token, { phone: '081311112222' })).statusCode).toBe(403);
  });
});
