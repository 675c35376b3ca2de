import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AcademicRemoteDatasource } from './academicRemoteDatasource';
import { ApiHelper } from './apiHelper';
import { AuthLocalDatasource } from './authLocalDatasource';
import { AuthRemoteDatasource } from './authRemoteDatasource';
import { NotificationRemoteDatasource } from './notificationRemoteDatasource';
import { ProfileRemoteDatasource } from './profileRemoteDatasource';

type Seen = { method: string; path: string; body: string };
type Route = (res: ServerResponse) => void;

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

function listen(s: Server): Promise<number> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const path = new URL(req.url ?? '', 'http://x').pathname.replace(/^\/api\/v1\//, '');
      seen.push({ method: req.method ?? '', path, body });
      (routes.get(`${req.method} ${path}`) ?? json(404, {}))(res);
    });
  });
  baseUrl = `http://127.0.0.1:${await listen(server)}/api/v1`;
  const gone = createServer();
  const port = await listen(gone);
  await new Promise((resolve) => gone.close(resolve));
  closedBaseUrl = `http://127.0.0.1:${port}/api/v1`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  routes.clear();
  seen.length = 0;
  await new AuthLocalDatasource().clearAll();
  ApiHelper.configure({ baseUrl, timeoutMs: 30_000 });
  ApiHelper.offlineSince.value = null;
});

describe('ProfileRemoteDatasource', () => {
  const ds = new ProfileRemoteDatasource();

  it('sends the changed fields, and the reason only when it is not blank, trimmed', async () => {
    routes.set(
      'POST profile/change-requests',
      json(201, { data: { status: { value: 'menunggu' } } }),
    );
    const first = await ds.submitProfileChange({ phone: '089900001111' }, '   ');
    await ds.submitProfileChange({ email: 'a@b.id', district: 'Wanasela' }, '  pindah rumah ');
    expect(first.ok && first.value.pending).toBe(true);
    expect(seen.map((s) => JSON.parse(s.body) as unknown)).toEqual([
      { phone: '089900001111' },
      { email: 'a@b.id', district: 'Wanasela', reason: 'pindah rumah' },
    ]);
  });

  it('sends the leave reason trimmed (an empty one too) and keeps field errors', async () => {
    routes.set(
      'POST leave-requests',
      json(422, { message: 'x', errors: { fields: { reason: ['Alasan cuti wajib diisi.'] } } }),
    );
    await ds.submitLeave('  pemulihan kesehatan \n');
    const refused = await ds.submitLeave('   ');
    expect(seen.map((s) => s.body)).toEqual(['{"reason":"pemulihan kesehatan"}', '{"reason":""}']);
    expect(!refused.ok && refused.error.field('reason')).toBe('Alasan cuti wajib diisi.');
  });

  it('reads the overviews from data and meta', async () => {
    routes.set(
      'GET leave-requests',
      json(200, { data: [{ status: { value: 'menunggu_wali' } }], meta: { max_semesters: 4 } }),
    );
    routes.set(
      'GET profile/change-requests',
      json(200, { data: [], meta: { current: { phone: '0812', email: '' } } }),
    );
    const leave = await ds.leaveRequests();
    const changes = await ds.profileChanges();
    expect(leave.ok && [leave.value.maxSemesters, leave.value.hasOpen]).toEqual([4, true]);
    expect(changes.ok && changes.value.current).toEqual({ phone: '0812', email: null });
  });
});

describe('AuthRemoteDatasource.changePassword', () => {
  const ds = new AuthRemoteDatasource();

  it('sends the three texts as typed and answers with the server text or the default', async () => {
    routes.set('POST auth/password', json(200, { data: { message: 'Sudah diganti.' } }));
    const withText = await ds.changePassword(' lama ', 'baru-1234 ', 'baru-1234');
    routes.set('POST auth/password', json(200, { data: null, message: 'Password diganti.' }));
    const without = await ds.changePassword('', '', '');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({
      current_password: ' lama ',
      password: 'baru-1234 ',
      password_confirmation: 'baru-1234',
    });
    expect([withText, without]).toEqual([
      { ok: true, value: 'Sudah diganti.' },
      { ok: true, value: 'Password berhasil diganti.' },
    ]);
  });
});

describe('NotificationRemoteDatasource', () => {
  const ds = new NotificationRemoteDatasource();

  it('marks one or all read without a body, and counts 0 unread without meta', async () => {
    routes.set('POST notifications/12/read', json(200, {}));
    routes.set('POST notifications/read-all', json(500, {}));
    routes.set('GET notifications', json(200, { data: [{ id: 1 }, 'x'] }));
    expect(await ds.markRead('12')).toEqual({ ok: true, value: undefined });
    expect(await ds.markAllRead()).toEqual({
      ok: false,
      error: 'Terjadi kesalahan pada server. Coba lagi nanti.',
    });
    expect(await ds.unreadCount()).toEqual({ ok: true, value: 0 });
    const list = await ds.list();
    expect(list.ok && list.value.map((n) => n.id)).toEqual(['1']);
    expect(seen.slice(0, 2).map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', 'notifications/12/read', ''],
      ['POST', 'notifications/read-all', ''],
    ]);
  });
});

describe('AcademicRemoteDatasource.outcomes', () => {
  it('answers from the device copy when the server cannot be reached', async () => {
    routes.set(
      'GET academic/outcomes',
      json(200, { data: { threshold: 72.5, outcomes: [{ code: 'CPL-01', score: 80 }] } }),
    );
    const ds = new AcademicRemoteDatasource();
    expect((await ds.outcomes()).ok).toBe(true);
    ApiHelper.configure({ baseUrl: closedBaseUrl });
    const offline = await ds.outcomes();
    expect(offline.ok && [offline.value.threshold, offline.value.outcomes[0]?.score]).toEqual([
      72.5, 80,
    ]);
    expect(ApiHelper.offlineSince.value).toBeInstanceOf(Date);
  });
});
