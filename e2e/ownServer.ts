import { test, type BrowserContextOptions } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copySeededDatabase } from '../server/src/test/seededDatabase';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A demo server of the run, on its own port and its own database. */
export type OwnServer = { readonly baseURL: string; stop(): Promise<void> };

/** Settings with which a server seeds a database of its own: the run's seeded copy would differ. */
const SEED_SETTINGS = [
  'DIRUZA_NOW',
  'DIRUZA_TIME_ZONE',
  'DIRUZA_DEMO_PASSWORD',
  'VITE_DEMO_PASSWORD',
];

/**
 * Starts the compiled demo server as `npm start` runs it (built by the global set-up before any
 * test runs) on `dataDir` with extra settings; resolves once it answers its health check. On port
 * 0 it takes a free one. With `showErrors` its standard error goes to the run's.
 */
export async function startServer(options: {
  dataDir: string;
  port?: number;
  settings?: Record<string, string>;
  showErrors?: boolean;
}): Promise<OwnServer> {
  const child = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DIRUZA_DATA_DIR: options.dataDir,
      ...options.settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also ends the runner's child process.
    detached: true,
  });
  let output = '';
  const baseURL = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Diruza siap di (http:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  // Keep the pipes drained: the request log would otherwise fill them and stall the server.
  child.stdout.resume();
  if (options.showErrors) child.stderr.pipe(process.stderr);
  else child.stderr.resume();

  for (let i = 0; i < 100; i += 1) {
    const health = await fetch(`${baseURL}/api/v1/health`).catch(() => null);
    if (health?.ok) break;
    await new Promise((r) => setTimeout(r, 100));
  }

  return {
    baseURL,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * Starts a demo server of one test file with extra settings (a fixed clock, a known attendance
 * secret), on its own port and a fresh database, so that what the test does there is seen by no
 * other test. The database is a copy of the run's seeded one (see servers.setup.ts) unless the
 * settings change what the seed makes.
 */
export async function startOwnServer(settings: Record<string, string> = {}): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'diruza-e2e-own-'));
  const seeded = process.env.E2E_SEEDED_DB;
  if (seeded !== undefined && !SEED_SETTINGS.some((name) => name in settings)) {
    copySeededDatabase(seeded, dataDir);
  }
  const server = await startServer({ dataDir, settings });
  return {
    baseURL: server.baseURL,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The project's phone settings (Pixel 7, touch, id-ID, Asia/Jakarta) for a context of our own. */
export function phoneOptions(baseURL: string): BrowserContextOptions {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } =
    test.info().project.use;
  return {
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    baseURL,
  };
}
