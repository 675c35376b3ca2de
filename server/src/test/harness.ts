import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../app.js';
import { DEFAULT_DEMO_PASSWORD, manualClock } from '../config.js';
import type { Config, ManualClock } from '../config.js';
import { copySeededDatabase, TEST_NOW } from './seededDatabase.js';

export { TEST_NOW };

export interface TestApp {
  app: FastifyInstance;
  clock: ManualClock;
  dir: string;
  close(): Promise<void>;
}

/**
 * A server on a fresh, seeded database in a temporary folder, checking its answers. At `TEST_NOW`
 * with the demo password it starts on a copy of the run's seeded database (see database.setup.ts);
 * at another moment or with another password it seeds its own.
 */
export async function startTestApp(
  options: { now?: string; distDir?: string; config?: Partial<Config> } = {},
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'diruza-test-'));
  const now = options.now ?? TEST_NOW;
  if (now === TEST_NOW && options.config?.demoPassword === undefined) {
    copySeededDatabase(inject('seededDatabase'), dir);
  }
  const clock = manualClock(now);
  const app = await buildApp({
    dataDir: dir,
    clock,
    config: { distDir: options.distDir ?? join(dir, 'no-dist'), ...options.config },
    checkAnswers: true,
  });
  return {
    app,
    clock,
    dir,
    close: async () => {
      const mismatches = app.answerMismatches;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      // Every answer of the test was checked against its route's schema.
      if (mismatches.length > 0) {
        throw new Error(`answers off the API contract:\n${JSON.stringify(mismatches, null, 2)}`);
      }
    },
  };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Signs in and returns the token; fails the test when the login is refused. */
export async function signIn(
  app: FastifyInstance,
  login: string,
  password: string = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login, password, device_name: 'test' },
  });
  if (res.statusCode !== 200) throw new Error(`login ${login} answered ${res.statusCode}`);
  const token: unknown = res.json().data.token;
  if (typeof token !== 'string') throw new Error('login answered without a token');
  return token;
}
