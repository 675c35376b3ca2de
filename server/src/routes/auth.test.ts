import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

function login(body: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body });
}

function me(token: string) {
  return t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
}

function changePassword(token: string, body: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/password',
    headers: bearer(token),
    payload: body,
  });
}

describe('login and the user object', () => {
  it('signs the demo student in and answers the same user as auth/me', async () => {
    const res = await login({ login: ' 2311102045 ', password: 'diruza123', device_name: 'x' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json().data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({
      name: 'Varo Zirezure',
      mode: 'mahasiswa',
      roles: ['mahasiswa'],
      student: {
        nim: '2311102045',
        name: 'Varo Zirezure',
        entry_year: 2023,
        status: { value: 'aktif', label: 'Aktif', tone: 'ok' },
        study_program: { name: 'Informatika' },
        advisor: { name: 'Dr. Zoru Zazodaz, M.Kom.' },
      },
    });
    expect(user.email).toContain('@');
    expect(user.student.email).toBe(user.email);
    expect(typeof user.student.phone).toBe('string');
    expect(user).not.toHaveProperty('lecturer');

    const again = await me(token);
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(user);
  });

  it('tells the campus zone and the server clock with the login and the user', async () => {
    t.clock.set('2026-12-21T01:02:03.000Z');
    const res = await login({ login: '2311102045', password: 'diruza123' });
    const campus = { time_zone: 'Asia/Jakarta', server_time: '2026-12-21T01:02:03.000Z' };
    expect(res.json().meta).toEqual(campus);
    t.clock.set('2026-12-21T02:00:00.000Z');
    const again = await me(res.json().data.token);
    expect(again.json().meta).toEqual({ ...campus, server_time: '2026-12-21T02:00:00.000Z' });
  });

  it('signs the demo lecturer in with the role codes of the institution only', async () => {
    const token = await signIn(t.app, '0412058901');
    const user = (await me(token)).json().data;
    expect(user).toMatchObject({
      name: 'Dr. Zoru Zazodaz, M.Kom.',
      mode: 'dosen',
      // An advisor, yet advising is no role code of its own.
      roles: ['dosen'],
      lecturer: {
        nidn: '0412058901',
        name: 'Dr. Zoru Zazodaz, M.Kom.',
        homebase: { name: 'Informatika' },
      },
    });
    expect(user.lecturer.email).toBe(user.email);
    expect(user).not.toHaveProperty('student');
  });

  it.each([
    [{ login: '', password: '' }, ['login', 'password']],
    [{ login: '   ', password: 'diruza123' }, ['login']],
    [{ login: '2311102045', password: '' }, ['password']],
    [{}, ['login', 'password']],
    [{ login: ['2311102045'], password: { x: 1 } }, ['login', 'password']],
  ])('refuses %j with field errors', async (body, fields) => {
    const res = await login(body);
    expect(res.statusCode).toBe(422);
    const answer = res.json();
    expect(Object.keys(answer.errors.fields).sort()).toEqual(fields);
    if (fields.includes('login'))
      expect(answer.errors.fields.login).toEqual(['NIM/NIDN wajib diisi.']);
    if (fields.includes('password')) {
      expect(answer.errors.fields.password).toEqual(['Password wajib diisi.']);
    }
    expect(answer.message).toBe(answer.errors.message);
  });

  it('refuses a login text longer than any NIM or NIDN before checking it', async () => {
    const res = await login({ login: '1'.repeat(10_000), password: 'diruza123' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.fields.login).toEqual(['NIM/NIDN tidak valid.']);
    const stored = t.app.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM login_failures')
      .get();
    expect(stored?.n).toBe(0);
  });

  it('gives one answer for a wrong password and an unknown login', async () => {
    const wrong = await login({ login: '2311102901', password: 'salah-sekali' });
    const unknown = await login({ login: '9999999999', password: 'diruza123' });
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        message: 'NIM/NIDN atau password salah.',
        errors: { message: 'NIM/NIDN atau password salah.', fields: {} },
      });
    }
  });

  it('stops a login from one address after five failures within 15 minutes, also for the right password', async () => {
    const nim = '2311102902';
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ login: nim, password: `salah-${i}` })).statusCode).toBe(401);
      t.clock.advance(60_000);
    }
    const locked = await login({ login: nim, password: 'diruza123' });
    expect(locked.statusCode).toBe(429);
    // The first failure was 5 minutes ago: 10 minutes to go.
    expect(locked.json().message).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam 10 menit.');
    // Other logins are not affected.
    expect((await login({ login: '2311102045', password: 'diruza123' })).statusCode).toBe(200);

    t.clock.advance(10 * 60_000);
    expect((await login({ login: nim, password: 'diruza123' })).statusCode).toBe(200);
  });

  it('counts attempts that arrive together, so a burst cannot outrun the lock', async () => {
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login({ login: '9999999998', password: `tebak-${i}` })),
    );
    const codes = burst.map((res) => res.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(7);
  });

  it('drops attempts older than the window for every login, not only the one tried again', async () => {
    const stored = (who: string) =>
      t.app.db
        .prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM login_failures WHERE login = ?',
        )
        .get(who)?.n;
    await login({ login: 'salah-ketik-1', password: 'x' });
    expect(stored('salah-ketik-1')).toBe(1);
    t.clock.advance(16 * 60_000);
    await login({ login: 'salah-ketik-2', password: 'x' });
    expect(stored('salah-ketik-1')).toBe(0);
    expect(stored('salah-ketik-2')).toBe(1);
  });

  it('forgets the failures after a successful login', async () => {
    const nim = '2311102903';
    for (let i = 0; i < 4; i += 1) await login({ login: nim, password: 'salah' });
    await signIn(t.app, nim);
    for (let i = 0; i < 4; i += 1) {
      expect((await login({ login: nim, password: 'salah' })).statusCode).toBe(401);
    }
    expect((await login({ login: nim, password: 'salah' })).statusCode).toBe(401);
    expect((await login({ login: nim, password: 'diruza123' })).statusCode).toBe(429);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('bukan-token')],
    ['another scheme', { authorization: 'Basic MjMxMTEwMjA0NTpkaXJ1emExMjM=' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Sesi Anda berakhir. Silakan masuk kembali.');
  });

  it('logout revokes only the presented token, also when sent with an empty JSON body', async () => {
    const phone = await signIn(t.app, '2311102905');
    const laptop = await signIn(t.app, '2311102905');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(phone), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(laptop)).statusCode).toBe(200);
  });
});

