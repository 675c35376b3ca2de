/*
 * Runs ApiHelper against a real HTTP server on the loopback address, so that headers, time limits
 * and broken connections go through the real `fetch`. The server records each request in `seen`
 * and then answers with the handler that `routes` holds for its path. A test sets a route, calls
 * the helper, and checks the result, the recorded requests or what is left on the device. The
 * helper's address, time limit, offline mark and hook outlive a single test, as do the stored
 * session and cached answers, so all of them are put back before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CampusClock } from '@/core/extensions/campusClock';
import { SecureStore } from '@/core/services/secureStore';
import { ApiHelper } from './apiHelper';
import { AuthLocalDatasource } from './authLocalDatasource';
import { ResponseCache } from './responseCache';

/**
 * These are literal copies of the helper's texts, so a changed wording there fails here.
 */
const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const NO_ANSWER = 'Server tidak merespons. Coba lagi beberapa saat.';
const PROCESSING = 'Terjadi kesalahan saat memproses data.';
const SERVER_FAULT = 'Terjadi kesalahan pada server. Coba lagi nanti.';
const SESSION_ENDED = 'Sesi Anda berakhir. Silakan masuk kembali.';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
/**
 * A handler gets the response alone, because the request has already been read and recorded. It
 * may keep the response and answer later, or never finish.
 */
type Route = (res: ServerResponse) => void;

/**
 * The token in memory belongs to the datasource's module, so a token saved through this instance
 * is the one the helper's own instance sends.
 */
const local = new AuthLocalDatasource();
const routes = new Map<string, Route>();
const seen: Seen[] = [];
let server: Server;
let baseUrl: string;
let closedBaseUrl: string;

function json(status: number, body: unknown): Route {
  return (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

/**
 * Sends the text untouched, which allows bodies that `json` cannot produce: empty, cut off or
 * HTML.
 */
function raw(status: number, body: string, type = 'application/json'): Route {
  return (res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

function listen(s: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded at the end of the request, when the body is complete, and before the route
      // answers. Requests awaited one after another therefore stand in `seen` in call order.
      seen.push(request);
      // Routes are keyed without prefix or query: `/api/v1/advisees?status=diajukan` looks up
      // `advisees`. A path with no route is answered 404 with an empty object.
      const path = new URL(request.url, 'http://x').pathname.replace(/^\/api\/v1\//, '');
      (routes.get(path) ?? json(404, {}))(res);
    });
  });
  baseUrl = `http://127.0.0.1:${await listen(server)}/api/v1`;

  // A port that was just given up refuses connections.
  const gone = createServer();
  const port = await listen(gone);
  // Waits until the port is really released; before that a connection could still be accepted.
  await new Promise((resolve) => gone.close(resolve));
  closedBaseUrl = `http://127.0.0.1:${port}/api/v1`;
});

afterAll(() => {
  // `close` alone waits for connections in use, such as one left by an unfinished answer, so they
  // are cut first.
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  routes.clear();
  seen.length = 0;
  // Both clears are needed: `clearAll` forgets the token in memory and in the encrypted store but
  // keeps the last login and the theme, which `localStorage.clear` then removes.
  await local.clearAll();
  localStorage.clear();
  // `configure` changes only the settings it is given, so both are passed to undo a test's closed
  // address or 80 ms limit.
  ApiHelper.configure({ baseUrl, timeoutMs: 30_000 });
  ApiHelper.offlineSince.value = null;
  ApiHelper.onUnauthorized = null;
});

