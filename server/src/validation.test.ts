/*
 * Tests how the server validates request bodies and shapes its answers, through requests injected
 * into a real test app. The leave form stands for the real forms, and a probe route registered
 * only here shows the general rules. One app and one token per login are set up before the tests
 * and shared by them, and closing the app at the end also checks the answers against their
 * schemas.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from './http.js';
import { Envelope, TRIMMED, texts } from './schemas/common.js';
import { bearer, signIn, startTestApp } from './test/harness.js';
import type { TestApp } from './test/harness.js';

const STUDENT = '2311102905';
const LECTURER = '0412058901';

let t: TestApp;
/**
 * Tokens by login, filled once in `beforeAll`; `post` looks them up by the same login.
 */
const tokens: Record<string, string> = {};

/** A route of this test only, to see the general rules apart from any real form. */
const probeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `name` is required and `count` optional, so one route shows trimming, conversion, wrong types
  // and field order. The handler turns an absent `count` into 0 because the answer's schema
  // requires an integer.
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
        },
      },
    },
    async (request) => {
      // `secret` is not in the answer's schema: the serialiser must drop it.
      const data = { name: request.body.name, count: request.body.count ?? 0, secret: 'x' };
      return ok(data);
    },
  );
};

beforeAll(async () => {
  t = await startTestApp();
  // Must come before the first `signIn`: injecting a request makes Fastify ready, and it accepts
  // no new plugins after that. The prefix puts the probe where `post` sends its requests.
  await t.app.register(probeRoutes, { prefix: '/api/v1' });
  for (const login of [STUDENT, LECTURER]) tokens[login] = await signIn(t.app, login);
});

afterAll(async () => {
  // `close` throws when an answer did not match its route's schema, so a mismatch in any test
  // above surfaces here.
  await t.close();
});

/**
 * Without `who` no authorization header is sent. Without `payload` the body is left out entirely
 * while the JSON content type stays, which is the "no body" case.
 */
function post(path: string, who: string | undefined, payload?: unknown) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: {
      'content-type': 'application/json',
      ...(who === undefined ? {} : bearer(tokens[who] ?? '')),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * Written out instead of imported, so a changed text in the form makes these tests fail.
 */
const LEAVE_REQUIRED = 'Alasan cuti wajib diisi.';

describe('bad bodies get the field texts of their form', () => {
  // Every route with a body: a missing field, a wrong type, a blank or too long value, and
  // fields that the form does not have.
  const cases: [label: string, path: string, body: unknown, fields: Record<string, string[]>][] = [
    ['leave: no body', 'leave-requests', undefined, { reason: [LEAVE_REQUIRED] }],
    ['leave: a list body', 'leave-requests', ['Sakit'], { reason: [LEAVE_REQUIRED] }],
    ['leave: reason missing', 'leave-requests', { alasan: 'Sakit' }, { reason: [LEAVE_REQUIRED] }],
    ['leave: reason a boolean', 'leave-requests', { reason: true }, { reason: [LEAVE_REQUIRED] }],
    ['leave: reason null', 'leave-requests', { reason: null }, { reason: [LEAVE_REQUIRED] }],
    [
      'leave: reason an object',
      'leave-requests',
      { reason: { a: 1 } },
      { reason: [LEAVE_REQUIRED] },
    ],
    [
      'leave: reason too long',
      'leave-requests',
      { reason: 'x'.repeat(1001), extra: 1 },
      { reason: ['Alasan cuti maksimal 1000 karakter.'] },
    ],
    [
      'leave: blank and too long reads as blank',
      'leave-requests',
      { reason: ' '.repeat(1001) },
      { reason: [LEAVE_REQUIRED] },
    ],
  ];

  // The top-level `message` must equal the first text of the first field. `label` sits on both
  // sides of the comparison only so that a failed diff names its case.
  it.each(cases)('%s', async (label, path, body, fields) => {
    const res = await post(path, STUDENT, body);
    const first = Object.values(fields)[0]?.[0];
    expect({ label, status: res.statusCode, body: res.json() }).toEqual({
      label,
      status: 422,
      body: { message: first, errors: { message: first, fields } },
    });
  });

  // A student sending `{}` would get 422 for the missing reason; the lecturer gets 403 for the
  // same body, which shows that the role is checked first.
  it('checks who is asking before the body', async () => {
    expect((await post('leave-requests', undefined, { reason: 1 })).statusCode).toBe(401);
    expect((await post('leave-requests', LECTURER, {})).statusCode).toBe(403);
  });
});

describe('the general rules of bodies and answers', () => {
  // A null in the last column marks a refused body. In the trimming case the raw text has 9
  // characters, over the limit of 5, and passes only because the 5 that remain are what gets
  // measured.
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

  // The body holds only a wrong `count`, yet the missing `name` must come first, as in the schema.
  // Comparing the key list as an array makes the order count, and `message` follows the first
  // field.
  it('names the fields in the order of the form', async () => {
    const res = await post('test/probe', undefined, { count: 1.5 });
    expect(Object.keys(res.json().errors.fields)).toEqual(['name', 'count']);
    expect(res.json().message).toBe('Nama wajib.');
  });
});
