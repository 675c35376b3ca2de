// Start-up of the app on a throttled phone (Playwright on Debian's Chromium; 4x CPU through
// CDP, 150 ms round trip, 1.6 Mbps down, 750 kbps up): a cold start to the student's home (a
// first visit, signing in), a warm start (the app opened again, signed in) and an offline start.
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { chromePath } from './lighthouse.ts';

export type StartupFigures = { cold: number; coldLogin: number; warm: number; offline: number };

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** The student's home is shown with its content (its academic card, no loading view left). */
async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pane = document.querySelector(
        '[data-testid="student-shell"] [data-testid="tab-pane-0"]',
      );
      return (
        pane !== null &&
        pane.querySelector('[data-testid="card-gpa"]') !== null &&
        pane.querySelector('[data-testid="screen-loading"]') === null
      );
    },
    undefined,
    { timeout: 60_000, polling: 16 },
  );
}

export async function startup(
  baseURL: string,
  login: string,
  password: string,
): Promise<StartupFigures> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      baseURL,
    });
    const page = await context.newPage();
    await throttle(context, page);

    // Cold: nothing cached, no session. Sign in as soon as the login screen takes input.
    const coldStart = performance.now();
    await page.goto('/');
    await page.getByTestId('login-button').waitFor();
    const coldLogin = performance.now() - coldStart;
    await page.getByTestId('login-field').fill(login);
    await page.getByTestId('password-field').fill(password);
    await page.getByTestId('login-button').click();
    await homeShown(page);
    const cold = performance.now() - coldStart;

    // The service worker has the shell by now (or shortly): a warm start is a new opening.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const warmStart = performance.now();
    await page.goto('/');
    await homeShown(page);
    const warm = performance.now() - warmStart;

    await context.setOffline(true);
    const offlineStart = performance.now();
    await page.goto('/');
    await homeShown(page);
    const offline = performance.now() - offlineStart;
    await context.close();
    return { cold, coldLogin, warm, offline };
  } finally {
    await browser.close();
  }
}