describe('requests', () => {
  it('send the JSON headers, the stored token, the body and the query in the given order', async () => {
    routes.set('echo', json(200, {}));
    await local.saveToken('tok-1');
    await ApiHelper.get('echo', { query: { status: 'diajukan', q: 'a b&c' } });
    await ApiHelper.post('echo', { class_id: 5 });
    await ApiHelper.delete('echo');
    // A token is stored at this point, yet `auth: false` must leave it out. The last GET covers
    // the other case: the token is wanted but none is stored.
    await ApiHelper.submit('echo', { login: 'x' }, { auth: false });
    await local.clearAll();
    await ApiHelper.get('echo');

    // The query is form-encoded: in `a b&c` the space becomes `+` and the ampersand `%26`, so it
    // cannot split the parameter.
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization, s.body])).toEqual([
      ['GET', '/api/v1/echo?status=diajukan&q=a+b%26c', 'Bearer tok-1', ''],
      ['POST', '/api/v1/echo', 'Bearer tok-1', '{"class_id":5}'],
      ['DELETE', '/api/v1/echo', 'Bearer tok-1', ''],
      ['POST', '/api/v1/echo', undefined, '{"login":"x"}'],
      ['GET', '/api/v1/echo', undefined, ''],
    ]);
    for (const s of seen) {
      expect([s.headers.accept, s.headers['content-type']]).toEqual([
        'application/json',
        'application/json',
      ]);
    }
  });

  // A 2xx stays a success even when its body cannot be read: the truncated text decodes to an
  // empty envelope, hence `data` null and `meta` empty. A bare list goes under `data` unfiltered,
  // so the 2 survives here and is dropped only by `list`.
  it.each([
    ['a bare JSON list', raw(200, '[{"id":1},2,{"id":3}]'), [{ id: 1 }, 2, { id: 3 }], {}],
    ['an empty body', raw(200, ''), null, {}],
    ['a truncated body', raw(200, '{"data": [1,'), null, {}],
    ['an envelope', json(200, { data: { id: 1 }, meta: { total: 2 } }), { id: 1 }, { total: 2 }],
    ['a meta that is a list', json(201, { data: 'x', meta: [1] }), 'x', {}],
  ])('read a success with %s', async (_, route, data, meta) => {
    routes.set('answer', route);
    const res = await ApiHelper.get('answer');
    // On a failure the left side is `false`, which does not equal the pair, so the check also
    // proves success.
    expect(res.ok && [res.value.data, res.value.meta]).toEqual([data, meta]);
  });

  it('list only the objects of a list-valued answer', async () => {
    routes.set('answer', raw(200, '[{"id":1},2,null,{"id":3}]'));
    const res = await ApiHelper.get('answer');
    expect(res.ok && res.value.list).toEqual([{ id: 1 }, { id: 3 }]);
  });

  // The rows follow the order of choice in `messageOf`: `errors.message`, then `message`, then the
  // status. HTML decodes to an empty envelope and falls through to the status text. The number 5
  // makes `messageOf` throw, which the request turns into the processing text.
  it.each([
    [
      'an HTML 500',
      raw(500, '<html><body>Internal error</body></html>', 'text/html'),
      SERVER_FAULT,
    ],
    [
      'a 404 with a message',
      json(404, { message: 'Kelas tidak ditemukan.' }),
      'Kelas tidak ditemukan.',
    ],
    ['a 404 without one', json(404, {}), 'Data tidak ditemukan.'],
    [
      'errors.message before message',
      json(409, { message: 'umum', errors: { message: 'Jadwal bentrok.' } }),
      'Jadwal bentrok.',
    ],
    ['a message that is not a text', json(400, { message: 5 }), PROCESSING],
  ])('turn %s into its message', async (_, route, message) => {
    routes.set('answer', route);
    expect(await ApiHelper.get('answer')).toEqual({ ok: false, error: message });
  });

  it('keep the field texts of a form answer, which win over the message', async () => {
    // Only a non-empty list counts as a field error, so `password` and `other` are dropped, and
    // `login` keeps the first of its two texts.
    routes.set(
      'auth/login',
      json(422, {
        message: 'Data tidak valid.',
        errors: { fields: { password: [], login: ['NIM wajib diisi.', 'kedua'], other: 'x' } },
      }),
    );
    const res = await ApiHelper.submit('auth/login', { login: '' }, { auth: false });
    expect(res.ok).toBe(false);
    if (res.ok) return;
    expect(res.error.message).toBe('NIM wajib diisi.');
    expect(res.error.fields).toEqual({ login: 'NIM wajib diisi.' });
    // `general` is null because a field has an error; a form would otherwise show the same text
    // twice.
    expect([res.error.general, res.error.field('password'), res.error.field('login')]).toEqual([
      null,
      null,
      'NIM wajib diisi.',
    ]);
  });
});

