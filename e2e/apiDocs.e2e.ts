/*
 * Opens the API reference page, compares the operations it shows with the served OpenAPI document,
 * and sends a login from it. Console and page errors gather in one list throughout, which is
 * checked at the end together with the policy violations.
 */
import { expect, test } from './support';

test('the API reference renders under the security policy and tries a request here', async ({
  page,
  csp,
}) => {
  // The listeners are attached before `goto`, so errors during the first load count too.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  const answer = await page.goto('/api/docs');
  // A missing header becomes an empty string, which fails the next check.
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  await expect(page.getByRole('heading', { name: /Diruza academic server/ })).toBeVisible();
  // The document's groups and operations, from this server.
  await expect(page.locator('.opblock-tag', { hasText: 'leave' })).toBeVisible();
  const served = await (await page.request.get('/api/v1/openapi.json')).json();
  // Adds up the keys under each path: one path with get and post plus one with get makes 3.
  const operations = Object.values(served.paths as Record<string, object>).reduce(
    (n: number, byMethod) => n + Object.keys(byMethod).length,
    0,
  );
  // Without this floor, an empty document and an empty page would agree at 0.
  expect(operations).toBeGreaterThan(30);
  await expect(page.locator('.opblock')).toHaveCount(operations);

  // "Try it out" is on: the login's example body is the demo student's, and signs in here.
  const login = page.locator('.opblock', { hasText: '/api/v1/auth/login' });
  await login.locator('.opblock-summary').click();
  await expect(login.locator('.body-param textarea')).toHaveValue(/"login": "2311102045"/);
  await login.getByRole('button', { name: 'Execute' }).click();
  await expect(login.locator('.live-responses-table tbody .response-col_status')).toHaveText('200');
  await expect(login.locator('.live-responses-table')).toContainText('Berhasil masuk.');

  expect(errors).toEqual([]);
  expect(csp.violations).toEqual([]);
});
