import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';
import { writeQrVideo } from './fakeCamera';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { liveSession } from './liveSession';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import {
  demoPassword,
  demoStudent,
  expect,
  signIn,
  test,
  testStudents,
  waitForOfflineShell,
  type CspWatch,
} from './support';

// The fault matrix: a read screen (the schedule), a form (the leave request) and the QR check-in,
// each with the server's answer broken in six ways. Every cell checks the API client's exact text
// on screen, no uncaught page error, the form's typed text kept, and that a retry succeeds once
// the fault is gone. Each worker has a server of its own behind a proxy that can cut an answer
// short; cell n of a screen uses student n, so a retry's leave request or check-in is its first.

const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const NO_ANSWER = 'Server tidak merespons. Coba lagi beberapa saat.';
const SERVER_FAULT = 'Terjadi kesalahan pada server. Coba lagi nanti.';
const SESSION_ENDED = 'Sesi Anda berakhir. Silakan masuk kembali.';
/** The app gives up waiting for an answer's status and headers after this. */
const ANSWER_LIMIT_MS = 30_000;

const students = [demoStudent, ...testStudents];

let server: OwnServer;
let proxy: FaultProxy;
test.beforeAll(async () => {
  server = await startOwnServer();
  proxy = await startFaultProxy(server.baseURL);
});
test.afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

/** The request a screen sends, which the cell breaks. */
type Target = { method: string; path: string };

/** One open screen of a cell. */
interface Cell {
  page: Page;
  context: BrowserContext;
  student: string;
  target: Target;
  /** The screen loads code of its own when it opens (the QR decoder, cached on first use). */
  loadsWhenOpened: boolean;
}

interface Fault {
  name: string;
  /** What the API client says. */
  text: string;
  /** A 401 ends the session: the login screen shows the text and the retry signs in again. */
  endsSession?: true;
  /** Breaks the target's answers from now on. */
  apply(cell: Cell): Promise<void>;
  /** Runs once the screen has sent the request (the time-out lets the app's clock run out). */
  sent?(cell: Cell): Promise<void>;
  /** Mends the answers again. */
  lift(cell: Cell): Promise<void>;
}

const isTarget = (target: Target) => (method: string, path: string) =>
  method === target.method && path.split('?')[0] === `/api/v1/${target.path}`;

/** Answers the target's requests with `handle`; others go through. */
async function intercept(cell: Cell, handle: (route: Route) => Promise<void> | void) {
  const matches = isTarget(cell.target);
  await cell.page.route(
    (url) => url.pathname === `/api/v1/${cell.target.path}`,
    (route) =>
      matches(route.request().method(), new URL(route.request().url()).pathname)
        ? handle(route)
        : route.fallback(),
  );
}

const unroute = (cell: Cell) => cell.page.unrouteAll({ behavior: 'ignoreErrors' });

const faults: Fault[] = [
  {
    name: 'time-out',
    text: NO_ANSWER,
    // Held, never answered; the page's clock then runs past the app's limit.
    apply: (cell) => intercept(cell, () => undefined),
    sent: async ({ page }) => {
      await page.clock.fastForward(ANSWER_LIMIT_MS + 1000);
    },
    lift: unroute,
  },
  {
    name: 'refused connection',
    text: NO_CONNECTION,
    apply: (cell) => intercept(cell, (route) => route.abort('connectionrefused')),
    lift: unroute,
  },
  {
    name: 'HTML 500 page',
    text: SERVER_FAULT,
    apply: (cell) =>
      intercept(cell, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
        }),
      ),
    lift: unroute,
  },
  {
    name: 'truncated JSON',
    text: NO_CONNECTION,
    apply: async ({ target }) => proxy.truncate(isTarget(target)),
    lift: async () => proxy.truncate(null),
  },
  {
    name: '401',
    text: SESSION_ENDED,
    endsSession: true,
    apply: (cell) =>
      intercept(cell, (route) =>
        route.fulfill({ status: 401, contentType: 'text/plain', body: 'Unauthorized' }),
      ),
    lift: unroute,
  },
  {
    name: 'offline',
    text: NO_CONNECTION,
    async apply(cell) {
      if (cell.loadsWhenOpened) {
        // The phone loses its network as the request leaves.
        await intercept(cell, async (route) => {
          await cell.context.setOffline(true);
          await route.abort('internetdisconnected');
        });
      } else {
        await waitForOfflineShell(cell.page);
        await cell.context.setOffline(true);
      }
    },
    async lift(cell) {
      await unroute(cell);
      await cell.context.setOffline(false);
    },
  },
];

interface Screen {
  name: string;
  target: Target;
  loadsWhenOpened?: true;
  /** A signed-in page in the shell (a browser of the screen's own when it needs a camera). */
  open(
    browser: Browser,
    student: string,
    csp: CspWatch,
  ): Promise<Omit<Cell, 'target' | 'loadsWhenOpened'>>;
  /** From the shell to the screen, just before the request. */
  reach(cell: Cell): Promise<void>;
  /** Sends the request. */
  send(cell: Cell): Promise<void>;
  /** The failure's text where the screen shows it. */
  showsError(cell: Cell, text: string): Promise<void>;
  /** What the user had typed, still there after the failure. */
  keptInput?(cell: Cell): Promise<void>;
  /** The screen's own retry control. */
  retry(cell: Cell): Promise<void>;
  succeeded(cell: Cell): Promise<void>;
  close?(cell: Cell): Promise<void>;
}