describe('transport failures', () => {
  it('report a slow answer as no answer', async () => {
    // The answer takes 400 ms against a limit of 80 ms, so the helper's own timer aborts the
    // request. That is what tells this failure from a refused connection.
    routes.set('slow', (res) => setTimeout(() => json(200, {})(res), 400));
    ApiHelper.configure({ timeoutMs: 80 });
    expect(await ApiHelper.get('slow')).toEqual({ ok: false, error: NO_ANSWER });
  });

  it('report a refused connection and a connection lost mid-body as no connection', async () => {
    // The headers promise 1000 bytes, but 10 are sent before the socket is destroyed. The 20 ms
    // pause lets the headers arrive, so the failure happens while the body is read and not in
    // `fetch` itself.
    routes.set('broken', (res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"data": [');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    expect(await ApiHelper.get('broken')).toEqual({ ok: false, error: NO_CONNECTION });
    ApiHelper.configure({ baseUrl: closedBaseUrl });
    expect(await ApiHelper.post('auth/logout')).toEqual({ ok: false, error: NO_CONNECTION });
  });
});

describe('a 401 answer', () => {
  // Stores everything but the token, since whether a token exists is what the tests below vary.
  async function storeSession() {
    await local.saveUser({ name: 'Zoru' });
    await local.saveLastLogin('2101001');
    await local.saveDarkMode(true);
    await ResponseCache.write('schedule', [1], {});
  }

  it('to a request with the token clears the session first, then calls the hook', async () => {
    routes.set('auth/me', json(401, {}));
    await storeSession();
    await local.saveToken('tok-1');
    const userAtHook: (string | null)[] = [];
    // Reads the user record at the moment of the call: null shows that the session was already
    // cleared when the hook ran.
    ApiHelper.onUnauthorized = vi.fn(() => userAtHook.push(localStorage.getItem('auth_user')));

    expect(await ApiHelper.get('auth/me')).toEqual({ ok: false, error: SESSION_ENDED });

    expect(ApiHelper.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(userAtHook).toEqual([null]);
    expect(await local.getToken()).toBeNull();
    expect(await ResponseCache.read('schedule')).toBeNull();
    expect([await local.getLastLogin(), await local.getDarkMode()]).toEqual(['2101001', true]);
  });

  it('ends the session with its own text also when the encrypted store cannot be cleared', async () => {
    routes.set('auth/me', json(401, {}));
    await storeSession();
    await local.saveToken('tok-1');
    // `clearAll` now rejects, but its `finally` still removes the user and the cached answers, and
    // the request swallows the rejection. Otherwise the caller would get the processing text and
    // the hook would not run.
    const broken = vi.spyOn(SecureStore, 'delete').mockRejectedValue(new Error('store broken'));
    ApiHelper.onUnauthorized = vi.fn();
    try {
      expect(await ApiHelper.get('auth/me')).toEqual({ ok: false, error: SESSION_ENDED });
      expect(broken).toHaveBeenCalledTimes(1);
    } finally {
      // Must happen even when a check fails, because the next test's setup calls `clearAll` and
      // would hit the rejecting store.
      broken.mockRestore();
    }
    expect(ApiHelper.onUnauthorized).toHaveBeenCalledTimes(1);
    // What the session kept beside the token is gone all the same.
    expect(await local.getUser()).toBeNull();
    expect(await ResponseCache.read('schedule')).toBeNull();
  });

  it('to a request without a token clears nothing', async () => {
    routes.set('auth/me', json(401, {}));
    routes.set('auth/login', json(401, { message: 'NIM atau kata sandi salah.' }));
    await storeSession();
    ApiHelper.onUnauthorized = vi.fn();

    // The text comes from the status alone; clearing and the hook also need a token that was sent
    // with the request.
    expect(await ApiHelper.get('auth/me')).toEqual({ ok: false, error: SESSION_ENDED });
    await local.saveToken('tok-1');
    // A token is stored but not sent, so a wrong password says nothing about it and must not end
    // the session.
    const login = await ApiHelper.submit('auth/login', {}, { auth: false });
    expect(!login.ok && login.error.message).toBe('NIM atau kata sandi salah.');

    expect(ApiHelper.onUnauthorized).not.toHaveBeenCalled();
    expect(await local.getToken()).toBe('tok-1');
    expect(await local.getUser()).toEqual({ name: 'Zoru' });
    expect(await ResponseCache.read('schedule')).not.toBeNull();
  });
});

describe('cached reads', () => {
  const query = { status: 'diajukan' };

  // Fills the cache through a real request and returns the copy's time. The copy's key includes
  // the query, while the route's does not.
  async function storeCopy() {
    routes.set('advisees', json(200, { data: [{ id: 7 }], meta: { total: 1 } }));
    const res = await ApiHelper.get('advisees', { cache: true, query });
    expect(res.ok).toBe(true);
    return (await ResponseCache.read('advisees?status=diajukan'))?.at;
  }

  it.each([
    ['no connection', () => ApiHelper.configure({ baseUrl: closedBaseUrl })],
    [
      'no answer',
      () => {
        routes.set('advisees', (res) => setTimeout(() => json(200, {})(res), 400));
        ApiHelper.configure({ timeoutMs: 80 });
      },
    ],
  ])('answer from the stored copy on %s, until the next success', async (_, goOffline) => {
    const storedAt = await storeCopy();
    // Without this check a missing copy could pass unnoticed below, where undefined would equal
    // undefined.
    expect(storedAt).toBeInstanceOf(Date);
    goOffline();

    const res = await ApiHelper.get('advisees', { cache: true, query });
    expect(res.ok && [res.value.data, res.value.meta]).toEqual([[{ id: 7 }], { total: 1 }]);
    expect(ApiHelper.offlineSince.value?.getTime()).toBe(storedAt?.getTime());

    ApiHelper.configure({ baseUrl, timeoutMs: 30_000 });
    routes.set('notifications/read-all', json(200, {}));
    // Any 2xx answer ends the offline state, even a POST that has nothing to do with the cached
    // path.
    await ApiHelper.post('notifications/read-all');
    expect(ApiHelper.offlineSince.value).toBeNull();
  });

  it("set the campus clock from a fresh answer's meta, never from a stored copy", async () => {
    CampusClock.reset();
    try {
      // The server is three hours ahead of this phone and names another campus zone.
      const serverNow = () => new Date(Date.now() + 3 * 3_600_000).toISOString();
      // The time is computed when the request is answered, so the offset to expect is three hours,
      // 10,800,000 ms; the two seconds of tolerance below cover the round trip.
      routes.set('schedule', (res) =>
        json(200, { data: [], meta: { time_zone: 'Asia/Makassar', server_time: serverNow() } })(
          res,
        ),
      );
      expect((await ApiHelper.get('schedule', { cache: true })).ok).toBe(true);
      expect(CampusClock.zone).toBe('Asia/Makassar');
      expect(Math.abs(CampusClock.offsetMs - 3 * 3_600_000)).toBeLessThan(2_000);

      // Offline later, the copy's zone still holds, its old server time moves nothing.
      CampusClock.reset();
      ApiHelper.configure({ baseUrl: closedBaseUrl });
      expect((await ApiHelper.get('schedule', { cache: true })).ok).toBe(true);
      expect([CampusClock.zone, CampusClock.offsetMs]).toEqual(['Asia/Makassar', 0]);
    } finally {
      CampusClock.reset();
    }
  });

  it('never answer a server error from the copy, nor a request without one', async () => {
    await storeCopy();
    // A 500 means the server was reached, so the copy must stay unused although it exists.
    routes.set('advisees', raw(500, '<html></html>', 'text/html'));
    expect(await ApiHelper.get('advisees', { cache: true, query })).toEqual({
      ok: false,
      error: SERVER_FAULT,
    });

    ApiHelper.configure({ baseUrl: closedBaseUrl });
    // Without the query the key is `advisees`, not `advisees?status=diajukan`, so there is no copy
    // to fall back on and the offline mark stays null.
    expect(await ApiHelper.get('advisees', { cache: true })).toEqual({
      ok: false,
      error: NO_CONNECTION,
    });
    expect(ApiHelper.offlineSince.value).toBeNull();
  });

  it('do not store an answer that arrives after the session was cleared', async () => {
    let arrived: () => void = () => {};
    // Two hand-made signals fix the order: `arrived` tells the test that the request is at the
    // server, and `release` lets the answer go.
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release: () => void = () => {};
    routes.set('schedule', (res) => {
      release = () => json(200, { data: ['late'] })(res);
      arrived();
    });
    await local.saveToken('tok-1');

    // Not awaited: the helper notes the cache generation before sending, and the clear below must
    // fall between that and the answer.
    const reading = ApiHelper.get('schedule', { cache: true });
    await requestArrived;
    await local.clearAll();
    release();

    const res = await reading;
    // The caller still gets the late data; only the write to the cache is refused, as its
    // generation is outdated.
    expect(res.ok && res.value.data).toEqual(['late']);
    expect(await ResponseCache.read('schedule')).toBeNull();
  });
});

describe('messageOf', () => {
  it.each([
    [401, SESSION_ENDED],
    [403, 'Anda tidak punya akses ke data ini.'],
    [404, 'Data tidak ditemukan.'],
    [429, 'Terlalu banyak percobaan. Coba lagi sebentar.'],
    [400, 'Permintaan tidak dapat diproses.'],
    [422, 'Permintaan tidak dapat diproses.'],
    [500, SERVER_FAULT],
    [503, SERVER_FAULT],
  ])('gives status %i without a server text %j', (status, message) => {
    // The empty `login` list is no field error, so the choice falls to the status: 400 and 422
    // share the general text below 500.
    expect(ApiHelper.messageOf(status, { errors: { fields: { login: [] } } })).toBe(message);
  });

  it('tells the two connection texts apart from every other', () => {
    // The method is handed to `map` unbound, which works only as long as it does not use `this`.
    expect(
      [NO_CONNECTION, NO_ANSWER, PROCESSING, SERVER_FAULT].map(ApiHelper.isConnectionError),
    ).toEqual([true, true, false, false]);
  });
});
