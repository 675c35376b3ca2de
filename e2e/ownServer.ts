import { test, type BrowserContextOptions } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A demo server of one test file, on its own port and its own fresh database. */
export type OwnServer = { readonly baseURL: string; stop(): Promise<void> };

/**
 * Starts the demo server with extra settings (a fixed clock, a known attendance secret), so that
 * what the test does there is seen by no other test. Resolves once it answers its health check.
 */
export async function startOwnServer(settings: Record<string, string> = {}): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'diruza-e2e-own-'));
  const child = spawn(
    'npm',
    // The compiled server as `npm start` runs it (built by the configuration's web server
    // before any test runs).
    ['run', 'start', '-w', 'server', '--silent'],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIRUZA_DATA_DIR: dataDir, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it also ends the runner's child process.
      detached: true,
    },
  );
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
  child.stderr.resume();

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
