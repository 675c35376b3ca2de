import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoStudent, expect, signIn, test, waitForOfflineShell } from './support';

// Two builds of the app, deployed one after the other under a server of this file: the build
// that the suite tests first, then a second one labelled "B".
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'diruza-e2e-update-'));
const served = join(work, 'served');
const second = join(work, 'second');

test.describe.configure({ timeout: 180_000 });

let server: OwnServer;
test.beforeAll(async () => {
  cpSync(join(repoRoot, 'app', 'dist'), served, { recursive: true });
  execFileSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      second,
      '--logLevel',
      'warn',
    ],
    { cwd: join(repoRoot, 'app'), env: { ...process.env, VITE_BUILD_ID: 'B' }, stdio: 'pipe' },
  );
  server = await startOwnServer({ DIRUZA_DIST_DIR: served });
});
test.afterAll(async () => {
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
});

test('an open app updates itself to a newly deployed build, which then also starts offline', async ({
  browser,
}) => {
  const context = await browser.newContext(phoneOptions(server.baseURL));
  const page = await context.newPage();
  await signIn(page, demoStudent);
  await waitForOfflineShell(page);
  const root = page.locator('html');
  await expect(root).not.toHaveAttribute('data-build', /./);

  // Deploy the second build in place of the first.
  rmSync(served, { recursive: true, force: true });
  cpSync(second, served, { recursive: true });

  // The phone shows the app again (unlocked, switched back to): it asks for a new build, whose
  // service worker takes over and reloads the page into it, signed in as before.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(root).toHaveAttribute('data-build', 'B', { timeout: 30_000 });
  await expect(page.getByTestId('student-shell')).toBeVisible();

  // The new build's shell is what the service worker keeps now.
  await context.setOffline(true);
  await page.reload();
  await expect(root).toHaveAttribute('data-build', 'B');
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await context.close();
});
