/*
 * Tests when a sign-in token stops working: after too long without use, or at a maximum age
 * regardless of use. Each test starts its own app and moves its clock by hand, so months pass at
 * once. The helper me makes one authenticated request and waits for the use to be recorded, which
 * has to happen before the clock moves again or the idle period would be counted from the wrong
 * moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_IDLE_DAYS, DEFAULT_TOKEN_MAX_AGE_DAYS } from '../config.js';
import type { Config } from '../config.js';
import { sha256Hex } from '../domain/auth.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

const DAY = 24 * 60 * 60_000;
const apps: TestApp[] = [];

async function app(config: Partial<Config> = {}): Promise<TestApp> {
  const started = await startTestApp({ config });
  apps.push(started);
  return started;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so none is closed twice.
  for (const started of apps.splice(0)) await started.close();
});

/** GET /auth/me, and the turn after its answer, in which the token's use is written. */
async function me(t: TestApp, token: string) {
  const answer = await t.app.inject({
    method: 'GET',
    url: '/api/v1/auth/me',
    headers: bearer(token),
  });
  await new Promise((resolve) => setImmediate(resolve));
  return answer;
}

/**
 * Null means the token was never used, undefined that no such token is stored. The table is
 * searched by hash because that is the form it keeps.
 */
function lastUsed(t: TestApp, token: string): string | null | undefined {
  return t.app.db
    .prepare<[string], { last_used_at: string | null }>(
      'SELECT last_used_at FROM tokens WHERE token_hash = ?',
    )
    .get(sha256Hex(token))?.last_used_at;
}

describe('token life', () => {
  it('ends a token after 30 days without use', async () => {
    expect(DEFAULT_TOKEN_IDLE_DAYS).toBe(30);
    const t = await app();
    const token = await signIn(t.app, '2311102901');
    const codes = [];
    // Each accepted request restarts the idle period, so day 58 still passes. The third gap is
    // exactly 30 days, which already counts as expired.
    for (const days of [29, 29, 30]) {
      t.clock.advance(days * DAY);
      codes.push((await me(t, token)).statusCode);
    }
    expect(codes).toEqual([200, 200, 401]);
    expect((await me(t, token)).json()).toEqual({
      message: 'Sesi Anda berakhir. Silakan masuk kembali.',
      errors: { message: 'Sesi Anda berakhir. Silakan masuk kembali.', fields: {} },
    });
  });

  it('ends a token at 180 days however often it is used', async () => {
    expect(DEFAULT_TOKEN_MAX_AGE_DAYS).toBe(180);
    const t = await app();
    const token = await signIn(t.app, '2311102902');
    const codes = [];
    // Days 29, 58, …, 174, then 180.
    for (const days of [29, 29, 29, 29, 29, 29, 6]) {
      // No gap reaches the 30 idle days, so the final 401 can only come from the age: 6 × 29 + 6 =
      // 180.
      t.clock.advance(days * DAY);
      codes.push((await me(t, token)).statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 401]);
  });

  it('takes both periods from the settings', async () => {
    const t = await app({ tokenIdleMs: 60 * 60_000, tokenMaxAgeMs: 3 * 60 * 60_000 });
    const token = await signIn(t.app, '2311102901');
    const codes = [];
    // Used at 59, 118, 177 and 179 minutes; at 180 it is three hours old.
    for (const minutes of [59, 59, 59, 2, 1]) {
      t.clock.advance(minutes * 60_000);
      codes.push((await me(t, token)).statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 200, 401]);

    const quiet = await signIn(t.app, '2311102902');
    // This token was never used after sign-in, so its idle hour counts from its creation. It is
    // far from three hours old, which leaves the idle limit as the cause.
    t.clock.advance(60 * 60_000);
    expect((await me(t, quiet)).statusCode).toBe(401);
  });

  it('writes last_used_at at most once a minute', async () => {
    const t = await app();
    const token = await signIn(t.app, '2311102901');
    // Signing in does not itself count as a use.
    expect(lastUsed(t, token)).toBeNull();
    await me(t, token);
    const first = lastUsed(t, token);
    expect(first).toBe(t.clock.now().toISOString());
    // The minute runs from the last write, not the last request: two uses at 59 seconds change
    // nothing, and the one at 60 seconds is written.
    t.clock.advance(59_000);
    await me(t, token);
    await me(t, token);
    expect(lastUsed(t, token)).toBe(first);
    t.clock.advance(1_000);
    await me(t, token);
    expect(lastUsed(t, token)).toBe(t.clock.now().toISOString());
  });
});
