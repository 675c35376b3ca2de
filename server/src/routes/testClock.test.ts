/*
 * Tests the route that moves the server's clock, with the control switched on and off. Each test
 * starts its own app, since the setting is given at start and a moved clock must not leak into the
 * next test. Time is read back through the health endpoint, which shows what the server itself
 * believes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, TEST_NOW } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test failing before it starts an app does not close the previous one again.
  t = null;
});

const move = (app: TestApp['app'], payload: object) =>
  app.inject({ method: 'POST', url: '/api/v1/test/clock', payload });
const serverTime = async (app: TestApp['app']) =>
  (await app.inject({ method: 'GET', url: '/api/v1/health' })).json().data.time;

describe('the clock control of the end-to-end tests', () => {
  it('does not exist on a server started without it', async () => {
    t = await startTestApp();
    const res = await move(t.app, { advance_ms: 60_000 });
    expect(res.statusCode).toBe(404);
    expect(await serverTime(t.app)).toBe(TEST_NOW);
  });

  it('moves the server clock forward, and it runs on from there', async () => {
    t = await startTestApp({ config: { testClockControl: true } });
    const res = await move(t.app, { advance_ms: 90_000 });
    expect(res.statusCode).toBe(200);
    // The 90,000 ms are one and a half minutes, added to a start of 03:00:00.
    expect(res.json().data).toEqual({ time: '2026-12-19T03:01:30.000Z' });
    t.clock.advance(1_000);
    expect(await serverTime(t.app)).toBe('2026-12-19T03:01:31.000Z');
  });

  // Missing, below the minimum of 1, negative, and not a whole number.
  it.each([[{}], [{ advance_ms: 0 }], [{ advance_ms: -5 }], [{ advance_ms: 1.5 }]])(
    'refuses %j and leaves the clock',
    async (body) => {
      t = await startTestApp({ config: { testClockControl: true } });
      const res = await move(t.app, body);
      expect(res.statusCode).toBe(422);
      expect(await serverTime(t.app)).toBe(TEST_NOW);
    },
  );

  it('is not in the API document', async () => {
    t = await startTestApp({ config: { testClockControl: true } });
    const doc = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    expect(Object.keys(doc.paths)).not.toContain('/api/v1/test/clock');
    // Shows that the document does list paths in this form, so the absence above means something.
    expect(Object.keys(doc.paths)).toContain('/api/v1/health');
  });
});
