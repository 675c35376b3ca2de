import type { Page } from '@playwright/test';
import { expect, test } from './support';

// The app's script must come from the network, where the test can hold it back.
test.use({ serviceWorkers: 'block' });

/** Holds back the app's script until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    // The page that asked may be gone by now (a reload): nothing to answer then.
    await route.continue().catch(() => undefined);
  });
  return release;
}

test('the page shows the login before the app has started, and the app takes it over', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  // Not until "load": the page's load waits for the app's script, which is held back.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // Painted from the page alone: the screen's look, but nothing to tap yet.
  const title = page.locator('#root h1');
  await expect(title).toHaveText('Masuk');
  await expect(title).toBeVisible();
  await expect(page.locator('#root > [inert]')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const lead = await page.locator('#root header p').last().elementHandle();
  expect(await lead?.textContent()).toContain('Gunakan NIM atau NIDN');

  release();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('#root [inert]')).toHaveCount(0);
  // The same elements, now the app's: nothing was painted anew.
  expect(await lead?.evaluate((el) => el.isConnected)).toBe(true);
  await page.getByTestId('demo-2311102045').click();
  await expect(page.getByTestId('login-field')).toHaveValue('2311102045');
});

test('a stored dark theme and a stored user apply before the first paint', async ({ page }) => {
  await page.goto('/');
  // The first page's app has started (its script is not one that the test holds back below).
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem('dark_mode', 'true');
    // A user record without a token: the app ends on the login, but cannot know it at once.
    localStorage.setItem('auth_user', '{}');
  });
  // Every theme the page is given, in order, from its first element on.
  await page.addInitScript(() => {
    const seen: (string | undefined)[] = [];
    Object.assign(window, { themesSeen: seen });
    new MutationObserver(() => {
      const theme = document.documentElement?.dataset.theme;
      if (seen.at(-1) !== theme) seen.push(theme);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-theme'] });
  });
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await expect(page.locator('#root h1')).toBeHidden();

  release();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Past the effects of the app's first renders: it never flashed the light theme in between.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(
    await page.evaluate(() => (window as unknown as { themesSeen: unknown }).themesSeen),
  ).toEqual(['dark']);
});