/** A phone page of `context` signed in as `student`, its clock under the test's control. */
async function signedIn(context: BrowserContext, student: string) {
  const page = await context.newPage();
  await page.clock.install();
  await signIn(page, student);
  return { page, context, student };
}

const LEAVE_REASON = 'Magang penuh waktu di luar kota';

const screens: Screen[] = [
  {
    name: 'the schedule',
    target: { method: 'GET', path: 'schedule' },
    async open(browser, student) {
      const cell = await signedIn(await browser.newContext(phoneOptions(proxy.baseURL)), student);
      // The home keeps a copy of the week, which a connection fault would rightly show: the
      // schedule's first load here must have none to fall back on.
      await expect(cell.page.getByTestId('student-card')).toBeVisible();
      await cell.page.evaluate(() => localStorage.removeItem('cache:schedule'));
      return cell;
    },
    reach: async () => undefined,
    send: ({ page }) => page.getByTestId('nav-jadwal').click(),
    showsError: ({ page }, text) =>
      expect(page.getByTestId('tab-pane-1').getByTestId('error-view')).toContainText(text),
    retry: ({ page }) =>
      page.getByTestId('tab-pane-1').getByRole('button', { name: 'Coba lagi' }).click(),
    succeeded: ({ page }) =>
      expect(page.getByTestId('tab-pane-1').getByTestId('day-heading').first()).toBeVisible(),
  },
  {
    name: 'the leave request',
    target: { method: 'POST', path: 'leave-requests' },
    open: async (browser, student) =>
      signedIn(await browser.newContext(phoneOptions(proxy.baseURL)), student),
    async reach({ page }) {
      await page.getByTestId('nav-profil').click();
      await page.getByTestId('leave').click();
      await page.getByTestId('leave-reason').fill(LEAVE_REASON);
      await page.getByTestId('leave-next').click();
    },
    send: ({ page }) => page.getByTestId('leave-submit').click(),
    showsError: ({ page }, text) => expect(page.getByTestId('leave-error')).toHaveText(text),
    keptInput: ({ page }) => expect(page.getByTestId('leave-reason')).toHaveValue(LEAVE_REASON),
    async retry({ page }) {
      await page.getByTestId('leave-next').click();
      await page.getByTestId('leave-submit').click();
    },
    succeeded: ({ page }) => expect(page.getByTestId('leave-in-progress')).toBeVisible(),
  },
  {
    name: 'the QR check-in',
    target: { method: 'POST', path: 'attendance/check-in' },
    loadsWhenOpened: true,
    async open(_browser, student, csp) {
      // A browser of its own whose fake camera films the lecturer's current QR code.
      const { payload } = await liveSession(server.baseURL);
      const video = writeQrVideo(test.info().outputPath(`camera-${student}.y4m`), payload);
      const launch = test.info().project.use.launchOptions ?? {};
      const scanner = await chromium.launch({
        executablePath: launch.executablePath,
        args: [
          ...(launch.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      const context = await scanner.newContext({
        ...phoneOptions(proxy.baseURL),
        permissions: ['camera'],
      });
      await csp.watch(context);
      return signedIn(context, student);
    },
    async reach({ page }) {
      await page.getByRole('button', { name: 'Presensi', exact: true }).click();
      await expect(page.getByTestId('scan-fab')).toBeVisible();
    },
    // The scanner sends what it decodes as soon as the scan page runs.
    send: ({ page }) => page.getByTestId('scan-fab').click(),
    showsError: ({ page }, text) => expect(page.getByTestId('checkin-error')).toHaveText(text),
    retry: ({ page }) => page.getByTestId('rescan-button').click(),
    succeeded: ({ page }) => expect(page.getByTestId('checkin-success')).toBeVisible(),
    close: async ({ context }) => {
      await context.browser()?.close();
    },
  },
];

const matrix = screens.flatMap((screen) =>
  faults.map((fault, n) => ({ screen, fault, student: students[n] ?? demoStudent })),
);

for (const { screen, fault, student } of matrix) {
  test(`${screen.name} × ${fault.name}`, async ({ browser, csp }) => {
    const opened = await screen.open(browser, student, csp);
    const cell: Cell = {
      ...opened,
      target: screen.target,
      loadsWhenOpened: screen.loadsWhenOpened ?? false,
    };
    const pageErrors: string[] = [];
    cell.page.on('pageerror', (error) => pageErrors.push(error.message));
    await screen.reach(cell);

    await fault.apply(cell);
    const sent = cell.page.waitForRequest((r) =>
      isTarget(screen.target)(r.method(), new URL(r.url()).pathname),
    );
    await screen.send(cell);
    await sent;
    await fault.sent?.(cell);

    if (fault.endsSession) {
      // The session is over: what was typed went with it; the retry is signing in again.
      await expect(cell.page.getByTestId('login-notice')).toHaveText(fault.text);
      await fault.lift(cell);
      await expect(cell.page.getByTestId('login-field')).toHaveValue(student);
      await cell.page.getByTestId('password-field').fill(demoPassword);
      await cell.page.getByTestId('login-button').click();
      await expect(cell.page.getByTestId('login-page')).toHaveCount(0);
      await screen.reach(cell);
      await screen.send(cell);
    } else {
      await screen.showsError(cell, fault.text);
      await screen.keptInput?.(cell);
      await fault.lift(cell);
      await screen.retry(cell);
    }
    await screen.succeeded(cell);
    expect(pageErrors).toEqual([]);
    await screen.close?.(cell);
  });
}
