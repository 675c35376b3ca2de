/*
 * Sends bad and good request bodies to a started test app and compares the answers word for word
 * with the texts a form should give. One app, started before the first test, serves both suites,
 * and the sign-ins made at that point fill a token table that the request helper reads. The first
 * suite runs a table of bodies through the real routes and then checks that table against the API
 * document, so that a route with a body cannot go without a row. The second suite uses a route
 * registered here alone, whose small schema shows trimming, number-to-text reading and field order
 * apart from any real form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from './http.js';
import { buildOpenApiDocument } from '../openapiDocument.js';
import { Envelope, TRIMMED, failures, texts } from '../schemas/common.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

/**
 * Matched against `students.nim` in `post`, and also the key of this account's token, so the
 * seeded data must hold this student with at least one invoice.
 */
const STUDENT = '2311102905';
/**
 * Matched against `lecturers.nidn` in `post`; the seeded lecturer needs at least one advisee for
 * the decision rows.
 */
const LECTURER = '0412058901';

// A seeded server and sign-ins; slow on a loaded machine.
const SETUP_TIMEOUT = 60_000;

let t: TestApp;
/**
 * Access tokens by login number, filled in `beforeAll`. The case table names logins rather than
 * tokens because it is built while the tests are collected, before any sign-in has happened.
 */
const tokens: Record<string, string> = {};

/** A route of this test only, to see the general rules apart from any real form. */
const probeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Declares no sign-in of its own, so the general rules can be tried without a token. With the
  // prefix given at registration its path is `/api/v1/test/probe`.
  app.post(
    '/test/probe',
    {
      schema: {
        body: Type.Object({
          name: Type.String({ ...TRIMMED, minLength: 1, maxLength: 5, ...texts('Nama wajib.') }),
          count: Type.Optional(Type.Integer({ ...texts('Jumlah harus bilangan bulat.') })),
        }),
        response: {
          200: Envelope(Type.Object({ name: Type.String(), count: Type.Integer() })),
          ...failures(422),
        },
      },
    },
    async (request) => {
      // The schema gives `count` no default, so the 0 in the expected answers comes from here and
      // shows that the field was absent.
      return ok({ name: request.body.name, count: request.body.count ?? 0 });
    },
  );
};

beforeAll(async () => {
  t = await startTestApp();
  // Fastify takes no new plugins once an instance is ready, and a first injected request makes it
  // ready, so the probe route is registered before anything is sent.
  await t.app.register(probeRoutes, { prefix: '/api/v1' });
  for (const login of [STUDENT, LECTURER]) tokens[login] = await signIn(t.app, login);
}, SETUP_TIMEOUT);

afterAll(async () => {
  await t.close();
});

/**
 * Posts `payload` as JSON to a path below `/api/v1/`. `who` is a login that `beforeAll` signed in;
 * undefined sends no authorization header. Works only inside tests, since it reads `t` and
 * `tokens`.
 */
