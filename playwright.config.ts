import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

const port = Number(process.env.E2E_PORT ?? 8191);
// The run's servers keep their data here. One seeded database per run, copied for each server;
// tests that change an account's data use their own seeded account.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'diruza-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// Every demo server of the run (also those a test starts itself) checks its answers against the
// API contract and writes each mismatch here; the teardown fails the run when there is one.
process.env.DIRUZA_ANSWER_CHECK_LOG ??= join(dataDir, `answer-mismatches-${Date.now()}.log`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // E2E_WORKERS lets several checkouts share one machine.
  // CI too: six workers ran the suite without a flake on this machine's fifteen cores, also at
  // load averages of 20 to 80.
  workers: Number(process.env.E2E_WORKERS ?? 6),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  // Builds the server, seeds the run's database once and starts the run's server on a copy of it
  // at `baseURL` (see e2e/servers.setup.ts); stopped by the teardown that the set-up returns.
  globalSetup: './e2e/servers.setup.ts',
  globalTeardown: './e2e/answerCheck.teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
});
