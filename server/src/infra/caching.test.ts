/*
 * Asks the running test app for its API routes and checks the `cache-control` header of real
 * answers, so a route added later is covered without being listed here. The two shareable
 * addresses are left out of that sweep and checked for the opposite. Answers that the sweep does
 * not reach, such as a successful login or a body that fails to parse, have cases of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;
let student: string;
let lecturer: string;

beforeAll(async () => {
  t = await startTestApp();
  student = await signIn(t.app, '2311102045');
  lecturer = await signIn(t.app, '0412058901');
});

afterAll(async () => {
  await t.close();
});

/** A route's URL with every path parameter filled in (`1`, or a calendar file name). */
function concrete(url: string): string {
  // The order matters: the general pattern would also match `:file` and turn it into `1`. A path
  // like `/a/:id/b` becomes `/a/1/b`.
  return url.replace(/:file/g, 'tidak-ada.ics').replace(/:[A-Za-z_]+/g, '1');
}

describe('caching of API answers', () => {
  it('forbids storing every answer of every operation but the contract and the health check', async () => {
    const routes = t.app.apiRoutes.filter(
      (route) => !['/api/v1/openapi.json', '/api/v1/health'].includes(route.url),
    );
    // With an empty or nearly empty route list the loop below would pass without having checked
    // much.
    expect(routes.length).toBeGreaterThan(30);
    const seen: string[] = [];
    for (const route of routes) {
      // Writes without a token only (401 before anything changes); reads as each role.
      const tokens = route.method === 'GET' ? [student, lecturer, null] : [null];
      for (const token of tokens) {
        const res = await t.app.inject({
          method: route.method as 'GET',
          url: concrete(route.url),
          headers: token === null ? {} : bearer(token),
          ...(route.method === 'GET' ? {} : { payload: {} }),
        });
        seen.push(String(res.statusCode));
        // The route stands on both sides so that a failure names the address at fault, not just a
        // missing header.
        expect({
          route: `${route.method} ${route.url}`,
          cache: res.headers['cache-control'],
        }).toEqual({ route: `${route.method} ${route.url}`, cache: 'no-store' });
      }
    }
    // Successes, refusals and failures alike.
    for (const status of ['200', '401', '403', '404', '422']) expect(seen).toContain(status);
  });

  it.each([
    [
      'the login with its token',
      'POST',
      '/api/v1/auth/login',
      { login: '2311102045', password: 'diruza123' },
    ],
    ['an unknown API address', 'GET', '/api/v1/tidak-ada', undefined],
    ['a body that is not JSON', 'POST', '/api/v1/auth/login', '{"login":'],
  ])('forbids storing %s', async (_label, method, url, payload) => {
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(payload === undefined
        ? {}
        : { payload, headers: { 'content-type': 'application/json' } }),
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('lets the contract and the health check be cached', async () => {
    for (const url of ['/api/v1/openapi.json', '/api/v1/health']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // Undefined means that no header was set at all, not merely a milder one.
      expect(res.headers['cache-control']).toBeUndefined();
    }
  });
});
