// Start-up of the app on a throttled phone (Playwright on Debian's Chromium; 4x CPU through
// CDP, 150 ms round trip, 1.6 Mbps down, 750 kbps up): a cold start to the student's home (a
// first visit, signing in), a warm start (the app opened again, signed in) and an offline start.
import { type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { openPhone } from './phone.ts';

export type StartupFigures = { cold: number; coldLogin: number; warm: number; offline: number };

const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  return cdp;
}

/**
 * Watches every page for the student's home with its content (its academic card, no loading view
 * left), and for the same under the offline banner (a home from the device's copies). Each is
 * noted, as a wall-clock time, in the first animation frame after its elements are in place: the
 * frame that draws them. Observed in the page, so that the figure does not include the time that
 * polling from here would take to notice. (A text, not a function: the page must not see this
 * script's compiled helpers.)
 */
const homeWatch = `(() => {
  const homeIn = (shell) => {
    const pane = shell && shell.querySelector('[data-testid="tab-pane-0"]');
    return !!pane && !!pane.querySelector('[data-testid="card-gpa"]') &&
      !pane.querySelector('[data-testid="screen-loading"]');
  };
  const note = (name) => {
    if (window[name] !== undefined) return;
    window[name] = null;
    requestAnimationFrame(() => (window[name] = performance.timeOrigin + performance.now()));
  };
  const check = () => {
    const shell = document.querySelector('[data-testid="student-shell"]');
    if (!homeIn(shell)) return;
    note('benchHomeAt');
    if (shell.querySelector('[data-testid="offline-banner"]')) note('benchOfflineHomeAt');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Milliseconds from `since` (a wall-clock time taken here) to the frame that drew the student's
 * home; for an offline start, a home from the device's copies.
 */
async function homeDrawn(page: Page, since: number, offline = false): Promise<number> {
  const drawnAt = await page.waitForFunction(
    (name) => (window as unknown as Record<string, number | null | undefined>)[name] ?? false,
    offline ? 'benchOfflineHomeAt' : 'benchHomeAt',
    { timeout: 60_000, polling: 50 },
  );
  return ((await drawnAt.jsonValue()) as number) - since;
}

export async function startup(
  baseURL: string,
  login: string,
  password: string,
): Promise<StartupFigures> {
  const { browser, context } = await openPhone(baseURL);
  try {
    await context.addInitScript(homeWatch);
    const page = await context.newPage();
    const cdp = await throttle(context, page);

    // Cold: nothing cached, no session. Sign in as soon as the login screen takes input.
    const coldStart = Date.now();
    await page.goto('/');
    await page.getByTestId('login-button').waitFor();
    const coldLogin = Date.now() - coldStart;
    await page.getByTestId('login-field').fill(login);
    await page.getByTestId('password-field').fill(password);
    await page.getByTestId('login-button').click();
    const cold = await homeDrawn(page, coldStart);

    // The service worker has the shell by now (or shortly): a warm start is a new opening.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const warmStart = Date.now();
    await page.goto('/');
    const warm = await homeDrawn(page, warmStart);

    // Offline through the same session that throttles: with the context's own offline switch the
    // API requests still reached the server (the page's own throttling won), so the start was
    // not offline at all.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const offlineStart = Date.now();
    await page.goto('/');
    const offline = await homeDrawn(page, offlineStart, true);
    await context.close();
    return { cold, coldLogin, warm, offline };
  } finally {
    await browser.close();
  }
}
