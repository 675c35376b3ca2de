import { chromium, type Page, type Request } from '@playwright/test';
import { PNG } from 'pngjs';
import { writeImageVideo } from './fakeCamera';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoLecturer, expect, signIn, test, type CspWatch } from './support';

// A lecturer's phone and students' phones on a server of this file: the lecturer closes the live
// class's session, opens it again, and today still has one meeting; one phone checks in one
// account per meeting; the lecturer's page loses the server and shows no stale code.
const FIRST = '2311102944';
const SECOND = '2311102945';
const DEVICE_USED =
  'Perangkat ini sudah dipakai presensi akun lain pada pertemuan ini. Minta dosen mencatat kehadiran Anda.';

test.describe.configure({ mode: 'serial' });
// A control that never comes fails the step that waits for it, not the whole test's time.
test.use({ actionTimeout: 15_000 });

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** A picture without a code: what a camera sees before it is held over the lecturer's phone. */
const NOTHING = PNG.sync.write(new PNG({ width: 8, height: 8 }));

/**
 * A phone of its own (a new browser). With a camera, its fake camera films the file at `film`'s
 * path, which `film` rewrites: Chromium reads it when the scan screen starts the camera, so the
 * picture is taken just before the scan, as a student holds the phone up.
 */
async function phone(csp: CspWatch, camera: boolean) {
  const launch = test.info().project.use.launchOptions ?? {};
  const args = [...(launch.args ?? [])];
  const video = test.info().outputPath(`camera-${Math.random().toString(36).slice(2)}.y4m`);
  if (camera) {
    writeImageVideo(video, NOTHING);
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    );
  }
  const browser = await chromium.launch({ executablePath: launch.executablePath, args });
  const context = await browser.newContext({
    ...phoneOptions(server.baseURL),
    permissions: camera ? ['camera'] : [],
  });
  await csp.watch(context);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    film: (png: Buffer) => writeImageVideo(video, png),
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** The student points the phone at the lecturer's code, from today's class on the schedule. */
async function scan(student: Phone, lecturer: Page): Promise<void> {
  const { page } = student;
  await page.getByTestId('nav-jadwal').click();
  // Near the hour another class of the day may be running too: the lab class has the session.
  const tile = page
    .getByTestId('tab-pane-1')
    .getByTestId('schedule-tile')
    .filter({ hasText: 'Praktikum' })
    .getByTestId('tile-scan');
  await expect(tile).toBeVisible();
  student.film(await lecturer.getByTestId('session-qr').screenshot());
  await tile.click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('nav-profil').click();
  await page.getByTestId('logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

const slotOf = (page: Page) =>
  page.locator('[data-testid^="teaching-slot-"]').filter({ hasText: 'Praktikum' });

test('closed and opened again, today keeps one meeting; one phone checks in one account', async ({
  csp,
}) => {
  test.setTimeout(150_000);
  const lecturer = await phone(csp, false);
  const page = lecturer.page;
  await signIn(page, demoLecturer);
  await slotOf(page).getByRole('button', { name: 'Mulai presensi QR' }).click();
  await expect(page.getByTestId('session-qr')).toBeVisible();
  const subtitle = page.getByTestId('session-live-page').getByText(/^Pertemuan \d+ · /);
  const meeting = Number(/Pertemuan (\d+)/.exec((await subtitle.textContent()) ?? '')?.[1]);
  const present = page.getByTestId('session-present');
  const total = Number((await present.textContent())?.split('/')[1]?.trim());

  const student = await phone(csp, true);
  await signIn(student.page, FIRST);
  await scan(student, page);
  await expect(student.page.getByTestId('checkin-success')).toContainText(`Pertemuan ${meeting}`);
  await student.page.getByTestId('checkin-done').click();
  await expect(present).toHaveText(`1 / ${total}`);

  await page.getByTestId('close-session').click();
  await page.getByTestId('confirm-close-session').click();
  await expect(page.getByText(`Sesi ditutup. 1 hadir, ${total - 1} ditandai alpa.`)).toBeVisible();
  await page.getByTestId('session-live-page').getByTestId('back-button').click();
  await expect(page.getByTestId('session-live-page')).toHaveCount(0);

  // The home offers today's meeting again, not a new one.
  const slot = slotOf(page);
  await expect(slot).toContainText(`pertemuan ${meeting}`);
  await slot.getByRole('button', { name: 'Lanjutkan presensi', exact: true }).click();
  await expect(page.getByTestId('session-qr')).toBeVisible();
  await expect(subtitle).toHaveText(new RegExp(`^Pertemuan ${meeting} · `));
  await expect(present).toHaveText(`1 / ${total}`);

  // The same phone, another account, the same meeting: refused, and said why.
  await signOut(student.page);
  await signIn(student.page, SECOND);
  await scan(student, page);
  await expect(student.page.getByTestId('checkin-error')).toHaveText(DEVICE_USED);
  await student.page.getByTestId('scan-page').getByTestId('back-button').click();
  await expect(present).toHaveText(`1 / ${total}`);
  // On a phone of its own, the second student is checked in.
  const own = await phone(csp, true);
  await signIn(own.page, SECOND);
  await scan(own, page);
  await expect(own.page.getByTestId('checkin-success')).toContainText(`Pertemuan ${meeting}`);
  await expect(present).toHaveText(`2 / ${total}`);

  await page.getByTestId('close-session').click();
  await page.getByTestId('confirm-close-session').click();
  await expect(page.getByText(`Sesi ditutup. 2 hadir, ${total - 2} ditandai alpa.`)).toBeVisible();

  // The first student's recap: one meeting of today, present.
  await signOut(student.page);
  await signIn(student.page, FIRST);
  await student.page.getByRole('button', { name: 'Presensi', exact: true }).click();
  await student.page.getByTestId('recap-tile').filter({ hasText: 'Praktikum Data Mining' }).click();
  const rows = student.page.getByTestId('meeting-sheet').getByTestId('meeting-row');
  await expect(rows.filter({ hasText: `Pertemuan ${meeting}` })).toHaveCount(1);
  await expect(rows.filter({ hasText: `Pertemuan ${meeting}` })).toContainText('Hadir');
  await expect(rows.filter({ hasText: `Pertemuan ${meeting + 1}` })).toHaveCount(0);

  // Another meeting today only after the lecturer says so.
  await page.getByTestId('new-meeting').click();
  await expect(page.getByTestId('new-meeting-dialog')).toContainText(
    'Buat pertemuan baru hari ini?',
  );
  await page.getByTestId('confirm-new-meeting').click();
  await expect(page.getByText(`Pertemuan ${meeting + 1} dibuka.`)).toBeVisible();
  await expect(subtitle).toHaveText(new RegExp(`^Pertemuan ${meeting + 1} · `));
  await expect(present).toHaveText(`0 / ${total}`);
  for (const p of [lecturer, student, own]) await p.browser.close();
});

const sessionRead = /\/api\/v1\/lecturer\/attendance-sessions\/\d+$/;

test('offline, the lecturer’s page says so and shows no stale code; back online it polls at once', async ({
  csp,
}) => {
  test.setTimeout(90_000);
  const lecturer = await phone(csp, false);
  const { page, context } = lecturer;
  const reads: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && sessionRead.test(r.url())) reads.push(r);
  });
  await signIn(page, demoLecturer);
  await slotOf(page)
    .getByRole('button', { name: /presensi/ })
    .click();
  const qr = page.getByTestId('session-qr');
  await expect(qr).toBeVisible();

  // The server cannot be reached: the session's reads fail.
  await page.route(sessionRead, (route) => route.abort('internetdisconnected'));
  const routed = reads.length;
  const offline = page.getByTestId('session-offline');
  await expect(offline).toBeVisible({ timeout: 5_000 });
  await expect(qr).toBeVisible();
  // Once the code on screen would be refused, it is taken off.
  await expect(page.getByTestId('session-reconnecting')).toHaveText('Menghubungkan kembali…', {
    timeout: 20_000,
  });
  await expect(qr).toHaveCount(0);
  // The failed reads are spaced out (3, 6, 12 seconds apart), not repeated every 3 seconds.
  expect(reads.length - routed).toBeLessThanOrEqual(4);

  // The connection returns: a read goes at once, not after the back-off.
  await page.unroute(sessionRead);
  await context.setOffline(true);
  const next = page.waitForRequest((r) => r.method() === 'GET' && sessionRead.test(r.url()), {
    timeout: 1_500,
  });
  await context.setOffline(false);
  await next;
  await expect(qr).toBeVisible();
  await expect(offline).toHaveCount(0);
  await lecturer.browser.close();
});
