/*
 * Exercises the limits on password guessing, mostly by sending requests with a chosen client
 * address into a running test app and checking the status codes and retry-after headers. Three
 * limits are covered: failures of one login from one address, failures of one address over many
 * logins, and a shared pause for addresses that failed on one account. The tests share one app,
 * database and clock, so failures stay behind and time moved forward in one test is also forward
 * for the next. Logins and addresses are therefore chosen to keep the counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCOUNT_MAX_PAUSE_MS,
  FAILURE_WINDOW_MS,
  MAX_FAILURE_ROWS,
  MAX_FAILURES_PER_LOGIN_AND_ADDRESS,
  countedAddress,
  recordGuess,
} from '../domain/loginLimits.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

/**
 * Started once for the whole file and not reset between tests.
 */
let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

// Each test guesses from addresses of its own, so that the per-address limit of one test does
// not reach into another.
function login(address: string, login: string, password: string) {
  // inject runs the request without a network socket; remoteAddress stands in for the address of
  // the connection, which is what the limits count by.
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login, password },
    remoteAddress: address,
  });
}

describe('login limits', () => {
  it('leave the owner at another address signing in at once after 50 failures of an attacker', async () => {
    const nim = '2311102901';
    const codes: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      codes.push((await login('203.0.113.7', nim, `tebakan-${i}`)).statusCode);
    }
    expect(codes.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    // Turning the remaining 45 codes into a set shows that they are all 429, with no late 401
    // slipping through.
    expect(new Set(codes.slice(5))).toEqual(new Set([429]));
    // Refused attempts are not failures: the attacker's wait did not grow past the window.
    const refused = await login('203.0.113.7', nim, 'diruza123');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(FAILURE_WINDOW_MS / 1000);
    expect(refused.json().message).toBe(
      'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
    );

    // The same login and password that were just refused work from here, so the refusal belongs to
    // the pair of login and address, not to the account.
    expect((await login('198.51.100.20', nim, 'diruza123')).statusCode).toBe(200);
  });

  it('forget, on a right password, the failures of that address only', async () => {
    const nim = '2311102061';
    const [attacker, owner] = ['203.0.113.60', '198.51.100.60'];
    // Fills the limit exactly. Even the last of these guesses is still judged and answered 401;
    // refusal starts with the next attempt.
    for (let i = 0; i < MAX_FAILURES_PER_LOGIN_AND_ADDRESS; i += 1) {
      expect((await login(attacker, nim, `tebakan-${i}`)).statusCode).toBe(401);
    }
    // The owner mistypes twice, then signs in: those two failures are forgotten.
    expect((await login(owner, nim, 'diruza12')).statusCode).toBe(401);
    expect((await login(owner, nim, 'diruza1234')).statusCode).toBe(401);
    expect((await login(owner, nim, 'diruza123')).statusCode).toBe(200);
    const again: number[] = [];
    // Shows that the two mistypes were forgotten: had they still counted, only three more failures
    // would fit and the fourth attempt would already be 429.
    for (let i = 0; i < 6; i += 1) again.push((await login(owner, nim, 'salah')).statusCode);
    expect(again).toEqual([401, 401, 401, 401, 401, 429]);
    // The attacker's five stay: it still waits, whatever it sends.
    expect((await login(attacker, nim, 'tebakan-lagi')).statusCode).toBe(429);
    expect((await login(attacker, nim, 'diruza123')).statusCode).toBe(429);
  });

  it('answer 429 for any login from an address that failed on 20 logins', async () => {
    const address = '203.0.113.8';
    // Each login, 2311102910 to 2311102929, fails just once, so no pair of login and address comes
    // near its limit and only the address total grows.
    for (let i = 0; i < 20; i += 1) {
      const nim = `23111029${String(10 + i)}`;
      expect((await login(address, nim, 'password123')).statusCode, nim).toBe(401);
    }
    // This login was not among the twenty and its password is right, so only the address can be
    // the cause of the refusal.
    const sprayed = await login(address, '2311102045', 'diruza123');
    expect(sprayed.statusCode).toBe(429);
    expect(sprayed.headers['retry-after']).toBe(String(FAILURE_WINDOW_MS / 1000));
    expect(sprayed.json().message).toBe(
      'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
    );
    expect((await login('198.51.100.21', '2311102045', 'diruza123')).statusCode).toBe(200);

    // Failures exactly one window old no longer count. The clock is shared, so failures left by
    // the earlier tests expire here as well.
    t.clock.advance(FAILURE_WINDOW_MS);
    expect((await login(address, '2311102045', 'diruza123')).statusCode).toBe(200);
  });

  it('space out the attempts of the addresses that failed on an account, for a short time only', async () => {
    const nim = '2311102902';
    // Two failures from each of five addresses: no address and no pair reaches its own limit.
    for (let i = 0; i < 10; i += 1) {
      expect((await login(`192.0.2.${i % 5}`, nim, `tebakan-${i}`)).statusCode).toBe(401);
    }
    const waits: string[] = [];
    // The counter is the number of failures on the account when the round starts. Refused attempts
    // add none and the fresh address adds one, so 10 failures give a wait of 1 second, 15 give 32,
    // and 16 would give 64 but are capped at 60.
    for (let failures = 10; failures < 18; failures += 1) {
      // An address that failed on the account waits, even with the right password.
      const early = await login('192.0.2.0', nim, 'diruza123');
      expect(early.statusCode).toBe(429);
      waits.push(String(early.headers['retry-after']));
      // The header is in seconds and the clock in milliseconds. No time passes between the fresh
      // failure below and the next round's early attempt, so the header read there is the whole
      // pause.
      t.clock.advance(Number(early.headers['retry-after']) * 1000);
      // A fresh address gets its one guess, and then waits with the others.
      const fresh = `192.0.2.${50 + failures}`;
      expect((await login(fresh, nim, 'salah')).statusCode).toBe(401);
      expect((await login(fresh, nim, 'salah')).statusCode).toBe(429);
    }
    // The pause doubles with every failure and stops at a minute.
    expect(waits).toEqual(['1', '2', '4', '8', '16', '32', '60', '60']);
    expect(ACCOUNT_MAX_PAUSE_MS).toBe(60_000);

    // Once the pause is over, an address that failed gets its turn again.
    t.clock.advance(ACCOUNT_MAX_PAUSE_MS);
    // The waits add up to 183 seconds, plus this last minute, which is well inside the 15-minute
    // window. The old failures therefore still count, and it is the end of the pause that lets
    // this address in.
    expect((await login('192.0.2.0', nim, 'diruza123')).statusCode).toBe(200);
  });

  it('never keep the owner out: five addresses guessing, the owner at a sixth gets in every time', async () => {
    const nim = '2311102904';
    const attackers = [
      '203.0.113.40',
      '203.0.113.41',
      '203.0.113.42',
      '203.0.113.43',
      '203.0.113.44',
    ];
    const owner = '198.51.100.40';
    const attackerCodes: number[] = [];
    const ownerCodes: number[] = [];
    // Every 3 seconds for 210 seconds each attacker guesses, then the owner signs in.
    for (let second = 0; second < 210; second += 3) {
      for (const address of attackers) {
        attackerCodes.push((await login(address, nim, `tebakan-${second}-${address}`)).statusCode);
      }
      ownerCodes.push((await login(owner, nim, 'diruza123')).statusCode);
      t.clock.advance(3000);
    }
    expect(ownerCodes).toHaveLength(70);
    expect(new Set(ownerCodes)).toEqual(new Set([200]));
    // The attackers were held back: after the first ten failures, one guess per shared pause at
    // most (and never more than five per address).
    const guessed = attackerCodes.filter((code) => code === 401).length;
    expect(guessed).toBeGreaterThanOrEqual(10);
    expect(guessed).toBeLessThanOrEqual(attackers.length * MAX_FAILURES_PER_LOGIN_AND_ADDRESS);
    expect(attackerCodes.filter((code) => code === 429).length).toBe(
      attackerCodes.length - guessed,
    );
    // The owner's sign-ins left the attackers' failures where they were.
    const kept = t.app.db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM login_failures WHERE scope = 'login' AND login = ?",
      )
      .get(nim)?.n;
    expect(kept).toBe(guessed);
    expect((await login(attackers[0] ?? '', nim, 'diruza123')).statusCode).toBe(429);
  });

  it('keep the password-change counter out of reach of the login form', async () => {
    const nim = '2311102905';
    const token = await signIn(t.app, nim);
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(token),
    });
    const userId = String(me.json().data.id);
    // Twelve failed logins from twelve addresses under the name of the user's password-change
    // counter, as that counter was once keyed.
    for (let i = 0; i < 12; i += 1) {
      const res = await login(`203.0.113.${50 + i}`, `password-change:${userId}`, 'salah');
      expect(res.statusCode).toBe(401);
    }
    // Sent from the first of those twelve addresses, so a mix-up by address would show as well.
    // The change really takes place, so this login has a new password for the rest of the file.
    const change = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password',
      headers: bearer(token),
      payload: {
        current_password: 'diruza123',
        password: 'rahasia-baru-2',
        password_confirmation: 'rahasia-baru-2',
      },
      remoteAddress: '203.0.113.50',
    });
    expect(change.statusCode).toBe(200);
  });

  it('apply to the current password of a password change, per address', async () => {
    const nim = '2311102903';
    const token = await signIn(t.app, nim);
    // The confirmation never matches the new password, so even a right current password ends in
    // 422 and nothing is changed. That lets the test send the right one repeatedly.
    const guess = (address: string, current: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/password',
        headers: bearer(token),
        payload: { current_password: current, password: 'rahasiabaru', password_confirmation: 'x' },
        remoteAddress: address,
      });
    for (let i = 0; i < 5; i += 1) {
      expect((await guess('203.0.113.9', `tebakan-${i}`)).statusCode).toBe(422);
    }
    // With the right current password this would be a 422 for the confirmation; 429 shows that the
    // limit is checked before the form is judged.
    const stopped = await guess('203.0.113.9', 'diruza123');
    expect(stopped.statusCode).toBe(429);
    expect(stopped.headers['retry-after']).toMatch(/^\d+$/);
    expect(stopped.json().message).toBe(
      'Terlalu banyak percobaan password lama. Coba lagi dalam 15 menit.',
    );
    const elsewhere = await guess('198.51.100.23', 'diruza123');
    expect(elsewhere.statusCode).toBe(422);
    // A wrong current password also gives 422, so the status alone proves little. An error on the
    // new password only shows that the current one was accepted from this address.
    expect(elsewhere.json().errors.fields).toEqual({
      password: ['Konfirmasi password baru tidak sama.'],
    });
  });

  it('count a client by the connection, not by a forwarded header, unless a proxy is trusted', async () => {
    const forwarded = (app: TestApp, client: string) =>
      app.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { login: '2311102909', password: 'salah' },
        remoteAddress: '10.0.0.5',
        headers: { 'x-forwarded-for': client },
      });
    const codes = [];
    // The header names six clients, but the connection is the same, so the sixth attempt meets the
    // limit of five.
    for (let i = 0; i < 6; i += 1) codes.push((await forwarded(t, `198.18.0.${i}`)).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);

    const behindProxy = await startTestApp({ config: { trustedProxies: ['10.0.0.0/8'] } });
    try {
      const proxied = [];
      for (let i = 0; i < 6; i += 1) {
        proxied.push((await forwarded(behindProxy, `198.18.0.${i}`)).statusCode);
      }
      expect(proxied).toEqual([401, 401, 401, 401, 401, 401]);
    } finally {
      // afterAll closes only the shared app, so this one must be closed here, even when an
      // expectation fails.
      await behindProxy.close();
    }
  });

  // IPv4 addresses count whole, also when written in IPv6 form. IPv6 is cut to its first four
  // groups, since one client commonly holds a whole /64 and could otherwise take a new address for
  // each guess. Case, leading zeros and the "::" shorthand are evened out first, so
  // 2001:0DB8:0012:0034 and 2001:db8:12:34 share one count.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:12:34:aaaa:bbbb:cccc:dddd', '2001:db8:12:34::/64'],
    ['2001:db8:12:34::1', '2001:db8:12:34::/64'],
    ['2001:0DB8:0012:0034:0:0:0:9', '2001:db8:12:34::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s under %s', (ip, counted) => {
    expect(countedAddress(ip)).toBe(counted);
  });

  it('keep a bounded number of failures, whatever the number of logins tried', () => {
    const db = t.app.db;
    const count = () =>
      db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM login_failures').get()?.n;
    // Calls recordGuess directly, past the route and its refusals, with a new login each time. One
    // transaction around the loop saves a commit per row; transaction returns a function, hence
    // the call at the end.
    db.transaction(() => {
      for (let i = 0; i < MAX_FAILURE_ROWS + 100; i += 1) {
        recordGuess(db, { login: `karangan-${i}`, address: `198.19.${i % 250}.1` }, t.clock);
      }
    })();
    // The cap covers the table as a whole, so rows left by earlier tests do not push the count
    // above it.
    expect(count()).toBe(MAX_FAILURE_ROWS);
    t.clock.advance(FAILURE_WINDOW_MS);
    // Recording a guess also clears out expired rows, which leaves just the new one.
    recordGuess(db, { login: 'karangan-akhir', address: '198.19.0.1' }, t.clock);
    expect(count()).toBe(1);
  });
});
