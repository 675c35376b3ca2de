import { chromium, type Page, type Request } from '@playwright/test';
import { writeImageVideo } from './fakeCamera';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoLecturer, expect, signIn, test, type CspWatch } from './support';

// Two phones on a server of this file: the lecturer shows the live class's QR code, the student's
// fake camera films a screenshot of it. Nothing goes around the screens through the API.
const SCANNER = { nim: '2311102941', name: 'Wulan Sekaravi' };
const LATE = '2311102942';
const EXCUSED = { nim: '2311102943', name: 'Zahra Kemuvati' };

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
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
  // The schedule tab's own tile: the home shows today's running class too.
  await page.getByTestId('tab-pane-1').getByTestId('tile-scan').click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
}

const sessionRead = /\/api\/v1\/lecturer\/attendance-sessions\/\d+$/;

test('the attendance loop between the lecturer’s phone and the students’ phones', async ({
  csp,
}) => {
  test.setTimeout(180_000);
  const lecturer = await phone(null, csp);
  const page = lecturer.page;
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

  // This picture's window is over once two more 10-second windows have begun.
  const oldShot = await qr.screenshot();
  const shotAt = Date.now();

  // Left open for a minute, the live page reads the session every 3 seconds, about 20 times.
  const before = reads.length;
  await page.waitForTimeout(60_000);
  const polled = reads.length - before;
  expect(polled).toBeGreaterThanOrEqual(18);
  expect(polled).toBeLessThanOrEqual(21);

  // The student films the code now on the lecturer's screen.
  const fresh = writeImageVideo(test.info().outputPath('fresh.y4m'), await qr.screenshot());
  const scanner = await phone(fresh, csp);
  await scanFromSchedule(scanner.page, SCANNER.nim);
  await expect(scanner.page.getByTestId('checkin-success')).toBeVisible({ timeout: 20_000 });
  // Within one poll the lecturer sees one more present and the student among the latest.
  await expect(present).toHaveText(`1 / ${total}`, { timeout: 4_000 });
  await expect(page.getByTestId('recent-checkin').first()).toContainText(SCANNER.name);
  await scanner.browser.close();

  // The picture taken a minute ago is refused on the student's screen.
  expect(Date.now() - shotAt).toBeGreaterThan(61_000);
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
  await page.waitForTimeout(7_000);
  expect(reads.length).toBe(after);

  // Resuming reads the open session instead of opening another.
  const opened = page.waitForRequest((r) => r.method() === 'GET' && sessionRead.test(r.url()));
  await resume.click();
  await opened;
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
