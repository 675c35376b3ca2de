import { expect, type Page } from '@playwright/test';

export const demoPassword = process.env.VITE_DEMO_PASSWORD ?? 'diruza123';
export const demoStudent = '2311102045';
export const demoLecturer = '0412058901';
/** Seeded students whose account data the tests may change; one per test file that needs it. */
export const testStudents = ['2311102901', '2311102902', '2311102903', '2311102904', '2311102905'];
/** Seeded students with an empty study plan draft, the tuition paid; one per test that fills it. */
export const planStudents = ['2311102911', '2311102912'];

export function apiUrl(baseURL: string | undefined, path: string): string {
  return `${baseURL ?? ''}/api/v1/${path}`;
}

/** Signs in through the login form and waits for the signed-in screen. */
export async function signIn(page: Page, login: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-field').fill(login);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** Waits until the service worker controls the page, so the app shell loads offline. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}
