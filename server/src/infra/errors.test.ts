/*
 * Starts one server with short timeouts, fetches its OpenAPI document and sends it raw requests
 * through `exchange`. `contractProblems` looks up the operation of each request in the document,
 * then its status, its content type and last its body schema, and returns what does not fit. The
 * table test collects the results of its rows before comparing them, while a second group checks
 * the exact wording of refusals. `beforeAll` fills the shared port, tokens and document, so
 * whatever needs them must run after it.
 */
import { connect } from 'node:net';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

// The contract seen from outside: a small fuzz table of requests, well-formed and not, sent over
// a real socket, and each answer checked against the server's own OpenAPI document as a
// validating proxy in front of the server would check it: a status that the operation does not
// declare, or a body off the declared schema, fails. Every answer also carries the security
// headers of every JSON answer and, under the API, `Cache-Control: no-store`.

let t: TestApp;
/**
 * Picked by the system at `listen`. `exchange` and `request` read it when they are called.
 */
let port = 0;
let student = '';
let lecturer = '';
let document: OpenApi;

interface MediaType {
  schema?: Record<string, unknown>;
}
/**
 * Only the parts of the document that the checks read: operations by path template and lower-case
 * method, their answers by status, and the shared schemas.
 */
interface OpenApi {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { content?: Record<string, MediaType> }> }>
  >;
  components: { schemas: Record<string, unknown> };
}

beforeAll(async () => {
  t = await startTestApp({
    config: {
      // Short, so that a request that never ends is answered 408 within the test.
      timeouts: {
        requestMs: 400,
        headersMs: 300,
        idleMs: 5_000,
        keepAliveMs: 100,
        checkEveryMs: 50,
      },
    },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
  student = await signIn(t.app, '2311102045');
  lecturer = await signIn(t.app, '0412058901');
  document = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
  // Five failures of one login from the test's own address: the next answers 429.
  for (let i = 0; i < 5; i += 1) {
    // The address must be the one that the socket requests come from, and the login the one in the
    // row 'a login tried too often', or that row would not get its 429. It is a login of its own,
    // apart from the two that sign in above.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: '2311102901', password: `tebakan-${i}` },
      remoteAddress: '127.0.0.1',
    });
  }
}, 60_000);