function post(path: string, who: string | undefined, payload?: unknown) {
  // Looked up at call time, because the database does not exist yet when the case table is built.
  // The table therefore carries placeholders instead of ids.
  const invoice = t.app.db
    .prepare<[string], { id: number }>(
      'SELECT i.id FROM invoices i JOIN students s ON s.id = i.student_id WHERE s.nim = ? LIMIT 1',
    )
    .get(STUDENT);
  // One of the lecturer's advisees: another one is refused before the body.
  const advisee = t.app.db
    .prepare<[string], { id: number }>(
      `SELECT s.id FROM students s JOIN lecturers l ON l.id = s.advisor_id WHERE l.nidn = ?
        ORDER BY s.id LIMIT 1`,
    )
    .get(LECTURER);
  // With invoice id 12, `invoices/{invoice}/dispensation` becomes `invoices/12/dispensation`; a
  // path without placeholders passes unchanged. If a query found no row, the path would contain
  // the word `undefined` instead of failing here.
  const url = path
    .replace('{invoice}', String(invoice?.id))
    .replace('{advisee}', String(advisee?.id));
  // An undefined payload leaves the body out altogether while the content type still says JSON,
  // which is the "no body" case. Anything else is stringified, so a plain text arrives as a valid
  // JSON string that is not an object.
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/${url}`,
    headers: {
      'content-type': 'application/json',
      ...(who === undefined ? {} : bearer(tokens[who] ?? '')),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * These texts are compared character by character with the answers, so a change of wording in a
 * schema has to be repeated here.
 */
const LEAVE_REQUIRED = 'Alasan cuti wajib diisi.';
const LOGIN_REQUIRED = 'NIM/NIDN wajib diisi.';
const PASSWORD_REQUIRED = 'Password wajib diisi.';
const NEW_PASSWORD_SHORT = 'Password baru minimal 8 karakter.';
const QR_UNKNOWN = 'QR tidak dikenali. Pindai QR presensi dari layar dosen.';
const BAD_STATUS = 'Status presensi harus hadir, izin, sakit, atau alpa.';
const UNKNOWN_FIELD =
  'Hanya nomor HP, email, alamat, kecamatan, dan kode pos yang dapat diajukan perubahannya.';
/**
 * The session id need not exist: Fastify validates the body before the handler runs, so a bad
 * status gives 422 whatever the id names.
 */
const PARTICIPANT = 'lecturer/attendance-sessions/999999/participants/2311102905';
// `{invoice}` stands for one of the student's invoices: a missing one is refused before its body.
const VIRTUAL_ACCOUNT = 'invoices/{invoice}/virtual-account';
const DISPENSATION = 'invoices/{invoice}/dispensation';
const DISPENSATION_TYPE = 'Pilih jenis dispensasi: cicilan atau penundaan.';
const REASON_REQUIRED = 'Alasan wajib diisi.';
const NO_QUESTION = 'Tulis pertanyaan dulu.';
/**
 * As with the participant path, the body is refused before the handler could look this id up.
 */
const EVALUATION = 'evaluations/999999';
const SCALE = 'Isi semua pertanyaan dengan nilai 1–5.';
const CLASS_MISSING = 'Pilih kelas yang akan ditambahkan.';
const DECISION = 'advisees/{advisee}/study-plan/decision';
const DECISION_TEXT = 'Keputusan harus setuju atau tolak.';

/**
 * Expected texts by field name. The first key matters: its text is also the expected message of
 * the whole answer.
 */
type Fields = Record<string, string[]>;

describe('bad bodies get the field texts of their form', () => {
  // Every route with a body: a missing field, a wrong type, a blank or too long value, and
  // fields that the form does not have (ignored, except by the profile change request).
  const cases: [
    label: string,
    path: string,
    who: string | undefined,
    body: unknown,
    Fields | string,
  ][] = [
    [
      'login: no body',
      'auth/login',
      undefined,
      undefined,
      { login: [LOGIN_REQUIRED], password: [PASSWORD_REQUIRED] },
    ],
    [
      'login: a text body',
      'auth/login',
      undefined,
      '2311102045',
      { login: [LOGIN_REQUIRED], password: [PASSWORD_REQUIRED] },
    ],
    [
      'login: wrong types',
      'auth/login',
      undefined,
      { login: ['2311102045'], password: { x: 1 } },
      { login: [LOGIN_REQUIRED], password: [PASSWORD_REQUIRED] },
    ],
    [
      'login: a blank login, an extra field',
      'auth/login',
      undefined,
      { login: ' \t', password: 'x', remember: true },
      { login: [LOGIN_REQUIRED] },
    ],
    [
      'login: a boolean password',
      'auth/login',
      undefined,
      { login: 2311102045, password: false },
      { password: [PASSWORD_REQUIRED] },
    ],
    [
      'login: too long',
      'auth/login',
      undefined,
      { login: '1'.repeat(33), password: 'x' },
      { login: ['NIM/NIDN tidak valid.'] },
    ],
    [
      'login: a device name that is no text',
      'auth/login',
      undefined,
      { login: '2311102045', password: 'x', device_name: ['HP'] },
      { device_name: ['Nama perangkat harus berupa teks.'] },
    ],
    [
      'password: nothing',
      'auth/password',
      STUDENT,
      {},
      { current_password: ['Password lama wajib diisi.'], password: [NEW_PASSWORD_SHORT] },
    ],
    [
      'password: no confirmation',
      'auth/password',
      STUDENT,
      { current_password: 'diruza123', password: 'rahasiabaru' },
      { password: ['Konfirmasi password baru tidak sama.'] },
    ],
    [
      'password: a short new one wins over the confirmation',
      'auth/password',
      STUDENT,
      { current_password: 'x', password: ['rahasiabaru'], kode: 1 },
      { password: [NEW_PASSWORD_SHORT] },
    ],
    ['check-in: no payload', 'attendance/check-in', STUDENT, {}, { payload: [QR_UNKNOWN] }],
    [
      'check-in: a list',
      'attendance/check-in',
      STUDENT,
      { payload: ['DRZ1'] },
      { payload: [QR_UNKNOWN] },
    ],
    [
      'check-in: blank',
      'attendance/check-in',
      STUDENT,
      { payload: ' \n', sesi: 1 },
      { payload: [QR_UNKNOWN] },
    ],
    ['participant: no status', PARTICIPANT, LECTURER, {}, { status: [BAD_STATUS] }],
    [
      'participant: another word',
      PARTICIPANT,
      LECTURER,
      { status: 'terlambat' },
      { status: [BAD_STATUS] },
    ],
    ['participant: a number', PARTICIPANT, LECTURER, { status: 1 }, { status: [BAD_STATUS] }],
    [
      'profile: a boolean phone',
      'profile/change-requests',
      STUDENT,
      { phone: true },
      { phone: ['Nomor HP harus berupa teks.'] },
    ],
    [
      'profile: in form order',
      'profile/change-requests',
      STUDENT,
      { reason: ['x'], email: {} },
      { email: ['Email harus berupa teks.'], reason: ['Alasan harus berupa teks.'] },
    ],
    [
      'profile: a field that cannot change',
      'profile/change-requests',
      STUDENT,
      { nim: '2311102999', phone: true },
      UNKNOWN_FIELD,
    ],
    ['virtual account: no bank', VIRTUAL_ACCOUNT, STUDENT, {}, { bank: ['Pilih bank dulu.'] }],
    [
      'virtual account: a list',
      VIRTUAL_ACCOUNT,
      STUDENT,
      { bank: ['bni'] },
      { bank: ['Pilih bank dulu.'] },
    ],
    [
      'dispensation: nothing',
      DISPENSATION,
      STUDENT,
      {},
      { type: [DISPENSATION_TYPE], reason: [REASON_REQUIRED] },
    ],
    [
      'dispensation: in form order',
      DISPENSATION,
      STUDENT,
      { reason: ' ', installments: 9, type: 'lunas' },
      {
        type: [DISPENSATION_TYPE],
        installments: ['Jumlah cicilan 2 sampai 4 kali.'],
        reason: [REASON_REQUIRED],
      },
    ],
    [
      'chat: no question',
      'agent/chat',
      STUDENT,
      { question: 'IPK saya?' },
      { message: [NO_QUESTION] },
    ],
    ['chat: blank', 'agent/chat', STUDENT, { message: ' \n ' }, { message: [NO_QUESTION] }],
    [
      'chat: too long',
      'agent/chat',
      STUDENT,
      { message: 'x'.repeat(501) },
      { message: ['Pertanyaan maksimal 500 karakter.'] },
    ],
    ['evaluation: no scores', EVALUATION, STUDENT, { suggestion: 'Bagus' }, { scores: [SCALE] }],
    [
      'evaluation: a score out of the scale',
      EVALUATION,
      STUDENT,
      { scores: { '1': 6 } },
      { scores: [SCALE] },
    ],
    [
      'evaluation: a suggestion that is no text',
      EVALUATION,
      STUDENT,
      { scores: { '1': 4 }, suggestion: true },
      { suggestion: ['Saran harus berupa teks.'] },
    ],
    ['plan: no class', 'study-plan/items', STUDENT, {}, { class_id: [CLASS_MISSING] }],
    [
      'plan: a class id that names nothing',
      'study-plan/items',
      STUDENT,
      { class_id: 'IF701' },
      { class_id: [CLASS_MISSING] },
    ],
    [
      'decision: none',
      DECISION,
      LECTURER,
      { note: 'Tambah mata kuliah pilihan.' },
      { decision: [DECISION_TEXT] },
    ],
    [
      'decision: another word',
      DECISION,
      LECTURER,
      { decision: 'terima' },
      { decision: [DECISION_TEXT] },
    ],
    ['leave: no body', 'leave-requests', STUDENT, undefined, { reason: [LEAVE_REQUIRED] }],
    ['leave: a list body', 'leave-requests', STUDENT, ['Sakit'], { reason: [LEAVE_REQUIRED] }],
    [
      'leave: reason missing',
      'leave-requests',
      STUDENT,
      { alasan: 'Sakit' },
      { reason: [LEAVE_REQUIRED] },
    ],
    [
      'leave: reason a boolean',
      'leave-requests',
      STUDENT,
      { reason: true },
      { reason: [LEAVE_REQUIRED] },
    ],
    [
      'leave: reason null',
      'leave-requests',
      STUDENT,
      { reason: null },
      { reason: [LEAVE_REQUIRED] },
    ],
    [
      'leave: reason an object',
      'leave-requests',
      STUDENT,
      { reason: { a: 1 } },
      { reason: [LEAVE_REQUIRED] },
    ],
    [
      'leave: too long',
      'leave-requests',
      STUDENT,
      { reason: 'x'.repeat(1001), extra: 1 },
      { reason: ['Alasan cuti maksimal 1000 karakter.'] },
    ],
    [
      'leave: blank and too long reads as blank',
      'leave-requests',
      STUDENT,
      { reason: ' '.repeat(1001) },
      { reason: [LEAVE_REQUIRED] },
    ],
  ];

  // A string as `expected` stands for a body refused as a whole, with that message and no field
  // texts; an object lists the texts field by field. `toEqual` ignores the order of keys, so in
  // this test the form's order shows only through the message. The dispensation row sends `reason`
  // first, yet its message must be the text of `type`.
  it.each(cases)('%s', async (label, path, who, body, expected) => {
    const res = await post(path, who, body);
    const fields = typeof expected === 'string' ? {} : expected;
    const message = typeof expected === 'string' ? expected : Object.values(expected)[0]?.[0];
    // The label is put on both sides so that a failing comparison shows its row beside the status
    // and body.
    expect({ label, status: res.statusCode, body: res.json() }).toEqual({
      label,
      status: 422,
      body: { message, errors: { message, fields } },
    });
  });

  // Guards the table above: a new route with a body makes this test fail until a row is added for
  // its path.
  it('has a row for every route with a body', async () => {
    const { document } = await buildOpenApiDocument();
    // Keeps a path when at least one of its methods takes a body, so the check is per path and not
    // per method.
    const forms = Object.entries(document.paths as Record<string, Record<string, object>>)
      .flatMap(([path, byMethod]) =>
        Object.values(byMethod).some((op) => 'requestBody' in op) ? [path] : [],
      )
      .map((path) => path.replace('/api/v1/', ''));
    const covered = (form: string) => {
      // Each parameter matches one path segment of whatever text: `invoices/{id}/dispensation`
      // becomes `^invoices/[^/]+/dispensation$`, which also fits the table's unreplaced
      // `{invoice}`.
      const pattern = new RegExp(`^${form.replace(/\{[^}]+\}/g, '[^/]+')}$`);
      return cases.some(([, path]) => pattern.test(path));
    };
    // Comparing the uncovered paths with an empty list, rather than testing a boolean, makes a
    // failure print which paths lack a row.
    expect(forms.filter((form) => !covered(form))).toEqual([]);
  });

  it('checks who is asking before the body', async () => {
    expect((await post('leave-requests', undefined, { reason: 1 })).statusCode).toBe(401);
    // An empty body from the student's side would earn 422, so the 403 shows that the role is
    // settled before the body is validated.
    expect((await post('leave-requests', LECTURER, {})).statusCode).toBe(403);
  });
});

describe('the general rules of bodies and answers', () => {
  // Each row holds a label, a body, the status and the expected data; null data marks the row
  // refused because of `count`. The trimmed row sends nine characters, which pass the maximum of
  // five only because the white space goes first. Numbers become text for `name`, but the text
  // `'3'` is not turned into a number for `count`.
  it.each([
    ['a number for a text reads as its text', { name: 42 }, 200, { name: '42', count: 0 }],
    [
      'a text is trimmed before its bounds',
      { name: '  abcde \n' },
      200,
      { name: 'abcde', count: 0 },
    ],
    ['a text for a number is a wrong type', { name: 'a', count: '3' }, 422, null],
    [
      'unknown fields are ignored',
      { name: 'a', count: 3, other: [1] },
      200,
      { name: 'a', count: 3 },
    ],
  ])('%s', async (_label, body, status, data) => {
    const res = await post('test/probe', undefined, body);
    expect(res.statusCode).toBe(status);
    if (data !== null) expect(res.json()).toEqual({ data, meta: {}, message: 'Berhasil.' });
    else expect(res.json().errors.fields).toEqual({ count: ['Jumlah harus bilangan bulat.'] });
  });

  it('names the fields in the order of the form', async () => {
    // Two failures of different kinds: `name` is missing, which is reported on the whole object,
    // and 1.5 is no integer, which is reported on `count` itself.
    const res = await post('test/probe', undefined, { count: 1.5 });
    // Compares arrays of keys, because comparing the objects would not notice a wrong order.
    expect(Object.keys(res.json().errors.fields)).toEqual(['name', 'count']);
    expect(res.json().message).toBe('Nama wajib.');
  });
});
