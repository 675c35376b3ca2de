import type { FullConfig } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createClock, loadConfig } from '../server/src/config';
import { copySeededDatabase, seedDatabaseFile } from '../server/src/test/seededDatabase';
import { startServer } from './ownServer';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Before any test: builds the server (quick, so always rebuilt), seeds the run's database once
 * meanwhile, and starts the run's demo server on a copy of it at the configured address. The
 * servers that tests start themselves copy the same file (`E2E_SEEDED_DB`). Returns the teardown
 * that stops the run's server.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const dataDir = process.env.E2E_DATA_DIR;
  const baseURL = config.projects[0]?.use.baseURL;
  if (dataDir === undefined || baseURL === undefined) {
    throw new Error('the configuration sets E2E_DATA_DIR and the base URL');
  }
  const build = promisify(execFile)('npm', ['run', 'build', '-w', 'server', '--silent'], {
    cwd: repoRoot,
  });

  // Seeded as the server's first start would seed it, with the same settings and clock.
  const seededDir = join(dataDir, 'seeded');
  const settings = loadConfig({ ...process.env, DIRUZA_DATA_DIR: seededDir });
  const seeded = seedDatabaseFile(
    seededDir,
    createClock(settings.startAt, settings.timeZone),
    settings.demoPassword,
  );
  process.env.E2E_SEEDED_DB = seeded;
  await build;

  const mainDir = join(dataDir, 'main');
  mkdirSync(mainDir, { recursive: true, mode: 0o700 });
  copySeededDatabase(seeded, mainDir);
  const server = await startServer({
    dataDir: mainDir,
    port: Number(new URL(baseURL).port),
    showErrors: true,
  });
  return () => server.stop();
}