afterAll(async () => {
  await t.close();
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends `text` as it is and reads the answer until the server closes the connection. */
function exchange(text: string | Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error: Error & { code?: string }) => {
      // The server closes right after a refusal of the parser, maybe while the rest is sent.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    // `close` also follows an error, so after a reset that was let pass the promise still resolves
    // with what had arrived by then.
    socket.on('close', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join below.
      const [head = '', ...rest] = raw.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Split at the first colon only, because a value may contain more of them. Of a repeated
        // header the last one is kept.
        const at = line.indexOf(':');
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      // `HTTP/1.1 404 Not Found` gives 404. If nothing arrived the status is NaN, which equals no
      // expected status, so the test fails rather than hangs.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(text);
  });
}

function request(
  method: string,
  path: string,
  options: { token?: string; type?: string; body?: string; headers?: Record<string, string> } = {},
): string {
  // `options.headers` is spread last and can replace the defaults. The length is counted in bytes,
  // not characters, since a wrong one would cut the body short or leave the server waiting for
  // more.
  const headers: Record<string, string> = {
    host: `127.0.0.1:${port}`,
    connection: 'close',
    ...(options.token === undefined ? {} : bearer(options.token)),
    ...(options.type === undefined ? {} : { 'content-type': options.type }),
    ...(options.body === undefined
      ? {}
      : { 'content-length': String(Buffer.byteLength(options.body)) }),
    ...options.headers,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${options.body ?? ''}`;
}

/**
 * Without strict mode Ajv ignores keywords it does not know instead of refusing the schema.
 * `allErrors` reports all differences of an answer, not just the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats.default(ajv);
ajv.addFormat('binary', true);
const validators = new Map<unknown, ValidateFunction>();

/** A response schema of the document with its references into `components.schemas` resolved. */
function validatorOf(schema: unknown): ValidateFunction {
  let validate = validators.get(schema);
  if (validate === undefined) {
    // Ajv compiles the schema as a document of its own, where `#/components/schemas/ErrorEnvelope`
    // would lead nowhere; it becomes `#/$defs/ErrorEnvelope`, found in the `$defs` added below.
    // The round trip through JSON makes a copy, so the shared document stays unchanged.
    const local = JSON.parse(
      JSON.stringify(schema).replaceAll('"#/components/schemas/', '"#/$defs/'),
    ) as Record<string, unknown>;
    validate = ajv.compile({ ...local, $defs: document.components.schemas });
    validators.set(schema, validate);
  }
  return validate;
}

/** The operation of the document that a method and raw path name, if any. */
function operationOf(method: string, path: string) {
  const bare = path.split('?')[0] ?? '';
  for (const [template, operations] of Object.entries(document.paths)) {
    // `/a/{id}/b` becomes `^/a/[^/]+/b$`, so a parameter matches exactly one segment that is not
    // empty. The path is compared undecoded, which is why `%zz` still finds its operation and its
    // 400 must be declared there.
    const pattern = new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`);
    // HEAD is looked up as GET. A method that the path does not have gives undefined, and the
    // search goes on to a null result, as for OPTIONS on `/api/v1/auth/me`.
    const operation = operations[method.toLowerCase() === 'head' ? 'get' : method.toLowerCase()];
    if (pattern.test(bare) && operation !== undefined) return { template, operation };
  }
  return null;
}

/** What the validating proxy says of an answer: nothing when it keeps to the contract. */
function contractProblems(method: string, path: string, answer: Answer): string[] {
  const found = operationOf(method, path);
  // An address that is no operation answers in the failure envelope.
  const declared = found?.operation.responses[String(answer.status)];
  // With no operation to declare them, these are the only statuses accepted: a request that cannot
  // be read, an unknown address, a timeout and headers that are too large.
  if (found === null && ![400, 404, 408, 431].includes(answer.status)) {
    return [`status ${answer.status} of an address that is no operation`];
  }
  if (found !== null && declared === undefined) {
    return [`status ${answer.status} is not declared at ${method} ${found.template}`];
  }
  // An answer to HEAD has no body, so its status is all there is to compare.
  if (method === 'HEAD') return [];
  // `application/json; charset=utf-8` is looked up as `application/json`.
  const type = (answer.headers['content-type'] ?? '').split(';')[0]?.trim() ?? '';
  const media =
    found === null
      ? { schema: { $ref: '#/components/schemas/ErrorEnvelope' } }
      : declared?.content?.[type];
  if (media === undefined) return [`content type ${type} is not declared for ${answer.status}`];
  if (media.schema === undefined) return [];
  // Only JSON is parsed; a body of another type is checked against its schema as plain text.
  const value: unknown = type === 'application/json' ? JSON.parse(answer.body) : answer.body;
  const validate = validatorOf(media.schema);
  return validate(value) ? [] : [ajv.errorsText(validate.errors, { dataVar: 'answer' })];
}

const LONG_ID = '1'.repeat(150);

/** Whether the answers to `path` may carry a user's data (all of the API's but the health check). */
const personal = (path: string) => path.startsWith('/api/v1/') && path !== '/api/v1/health';

/** [label, method, path, the raw request, the status it must get]. */
function fuzzTable(): [string, string, string, string | Buffer, number][] {
  // Takes the status before the options but puts it last in the tuple, after the finished request
  // text.
  const row = (
    label: string,
    method: string,
    path: string,
    status: number,
    options: Parameters<typeof request>[2] = {},
  ): [string, string, string, string, number] => [
    label,
    method,
    path,
    request(method, path, options),
    status,
  ];
  const json = 'application/json';
  // Two rows are written out because `request` cannot produce them: one is not HTTP at all, and
  // the other lacks the blank line that ends the headers, so the short timeouts from `beforeAll`
  // decide its answer. The oversized body comes to 300,012 bytes, well formed but for its size.
  return [
    row('an URL that cannot be decoded', 'GET', '/%zz', 400),
    row('an id that cannot be decoded', 'GET', '/api/v1/advisees/%zz/study-plan', 400, {
      token: lecturer,
    }),
    row(
      'a path parameter longer than the router takes',
      'POST',
      `/api/v1/notifications/${LONG_ID}/read`,
      414,
      { token: student },
    ),
    row('a body that is not JSON', 'POST', '/api/v1/auth/login', 400, {
      type: json,
      body: '{"login":',
    }),
    row('a body over the limit', 'POST', '/api/v1/auth/login', 413, {
      type: json,
      body: `{"login":"${'a'.repeat(300_000)}"}`,
    }),
    row('a body of another type', 'POST', '/api/v1/auth/login', 415, {
      type: 'application/xml',
      body: '<a/>',
    }),
    row('headers over the limit', 'GET', '/api/v1/health', 431, {
      headers: { 'x-besar': 'a'.repeat(20_000) },
    }),
    ['a request line that is not HTTP', 'GET', '/', 'GARBAGE\r\n\r\n', 400],
    [
      'headers that never end',
      'GET',
      '/api/v1/auth/me',
      `GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n`,
      408,
    ],
    row('no token', 'GET', '/api/v1/auth/me', 401),
    row('an unknown token', 'GET', '/api/v1/auth/me', 401, { token: 'bukan-token' }),
    row('no token, HEAD', 'HEAD', '/api/v1/auth/me', 401),
    row('another role', 'GET', '/api/v1/invoices', 403, { token: lecturer }),
    row('a semester that does not exist', 'GET', '/api/v1/academic/semesters/99999', 404, {
      token: student,
    }),
    row('an item id that is no number', 'DELETE', '/api/v1/study-plan/items/abc', 404, {
      token: student,
    }),
    row('an unknown API address', 'GET', '/api/v1/tidak-ada', 404),
    row('a method the address has not', 'OPTIONS', '/api/v1/auth/me', 404),
    row('a feed name far too long', 'GET', `/api/v1/calendar/feed/${'a'.repeat(150)}.ics`, 414),
    row('an empty form', 'POST', '/api/v1/auth/login', 422, { type: json, body: '{}' }),
    row('fields of the wrong types', 'POST', '/api/v1/auth/login', 422, {
      type: json,
      body: '{"login":[1],"password":{}}',
    }),
    row('a list for a form', 'POST', '/api/v1/leave-requests', 422, {
      token: student,
      type: json,
      body: '[1,2]',
    }),
    row('an unknown document type', 'GET', '/api/v1/academic/documents/link?type=ijazah', 422, {
      token: student,
    }),
    row('a forged document link', 'GET', '/api/v1/academic/documents/file?user=1&signature=x', 403),
    row('a login tried too often', 'POST', '/api/v1/auth/login', 429, {
      type: json,
      body: '{"login":"2311102901","password":"diruza123"}',
    }),
    row('a query with odd characters', 'GET', '/api/v1/advisees?status=%00%27%22', 422, {
      token: lecturer,
    }),
    row('the health check', 'GET', '/api/v1/health', 200),
  ];
}

describe('every answer', () => {
  it('keeps to the OpenAPI document, in the envelope, with the security headers', async () => {
    const seen: unknown[] = [];
    for (const [label, method, path, text] of fuzzTable()) {
      const answer = await exchange(text);
      const cache = answer.headers['cache-control'];
      seen.push({
        label,
        status: answer.status,
        problems: contractProblems(method, path, answer),
        nosniff: answer.headers['x-content-type-options'],
        resources: answer.headers['cross-origin-resource-policy'],
        referrer: answer.headers['referrer-policy'],
        https: answer.headers['strict-transport-security'],
        stored: personal(path) ? cache : 'may',
      });
    }
    // One comparison of the whole list shows all failing rows by label at once. For addresses that
    // are not personal both sides say `may`, so their cache header is not judged.
    expect(seen).toEqual(
      fuzzTable().map(([label, , path, , status]) => ({
        label,
        status,
        problems: [],
        nosniff: 'nosniff',
        resources: 'same-origin',
        referrer: 'no-referrer',
        https: 'max-age=31536000; includeSubDomains',
        stored: personal(path) ? 'no-store' : 'may',
      })),
    );
  }, 60_000);
});

describe('the refusals before any route', () => {
  // These rows are built while the tests are collected, before `beforeAll`, so they cannot use a
  // token or the document. The connection itself goes to the right port, which `exchange` reads
  // when the test runs.
  it.each([
    [
      'an URL that cannot be decoded',
      request('GET', '/%zz-rahasia'),
      400,
      'Alamat permintaan tidak valid.',
    ],
    [
      'a path parameter too long',
      request('POST', `/api/v1/notifications/${LONG_ID}/read`),
      414,
      'Alamat permintaan terlalu panjang.',
    ],
    [
      'headers over the limit',
      request('GET', '/api/v1/auth/me', { headers: { 'x-rahasia': 'a'.repeat(20_000) } }),
      431,
      'Header permintaan terlalu besar.',
    ],
    [
      'headers that never end',
      'GET /api/v1/auth/me?rahasia=1 HTTP/1.1\r\nHost: x\r\n',
      408,
      'Permintaan tidak selesai tepat waktu.',
    ],
    [
      'a request line that is not HTTP',
      'GET /rahasia HTTP/9\r\n\r\n',
      400,
      'Permintaan tidak dapat dibaca.',
    ],
  ])('answer %s in Indonesian, echoing nothing of it', async (_label, text, status, message) => {
    const answer = await exchange(text);
    expect(answer.status).toBe(status);
    // Compared as a whole, so an extra field in the envelope fails too. The message appears twice,
    // at the top and under `errors`.
    expect(JSON.parse(answer.body)).toEqual({ message, errors: { message, fields: {} } });
    // Four of the requests carry this word in their address or a header name; the one with the
    // long parameter relies on the exact comparison above.
    expect(answer.body).not.toContain('rahasia');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
