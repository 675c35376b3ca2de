/*
 * Tests the whole server as a client sees it: the JSON envelope of the API, the built app served
 * from a folder, the security headers and the time-outs. One app and one small stand-alone build
 * folder are made before all tests and shared by them, so a test that changes a file of the build
 * must put it back. Most requests are injected without a network connection. Tests that need other
 * settings start an app of their own and close it themselves.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp } from './test/harness.js';
import type { TestApp } from './test/harness.js';

const INDEX_HTML = '<!doctype html><title>Diruza</title><div id="root"></div>';

let t: TestApp;
let dist: string;

beforeAll(async () => {
  // The build must be on disk before the app starts: `buildApp` looks for `index.html` once, while
  // it builds the server, and without it neither the files nor the app routes are served.
  dist = mkdtempSync(join(tmpdir(), 'diruza-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'main-abc123.css'), 'p{}');
  writeFileSync(join(dist, 'assets', 'qrScanner.worker-abc123.js'), 'onmessage = () => {};');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  t = await startTestApp({ distDir: dist });
  // A handler that fails, to see what a client gets from a fault.
  t.app.get('/api/v1/test/fault', async () => {
    // The path in this message is the bait: the fault test looks for the word "secret" in the
    // answer.
    throw new Error('database file /secret/path is locked');
  });
  // A route with a policy of its own.
  t.app.get(
    '/api/v1/test/own-policy',
    {
      config: {
        helmet: {
          contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"] } },
        },
      },
    },
    async (_request, reply) => reply.type('text/html').send('<!doctype html><p>Rujukan</p>'),
  );
});

afterAll(async () => {
  // The app is closed first, so that it no longer serves from the folder when that is removed.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('API envelope', () => {
  it('answers the health check', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: { status: 'ok' }, meta: {} });
  });

  // These are paths that a fallback to the app could wrongly catch: `/api` has no slash after it,
  // and the `.json` one looks like a file. An API client that got `index.html` with a 200 would
  // take the mistake for a success.
  it.each([
    ['GET', '/api/v1/tidak-ada'],
    ['POST', '/api/v1/auth/tidak-ada'],
    ['GET', '/api/v1/tidak-ada.json'],
    ['GET', '/api'],
  ] as const)('answers %s %s with a JSON 404, never the app', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({
      message: 'Alamat API tidak ditemukan.',
      errors: { message: 'Alamat API tidak ditemukan.', fields: {} },
    });
  });

  it('hides the details of a fault', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/test/fault' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      message: 'Terjadi kesalahan pada server.',
      errors: { message: 'Terjadi kesalahan pada server.', fields: {} },
    });
    expect(res.body).not.toContain('secret');
  });

  // The first two bodies are cut short. The third is well-formed JSON, but the parser is set to
  // raise an error on a `__proto__` key, which could otherwise reach the prototype of an object
  // when the body is copied; it gets the same 400.
  it.each([
    ['{"login": "2311102045",', 400],
    ['[1, 2', 400],
    ['{"__proto__": {"admin": true}}', 400],
  ])('refuses the body %s', async (payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe('Isi permintaan bukan JSON yang valid.');
  });

  // A bare string is valid JSON, so it passes the parser and fails only in validation. The answer
  // is therefore a 422 naming both required fields, not the 400 of a broken body.
  it('reads a JSON body that is not an object as an empty form', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '"2311102045"',
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors.fields)).toEqual(['login', 'password']);
  });
});

describe('the built app', () => {
  // The last two paths match no file. They reach the not-found handler, which sends the page
  // because their last segment has no dot. `no-cache` makes the browser ask again before it reuses
  // the page, so a new build is seen.
  it.each(['/', '/jadwal', '/profil/ganti-password'])('serves index.html at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX_HTML);
  });

  it('serves assets as files and misses missing ones', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log(1);');
    expect(asset.headers['cache-control']).toContain('immutable');

    // The dot in the last segment marks this as a file and not an app route. If it were answered
    // with the page, the browser would get HTML with a 200 where it expects a script.
    const missing = await t.app.inject({ method: 'GET', url: '/assets/main-missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<!doctype');
  });
});

describe('security headers', () => {
  // Compared as one whole string, so an added, dropped or reordered directive fails the tests too.
  // `'wasm-unsafe-eval'` lets the page compile WebAssembly without allowing `eval` of JavaScript.
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';');

  const onEveryAnswer = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-resource-policy': 'same-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
  };

  // A page and a worker script loaded from the network take their policy from their own response,
  // so each needs the full set. An SVG counts as well, since it can be opened as a document and
  // may contain scripts.
  it.each([
    ['the app', 'GET', '/', 200],
    ['an app route', 'GET', '/jadwal', 200],
    ['the service worker', 'GET', '/sw.js', 200],
    ["a worker module's bundle", 'GET', '/assets/qrScanner.worker-abc123.js', 200],
    ['an SVG picture', 'GET', '/icon.svg', 200],
  ] as const)(
    'are all on %s, which runs as a page or worker',
    async (_label, method, url, status) => {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(status);
      expect(res.headers).toMatchObject({
        ...onEveryAnswer,
        'content-security-policy': policy,
        'x-frame-options': 'DENY',
        'cross-origin-opener-policy': 'same-origin',
        'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
      });
    },
  );

  // A script or stylesheet runs under the policy of the page that loads it, and JSON is not a
  // page, so the long page headers would only add bytes here. The rows include 401, 404 and 500
  // answers because errors take other paths through the server and must still carry the common
  // headers.
  it.each([
    ['a script', 'GET', '/assets/main-abc123.js', 200],
    ['a stylesheet', 'GET', '/assets/main-abc123.css', 200],
    ['a missing asset', 'GET', '/assets/main-missing.js', 404],
    ['an API answer', 'GET', '/api/v1/health', 200],
    ['a refused API call', 'GET', '/api/v1/auth/me', 401],
    ['an unknown API path', 'POST', '/api/v1/tidak-ada', 404],
    ['a fault', 'GET', '/api/v1/test/fault', 500],
  ] as const)('are on %s without the page policy', async (_label, method, url, status) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(onEveryAnswer);
    for (const pageOnly of [
      'content-security-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
      'permissions-policy',
      'origin-agent-cluster',
    ]) {
      expect(res.headers[pageOnly]).toBeUndefined();
    }
  });

  it("allow the page's own inline blocks by their hashes, on the page only, after a rebuild too", async () => {
    // A policy hash covers the exact text between the tags, so one changed character, even a
    // space, gives another hash and the browser blocks the block.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const page = join(dist, 'index.html');
    const serve = async (html: string, stamp: number) => {
      writeFileSync(page, html);
      // Both builds have the same length and may be written within moments of each other. The set
      // times, 1,000 and 2,000 seconds after the epoch, keep their modification times clearly
      // apart.
      utimesSync(page, stamp, stamp);
      // `/jadwal` is answered with the page and must carry its hashes; the service worker is asked
      // for at the same time to show that its policy stays the common one.
      const [app, worker] = await Promise.all(
        ['/jadwal', '/sw.js'].map((url) => t.app.inject({ method: 'GET', url })),
      );
      return [app?.headers['content-security-policy'], worker?.headers['content-security-policy']];
    };
    try {
      const built = (boot: string) =>
        `<!doctype html><script>${boot}</script><style>p{color:red}</style><div id="root"></div>`;
      const [first, workerPolicy] = await serve(built('start(1)'), 1_000);
      // The semicolons on both sides pin the whole directive: the hash is added to the usual
      // sources and nothing else is.
      expect(first).toContain(`;script-src 'self' 'wasm-unsafe-eval' ${sha('start(1)')};`);
      expect(first).toContain(`;style-src 'self' ${sha('p{color:red}')};`);
      expect(workerPolicy).toBe(policy);
      const [rebuilt] = await serve(built('start(2)'), 2_000);
      expect(rebuilt).toContain(sha('start(2)'));
      // The old hash must go, or a script that is no longer in the page would still be allowed.
      expect(rebuilt).not.toContain(sha('start(1)'));
    } finally {
      writeFileSync(page, INDEX_HTML);
      // A third time, unlike the two used above, so that the restored page also counts as changed
      // for the tests that follow.
      utimesSync(page, 3_000, 3_000);
    }
  });

  it('of a route with a policy of its own replace only what it names', async () => {
    const own = await t.app.inject({ method: 'GET', url: '/api/v1/test/own-policy' });
    // The route's `useDefaults: false` leaves its single directive as the entire policy, while the
    // other page headers still come from the common set.
    expect(own.headers['content-security-policy']).toBe("default-src 'none'");
    expect(own.headers['x-frame-options']).toBe('DENY');
    expect(own.headers['permissions-policy']).toContain('camera=(self)');
    // A second path shows that the route's policy stays with that route.
    const other = await t.app.inject({ method: 'GET', url: '/sw.js' });
    expect(other.headers['content-security-policy']).toBe(policy);
  });

  it('let the app connect to an API on another origin when it was built for one', async () => {
    // The origin goes into the policy while the app is built, so this needs a second app. It
    // shares the build folder, which is why only the app is closed afterwards.
    const other = await startTestApp({
      distDir: dist,
      config: { apiOrigin: 'https://api.kampus.example' },
    });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/jadwal' });
      expect(res.headers['content-security-policy']).toContain(
        "connect-src 'self' https://api.kampus.example;",
      );
    } finally {
      await other.close();
    }
  });
});

describe('time-outs', () => {
  // The headers arrive complete, so the 200 ms limit for them is met and the 300 ms limit for the
  // whole request is the one that ends it. Limits are checked every 50 ms, so the answer comes a
  // little after 300 ms. The idle limit of 5 seconds is far off, so that it cannot close the
  // socket first without an answer.
  it('cut off a client that never finishes its body', async () => {
    const slow = await startTestApp({
      config: {
        timeouts: {
          requestMs: 300,
          headersMs: 200,
          idleMs: 5_000,
          keepAliveMs: 100,
          checkEveryMs: 50,
        },
      },
    });
    try {
      // Injected requests have no socket to time out, so this test listens on a free port chosen
      // by the system.
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const address = slow.app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1');
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
        // Announces 100 bytes and sends 13, so the server keeps waiting for the other 87.
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"login": "23',
        );
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await slow.close();
    }
  });
});
