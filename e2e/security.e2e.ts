/*
 * Tests the security headers of the running server from the browser's side. The first test reads
 * the policy from the page's own response, checks that the login page renders under it without a
 * violation, then adds inline code on purpose and expects it to be refused and reported. Its order
 * matters: the list of violations has to be empty before the injected elements fill it. The second
 * test compares the headers of the page, the service worker, a script and an API answer.
 */
import { collectCspViolations, expect, test } from './support';

test('the app runs under the content security policy, which blocks inline code', async ({
  playwright,
}) => {
  // A browser of its own: the violations this test causes on purpose are not the fixture's.
  const browser = await playwright.chromium.launch(test.info().project.use.launchOptions);
  const context = await browser.newContext(test.info().project.use);
  const seen: string[] = [];
  // Registered before the first navigation, because an init script runs only in documents created
  // after it was added; a violation during the page's load would otherwise be missed.
  await collectCspViolations(context, seen);
  const page = await context.newPage();
  const answer = await page.goto('/');
  // A missing response or header becomes an empty string, so the matches below fail with a clear
  // message.
  const policy = answer?.headers()['content-security-policy'] ?? '';
  // Scripts and styles of this origin, plus the page's own start-up blocks by their hashes.
  expect(policy).toMatch(/;script-src 'self' 'wasm-unsafe-eval' 'sha256-[\w+/=]+';/);
  // The semicolons on both sides pin the whole directive: exactly one hash may follow 'self', and
  // any further source fails the match.
  expect(policy).toMatch(/;style-src 'self' 'sha256-[\w+/=]+';/);
  expect(policy).not.toContain('unsafe-inline');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The theme's tokens and the font come from the build's files.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--c-primary').trim(),
    ),
  ).toMatch(/^#[0-9a-f]{6}$/i);
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Plus Jakarta Sans Variable"')))
    .toBe(true);
  expect(seen).toEqual([]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { background: red }';
    document.head.append(style);
  });
  // An inline script that is allowed runs while it is being appended, so a single read is enough
  // here.
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  // Reports arrive asynchronously, hence the poll. A line such as "style-src-elem blocked inline
  // in ..." is cut to its first word, the directive.
  await expect
    .poll(() => seen.filter((line) => line.includes(' blocked ')).map((line) => line.split(' ')[0]))
    .toEqual(expect.arrayContaining(['script-src-elem', 'style-src-elem']));
  await browser.close();
});

test("the page's policy comes with what runs as a page or worker, not with every file", async ({
  page,
}) => {
  const answer = await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The app's script, named by the page.
  const script = await page.locator('meta[name="diruza-entry"]').getAttribute('content');
  expect(script).toMatch(/^\/assets\/.+\.js$/);
  const headersOf = async (url: string) => (await page.request.get(url)).headers();
  const [asset, worker, api] = await Promise.all([
    headersOf(script ?? ''),
    headersOf('/sw.js'),
    headersOf('/api/v1/health'),
  ]);
  for (const headers of [answer?.headers() ?? {}, worker]) {
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['x-frame-options']).toBe('DENY');
  }
  for (const headers of [asset, api]) {
    expect(headers['content-security-policy']).toBeUndefined();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cross-origin-resource-policy']).toBe('same-origin');
  }
});