describe('password change', () => {
  it.each([
    [
      { current_password: '', password: 'rahasiabaru', password_confirmation: 'rahasiabaru' },
      { current_password: ['Password lama wajib diisi.'] },
    ],
    [
      { current_password: 'keliru', password: 'rahasiabaru', password_confirmation: 'rahasiabaru' },
      { current_password: ['Password lama salah.'] },
    ],
    [
      { current_password: 'diruza123', password: 'pendek7', password_confirmation: 'pendek7' },
      { password: ['Password baru minimal 8 karakter.'] },
    ],
    [
      {
        current_password: 'diruza123',
        password: 'rahasiabaru',
        password_confirmation: 'rahasiabar',
      },
      { password: ['Konfirmasi password baru tidak sama.'] },
    ],
    [
      {},
      {
        current_password: ['Password lama wajib diisi.'],
        password: ['Password baru minimal 8 karakter.'],
      },
    ],
  ])('refuses %j', async (body, fields) => {
    const token = await signIn(t.app, '2311102901');
    const res = await changePassword(token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.fields).toEqual(fields);
    // Nothing changed: the demo password still works.
    await signIn(t.app, '2311102901');
  });

  it('sets the new password and signs the other devices out', async () => {
    const nim = '2311102904';
    const current = await signIn(t.app, nim);
    const other = await signIn(t.app, nim);
    const res = await changePassword(current, {
      current_password: 'diruza123',
      password: 'rahasia-baru-1',
      password_confirmation: 'rahasia-baru-1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ message: 'Password berhasil diganti.' });

    expect((await me(current)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    expect((await login({ login: nim, password: 'diruza123' })).statusCode).toBe(401);
    await signIn(t.app, nim, 'rahasia-baru-1');
  });

  it('of two changes at once lets the first win and answers the other 409', async () => {
    const nim = '2311102902';
    const phone = await signIn(t.app, nim);
    const laptop = await signIn(t.app, nim);
    const change = (token: string, password: string) =>
      changePassword(token, {
        current_password: 'diruza123',
        password,
        password_confirmation: password,
      });
    const answers = await Promise.all([
      change(phone, 'dari-ponsel-1'),
      change(laptop, 'dari-laptop-1'),
    ]);
    const codes = answers.map((res) => res.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    const lost = answers.find((res) => res.statusCode === 409);
    expect(lost?.json()).toEqual({
      message: 'Password sudah diganti dari perangkat lain.',
      errors: { message: 'Password sudah diganti dari perangkat lain.', fields: {} },
    });
    const [winner, loser] =
      answers[0]?.statusCode === 200
        ? [
            { token: phone, password: 'dari-ponsel-1' },
            { token: laptop, password: 'dari-laptop-1' },
          ]
        : [
            { token: laptop, password: 'dari-laptop-1' },
            { token: phone, password: 'dari-ponsel-1' },
          ];
    // The winner's password is the one set, and its device alone stays signed in.
    await signIn(t.app, nim, winner.password);
    expect((await login({ login: nim, password: loser.password })).statusCode).toBe(401);
    expect((await login({ login: nim, password: 'diruza123' })).statusCode).toBe(401);
    expect((await me(winner.token)).statusCode).toBe(200);
    expect((await me(loser.token)).statusCode).toBe(401);
  });

  it('limits guesses of the current password, also for a stolen token', async () => {
    const token = await signIn(t.app, '2411102012');
    const guess = (current: string) =>
      changePassword(token, {
        current_password: current,
        password: 'rahasiabaru',
        password_confirmation: 'rahasiabaru',
      });
    for (let i = 0; i < 5; i++) expect((await guess(`tebakan-${i}`)).statusCode).toBe(422);
    const locked = await guess('diruza123');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Terlalu banyak percobaan password lama\. Coba lagi/);
    // The lock is the user's own: signing in still works.
    await signIn(t.app, '2411102012');
    t.clock.advance(16 * 60_000);
    expect((await guess('diruza123')).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/password', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});
