import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DEFAULT_DEMO_PASSWORD, manualClock } from '../config.js';
import { seedDatabaseFile, TEST_NOW } from './seededDatabase.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The database seeded at `TEST_NOW` with the demo password, for the test apps to copy. */
    seededDatabase: string;
  }
}

/** Seeds the server tests' database once per run; each test app starts on a copy of it. */
export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'diruza-seeded-'));
  project.provide(
    'seededDatabase',
    seedDatabaseFile(dir, manualClock(TEST_NOW), DEFAULT_DEMO_PASSWORD),
  );
  return () => rmSync(dir, { recursive: true, force: true });
}
