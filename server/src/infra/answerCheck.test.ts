import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conflict, ok } from './http.js';
import { Envelope, Nullable, failures } from '../schemas/common.js';
import { startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

const Answer = Envelope(Type.Object({ name: Type.String(), count: Type.Integer() }));

/** Routes of this test only: one answering by its schema, and some deliberately wrong. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { response: { 200: Answer, ...failures(409) } };
  app.get('/test/right', { schema }, async () =>
    // `secret` is not in the schema: it must not leave the server.
    ok({ name: 'a', count: 1, secret: 'x' }),
  );
  app.get('/test/conflict', { schema }, async () => {
    throw conflict('Sudah ada.');
  });
  app.get('/test/wrong-type', { schema }, async () =>
    // The serialiser alone would send "null" as a text here.
    ok({ name: null as unknown as string, count: 1 }),
  );
  app.get(
    '/test/missing',
    { schema: { response: { 200: Envelope(Nullable(Answer)) } } },
    async () => ok({ count: 1 } as unknown as null),
  );
  app.get('/test/undeclared', { schema }, async (_request, reply) => {
    // A status that the schema does not name; the type provider refuses it, so it goes around.
    reply.raw.statusCode = 202;
    return ok({ name: 'a', count: 1 });
  });
};

// A seeded server and sign-ins; slow on a loaded machine.
const SETUP_TIMEOUT = 60_000;

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
  await t.app.register(routes, { prefix: '/api/v1' });
}, SETUP_TIMEOUT);

afterAll(async () => {
  await t.close();
});

describe('the answer check', () => {
  it('lets answers by the schema pass, serialised through it', async () => {
    const right = await t.app.inject({ url: '/api/v1/test/right' });
    expect(right.statusCode).toBe(200);
    expect(right.json()).toEqual({ data: { name: 'a', count: 1 }, meta: {}, message: 'Berhasil.' });
    const refused = await t.app.inject({ url: '/api/v1/test/conflict' });
    expect(refused.statusCode).toBe(409);
    expect(t.app.answerMismatches).toEqual([]);
  });

  it.each([
    ['/api/v1/test/wrong-type', 200, /answer\/data\/name must be string/],
    ['/api/v1/test/missing', 200, /answer\/data/],
    ['/api/v1/test/undeclared', 202, /status 202 is not declared/],
  ])('fails %s', async (url, status, problem) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toMatch(/^Jawaban tidak sesuai kontrak API/);
    expect(t.app.answerMismatches).toEqual([
      { method: 'GET', url, status, problem: expect.stringMatching(problem) },
    ]);
    // Seen: the test app must not fail its closing check for these.
    t.app.answerMismatches.length = 0;
  });
});
