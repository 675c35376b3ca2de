import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { preactAliases, reactImporters } from './app/config/preact.ts';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
// A limit against hangs (of tests and of their set-up), not a speed target: property tests, seeded
// databases and local servers take longer on a loaded machine.
const testTimeout = 60_000;

export default defineConfig({
  test: {
    projects: [
      {
        resolve: {
          alias: [{ find: '@', replacement: appSrc }, ...preactAliases],
          mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
        },
        test: {
          name: 'app',
          testTimeout,
          hookTimeout: testTimeout,
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}'],
          benchmark: { include: ['app/src/**/*.bench.{ts,tsx}'] },
          setupFiles: ['app/src/test/setup.ts'],
          server: { deps: { inline: reactImporters } },
        },
      },
      {
        test: {
          name: 'server',
          testTimeout,
          hookTimeout: testTimeout,
          environment: 'node',
          include: ['server/src/**/*.test.ts'],
          // One seeded database per run, copied for each test app.
          globalSetup: ['server/src/test/database.setup.ts'],
          benchmark: { include: ['server/src/**/*.bench.ts'] },
        },
      },
    ],
  },
});
