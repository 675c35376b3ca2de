import { chromium, type Page, type Request } from '@playwright/test';
import { WINDOW_SECONDS } from '../server/src/domain/attendanceToken';
import { writeImageVideo } from './fakeCamera';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoLecturer, expect, signIn, test, type CspWatch } from './support';

// Two phones on a server of this file: the lecturer shows the live class's QR code, the student's
// fake camera films a screenshot of it. Nothing goes around the screens through the API, but
// time: the server's clock is moved forward through its tests' clock control, and the lecturer's
// phone runs on Playwright's clock, in step with it, instead of waiting a minute.
const SCANNER = { nim: '2311102941', name: 'Wulan Sekaravi' };
const LATE = '2311102942';
const EXCUSED = { nim: '2311102943', name: 'Zahra Kemuvati' };

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer({ DIRUZA_TEST_CLOCK_CONTROL: '1' });
});

/** Moves the server's clock `ms` forward. */
async function advanceServerClock(ms: number): Promise<void> {
  const res = await fetch(`${server.baseURL}/api/v1/test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: ms }),
  });
  expect(res.status).toBe(200);
}

/** Lets the page run what is queued after a finished request (its timers stay as they are). */
async function pageTasksRun(page: Page): Promise<void> {
  for (let hop = 0; hop < 2; hop += 1) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}
test.afterAll(async () => {
  await server?.stop();
});

/** A phone of its own (a new browser), with a fake camera filming `video` when given. */
async function phone(video: string | null, csp: CspWatch) {
  const launch = test.info().project.use.launchOptions ?? {};
  const args = [...(launch.args ?? [])];
  if (video !== null) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    );
  }
  const browser = await chromium.launch({ executablePath: launch.executablePath, args });
  const context = await browser.newContext({
    ...phoneOptions(server.baseURL),
    permissions: video === null ? [] : ['camera'],
  });
  await csp.watch(context);
  return { browser, page: await context.newPage() };
}

/** The student scans from today's running class on the schedule tab. */
async function scanFromSchedule(page: Page, nim: string): Promise<void> {
  await signIn(page, nim);
  await page.getByTestId('nav-jadwal').click();
  // The schedule tab's own tile: the home shows today's running class too. Near the hour
  // another class may be running as well: the lab class is the one whose session is open.
  await page
    .getByTestId('tab-pane-1')
    .getByTestId('schedule-tile')
    .filter({ hasText: 'Praktikum' })
    .getByTestId('tile-scan')
    .click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
}

const sessionRead = /\/api\/v1\/lecturer\/attendance-sessions\/\d+$/;
/** The live page reads its session this often. */
const POLL_MS = 3_000;

test('the attendance loop between the lecturer’s phone and the students’ phones', async ({
  csp,
}) => {
  // Three browsers of their own.
  test.setTimeout(90_000);
  const lecturer = await phone(null, csp);
  const page = lecturer.page;
  // Playwright's clock, at the real pace until the test takes it over.
  await page.clock.install();
  const reads: Request[] = [];
  let opens = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && sessionRead.test(r.url())) reads.push(r);
    if (r.method() === 'POST' && r.url().endsWith('/attendance-session')) opens += 1;
  });

  await signIn(page, demoLecturer);
  const slot = page.locator('[data-testid^="teaching-slot-"]').filter({ hasText: 'Praktikum' });
  await slot.getByRole('button', { name: 'Mulai presensi QR' }).click();
  const qr = page.getByTestId('session-qr');
  await expect(qr).toBeVisible();
  const present = page.getByTestId('session-present');
  await expect(present).toHaveText(/^0 \/ \d+$/);
  const total = Number((await present.textContent())?.split('/')[1]?.trim());
  // The count's status region is there, silent for the count the page opened with.
  const spoken = page.getByTestId('present-announcement');
  await expect(spoken).toHaveRole('status');
  await expect(spoken).toHaveText('');

  // The server accepts the payload of the current and of the previous window: this picture's is
  // refused once two more windows have begun.
  const oldShot = await qr.screenshot();

  // Left open while the server's clock goes on by two windows (a minute for 30-second windows),
  // the live page reads the session once every 3 seconds: the phone's clock and the server's move
  // together, one poll's time at a time.
  const polls = Math.ceil((2 * WINDOW_SECONDS * 1000) / POLL_MS);
  const before = reads.length;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  for (let poll = 1; poll <= polls; poll += 1) {
    await advanceServerClock(POLL_MS);
    const read = page.waitForEvent('requestfinished', (r) => sessionRead.test(r.url()));
    await page.clock.runFor(POLL_MS);
    await read;
    await pageTasksRun(page);
    expect(reads.length - before).toBe(poll);
  }
  await page.clock.resume();

  // The student films the code now on the lecturer's screen.
  const fresh = writeImageVideo(test.info().outputPath('fresh.y4m'), await qr.screenshot());
  const scanner = await phone(fresh, csp);
  await scanFromSchedule(scanner.page, SCANNER.nim);
  await expect(scanner.page.getByTestId('checkin-success')).toBeVisible({ timeout: 20_000 });
  // Within one poll the lecturer sees one more present and the student among the latest.
  await expect(present).toHaveText(`1 / ${total}`, { timeout: 4_000 });
  await expect(spoken).toHaveText(`1 dari ${total} mahasiswa sudah hadir.`);
  await expect(page.getByTestId('recent-checkin').first()).toContainText(SCANNER.name);
  await scanner.browser.close();

  // The picture taken two windows ago is refused on the student's screen.
  const late = await phone(writeImageVideo(test.info().outputPath('old.y4m'), oldShot), csp);
  await scanFromSchedule(late.page, LATE);
  await expect(late.page.getByTestId('checkin-error')).toHaveText(/kedaluwarsa/, {
    timeout: 20_000,
  });
  await late.browser.close();

  // Another participant is excused by hand.
  await page.getByTestId('manual-attendance').click();
  await expect(page.getByTestId('participants-page')).toBeVisible();
  await page.getByTestId('participant-search').fill('kemu');
  const row = page.getByTestId(`participant-${EXCUSED.nim}`);
  await expect(page.locator('[data-testid^="participant-23"]')).toHaveCount(1);
  await expect(page.getByTestId('participants-summary')).toHaveText(
    `1 dari ${total} hadir · ketuk peserta untuk mengubah status`,
  );
  await row.click();
  await page.getByTestId('status-izin').click();
  await expect(page.getByText(`${EXCUSED.name}: Izin.`)).toBeVisible();
  await expect(row.getByTestId('participant-status')).toHaveText('Izin');
  await expect(row).toContainText('manual');
  await page.getByTestId('participants-page').getByTestId('back-button').click();
  await expect(page.getByTestId('participants-page')).toHaveCount(0);

  // Once the page is closed, nothing reads the session any more; the home offers to resume it.
  await page.getByTestId('session-live-page').getByTestId('back-button').click();
  await expect(page.getByTestId('session-live-page')).toHaveCount(0);
  const resume = slot.getByRole('button', { name: 'Lanjutkan presensi QR' });
  await expect(resume).toBeVisible();
  const after = reads.length;
  await page.clock.runFor(3 * POLL_MS);

  // Resuming reads the open session instead of opening another: the first read since the page
  // was closed (a poll of the closed page would have come before it).
  const opened = page.waitForRequest((r) => r.method() === 'GET' && sessionRead.test(r.url()));
  await resume.click();
  await opened;
  expect(reads.length).toBe(after + 1);
  await expect(present).toHaveText(`1 / ${total}`);
  expect(opens).toBe(1);

  // Closing marks the absent ones "alpa" and says how many.
  await page.getByTestId('close-session').click();
  await expect(page.getByTestId('close-session-dialog')).toContainText('Tutup sesi presensi?');
  await page.getByTestId('confirm-close-session').click();
  await expect(
    page.getByText(`Sesi ditutup. 1 hadir, ${total - 2} ditandai alpa.`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('session-ended')).toHaveText('Sesi ditutup');
  await expect(page.getByTestId('session-remaining')).toHaveText('—');
  await expect(page.getByTestId('manual-attendance')).toHaveText('Koreksi presensi');
  await expect(page.getByTestId('close-session')).toHaveCount(0);
  await lecturer.browser.close();
});
