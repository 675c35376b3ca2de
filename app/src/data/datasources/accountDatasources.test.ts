/*
 * Runs the datasources against a local JSON server. A test registers answers under method and
 * path, makes the calls, then compares both the returned `Result` and the requests recorded in
 * `server.seen`. The stored session and the server are shared by all tests, so both are put back
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStore } from '@/core/services/secureStore';
import { JsonServer } from '@/test/jsonServer';
import { AcademicRemoteDatasource } from './academicRemoteDatasource';
import { ApiHelper } from './apiHelper';
import { AuthLocalDatasource } from './authLocalDatasource';
import { AuthRemoteDatasource } from './authRemoteDatasource';
import { NotificationRemoteDatasource } from './notificationRemoteDatasource';
import { ProfileRemoteDatasource } from './profileRemoteDatasource';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // A token or user left by an earlier test would change what `me` and `restore` find.
  await new AuthLocalDatasource().clearAll();
  server.reset();
});

describe('ProfileRemoteDatasource', () => {
  const ds = new ProfileRemoteDatasource();

  it('sends the changed fields, and the reason only when it is not blank, trimmed', async () => {
    server.answers.set('POST profile/change-requests', {
      status: 201,
      body: { data: { status: { value: 'menunggu' } } },
    });
    // The blank reason must leave no `reason` key at all: the first expected body holds the phone
    // alone, and an empty string there would fail the comparison.
    const first = await ds.submitProfileChange({ phone: '089900001111' }, '   ');
    await ds.submitProfileChange({ email: 'a@b.id', district: 'Wanasela' }, '  pindah rumah ');
    expect(first.ok && first.value.pending).toBe(true);
    expect(server.seen.map((s) => JSON.parse(s.body) as unknown)).toEqual([
      { phone: '089900001111' },
      { email: 'a@b.id', district: 'Wanasela', reason: 'pindah rumah' },
    ]);
  });

  it('sends the leave reason trimmed (an empty one too) and keeps field errors', async () => {
    server.answers.set('POST leave-requests', {
      status: 422,
      body: { message: 'x', errors: { fields: { reason: ['Alasan cuti wajib diisi.'] } } },
    });
    // Unlike a profile change, a blank leave reason is still sent, as an empty string, so the
    // refusal and its field message come from the server. The trim also removes the line break.
    await ds.submitLeave('  pemulihan kesehatan \n');
    const refused = await ds.submitLeave('   ');
    expect(server.seen.map((s) => s.body)).toEqual([
      '{"reason":"pemulihan kesehatan"}',
      '{"reason":""}',
    ]);
    expect(!refused.ok && refused.error.field('reason')).toBe('Alasan cuti wajib diisi.');
  });

  it('reads the overviews from data and meta', async () => {
    server.answers.set('GET leave-requests', {
      body: { data: [{ status: { value: 'menunggu_wali' } }], meta: { max_semesters: 4 } },
    });
    // The empty email is expected back as null, so a missing value has one form for the callers.
    server.answers.set('GET profile/change-requests', {
      body: { data: [], meta: { current: { phone: '0812', email: '' } } },
    });
    const leave = await ds.leaveRequests();
    const changes = await ds.profileChanges();
    expect(leave.ok && [leave.value.maxSemesters, leave.value.hasOpen]).toEqual([4, true]);
    expect(changes.ok && changes.value.current).toEqual({ phone: '0812', email: null });
  });
});

describe('AuthRemoteDatasource.changePassword', () => {
  const ds = new AuthRemoteDatasource();

  it('sends the three texts as typed and answers with the server text or the default', async () => {
    // Spaces around a password belong to it, so the body must carry them untouched; a trim would
    // set a different password from the one typed.
    server.answers.set('POST auth/password', { body: { data: { message: 'Sudah diganti.' } } });
    const withText = await ds.changePassword(' lama ', 'baru-1234 ', 'baru-1234');
    // Only a message inside `data` counts. With `data` null the default text is expected, not the
    // message beside it.
    server.answers.set('POST auth/password', {
      body: { data: null, message: 'Password diganti.' },
    });
    const without = await ds.changePassword('', '', '');
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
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
    server.answers.set('POST notifications/12/read', { body: {} });
    server.answers.set('POST notifications/read-all', { status: 500, body: {} });
    // The entry that is no object is skipped and the numeric id becomes the text '1'. The same
    // answer, having no `meta`, serves the unread count of 0.
    server.answers.set('GET notifications', { body: { data: [{ id: 1 }, 'x'] } });
    expect(await ds.markRead('12')).toEqual({ ok: true, value: undefined });
    expect(await ds.markAllRead()).toEqual({
      ok: false,
      error: 'Terjadi kesalahan pada server. Coba lagi nanti.',
    });
    expect(await ds.unreadCount()).toEqual({ ok: true, value: 0 });
    const list = await ds.list();
    expect(list.ok && list.value.map((n) => n.id)).toEqual(['1']);
    // The first two requests are the two marks, since every call is awaited in turn; the later
    // reads are left out.
    expect(server.seen.slice(0, 2).map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', 'notifications/12/read', ''],
      ['POST', 'notifications/read-all', ''],
    ]);
  });
});

describe('AcademicRemoteDatasource.outcomes', () => {
  it('answers from the device copy when the server cannot be reached', async () => {
    server.answers.set('GET academic/outcomes', {
      body: { data: { threshold: 72.5, outcomes: [{ code: 'CPL-01', score: 80 }] } },
    });
    const ds = new AcademicRemoteDatasource();
    // This first answer fills the device copy that the second call falls back on once connections
    // are refused.
    expect((await ds.outcomes()).ok).toBe(true);
    await server.refuseConnections();
    const offline = await ds.outcomes();
    expect(offline.ok && [offline.value.threshold, offline.value.outcomes[0]?.score]).toEqual([
      72.5, 80,
    ]);
    expect(ApiHelper.offlineSince.value).toBeInstanceOf(Date);
  });
});

describe('AuthRemoteDatasource.me', () => {
  const local = new AuthLocalDatasource();
  const ds = new AuthRemoteDatasource();

  // Each row gives what happens while the request is under way and the name that must be stored
  // afterwards. In the last row an unguarded save would put 'Varo Baru' over the user of the new
  // session.
  it.each([
    ['the same session', async () => {}, 'Varo Baru'],
    ['a logout meanwhile', () => local.clearAll(), null],
    [
      'another sign-in meanwhile',
      async () => {
        await local.saveToken('token-lain');
        await local.saveUser({ name: 'Lain' });
      },
      'Lain',
    ],
  ] as const)(
    'after %s, stores the answered user only for its own session',
    async (_, meanwhile, stored) => {
      await local.saveToken('token-varo');
      await local.saveUser({ name: 'Varo' });
      server.answers.set('GET auth/me', { body: { data: { name: 'Varo Baru' } }, delayMs: 60 });
      const answer = ds.me();
      // The answer takes 60 ms, so after 20 ms the request has normally left with the old token
      // and its answer is still to come. The session change falls in between.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await meanwhile();
      const res = await answer;
      // The caller gets the answered user in all three cases; only the storing depends on the
      // session.
      expect(res.ok && res.value.name).toBe('Varo Baru');
      expect((await local.getUser())?.name ?? null).toBe(stored);
    },
  );
});

describe('AuthRemoteDatasource.restore', () => {
  const ds = new AuthRemoteDatasource();
  const local = new AuthLocalDatasource();

  it('restores a session only with both the token and the user, and opens no encrypted store without a user', async () => {
    // The spy still calls the real method, so the later steps read the token that was really
    // stored.
    const read = vi.spyOn(SecureStore, 'read');
    expect(await ds.restore()).toBeNull();
    expect(read).not.toHaveBeenCalled();

    // A token without a user restores nothing, and adding the user completes the session.
    await local.saveToken('tok');
    expect(await ds.restore()).toBeNull();
    await local.saveUser({ id: 7, name: 'Varo Zirezure', role: 'student' });
    expect((await ds.restore())?.name).toBe('Varo Zirezure');
    // Clearing removes the token as well, so saving the user again tests the opposite half: a user
    // without a token.
    await local.clearAll();
    await local.saveUser({ id: 7, name: 'Varo Zirezure', role: 'student' });
    expect(await ds.restore()).toBeNull();
    read.mockRestore();
  });
});
