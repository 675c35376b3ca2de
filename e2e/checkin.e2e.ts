import { createHmac } from 'node:crypto';
import { chromium, type BrowserContext, type Page, type Response } from '@playwright/test';
import { writeQrVideo } from './fakeCamera';
import { liveSession } from './liveSession';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { expect, signIn, test, testStudents, waitForOfflineShell, type CspWatch } from './support';

// The whole check-in runs against a server of this file, so that the session it opens and the
// check-ins it records are seen by no other test. Its attendance secret is known here, which lets
// the test sign a payload of a window long gone.
const SECRET = 'checkin-e2e-attendance-secret';
const student = testStudents[4] ?? '2311102905';

test.describe.configure({ mode: 'serial' });

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer({ DIRUZA_ATTENDANCE_SECRET: SECRET });
});
test.afterAll(async () => {
  await server?.stop();
});

type Json = Record<string, unknown>;

/** A correctly signed payload of the session for a window two minutes ago. */
function expiredPayload(sessionId: number): string {
  const window = Math.floor(Date.now() / 1000 / 10) - 12;
  const signed = `DRZ1.${sessionId}.${window}`;
  return `${signed}.${createHmac('sha256', SECRET).update(signed).digest('base64url')}`;
}

/**
 * A new browser for the student whose fake camera films `video` (or no camera permission when
 * `video` is absent), signed in and on the scan screen, opened from the recap screen.
 */
async function scanScreen(
  video: string | null,
  csp: CspWatch,
  before?: (context: BrowserContext, page: Page) => Promise<void>,
) {
  const launch = test.info().project.use.launchOptions ?? {};
  const args = [...(launch.args ?? []), '--use-fake-device-for-media-stream'];
  if (video !== null) {
    args.push(`--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream');
  }
  const browser = await chromium.launch({ executablePath: launch.executablePath, args });
  const context = await browser.newContext({
    ...phoneOptions(server.baseURL),
    permissions: video === null ? [] : ['camera'],
  });
  await csp.watch(context);
  // Records what the app asks of the camera and the tracks it gets, to see them released.
  await context.addInitScript(() => {
    const asked: MediaStreamConstraints[] = [];
    const tracks: MediaStreamTrack[] = [];
    Object.assign(window, { cameraAsked: asked, cameraTracks: tracks });
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      asked.push(constraints ?? {});
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  const page = await context.newPage();
  const foreign: string[] = [];
  const answers: Response[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(server.baseURL)) foreign.push(r.url());
  });
  page.on('response', (r) => {
    if (r.url().endsWith('/attendance/check-in') && r.request().method() === 'POST')
      answers.push(r);
  });
  /** The check-in server's `n`-th answer (counted from 1), once it has come. */
  const answer = async (n: number): Promise<Response> => {
    await expect.poll(() => answers.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(n);
    const found = answers[n - 1];
    if (!found) throw new Error('no check-in answer');
    return found;
  };
  await signIn(page, student);
  await page.getByRole('button', { name: 'Presensi', exact: true }).click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await before?.(context, page);
  await page.getByTestId('scan-fab').click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  return { browser, context, page, foreign, answers, answer };
}

/** Waits until the scanner's camera preview has played `seconds` more of its video. */
async function cameraPlays(page: Page, seconds: number): Promise<void> {
  const preview = page.getByTestId('scan-preview');
  const from = await preview.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(from + seconds);
}

test('a payload of an expired window is refused, and "Pindai ulang" scans again', async ({
  csp,
}) => {
  const session = await liveSession(server.baseURL);
  const video = writeQrVideo(test.info().outputPath('camera.y4m'), expiredPayload(session.id));
  const { browser, page, foreign, answers, answer } = await scanScreen(video, csp);
  expect((await answer(1)).status()).toBe(422);
  const refusal = page.getByTestId('checkin-error');
  await expect(refusal).toHaveText(/kedaluwarsa/);
  await expect(refusal).toHaveAttribute('data-tone', 'danger');
  // The camera keeps seeing the refused code for a second of video; only "Pindai ulang" sends
  // it again.
  await cameraPlays(page, 1);
  expect(answers).toHaveLength(1);

  await page.getByTestId('rescan-button').click();
  expect((await answer(2)).status()).toBe(422);
  await expect(refusal).toHaveText(/kedaluwarsa/);
  expect(foreign).toEqual([]);
  await browser.close();
});

test('the lecturer’s current QR checks the student in and the recap shows it', async ({ csp }) => {
  const session = await liveSession(server.baseURL);
  const video = writeQrVideo(test.info().outputPath('camera.y4m'), session.payload);
  const { browser, page, foreign, answer } = await scanScreen(video, csp);
  const checkIn = await answer(1);
  const body = (await checkIn.json()) as Json;
  expect(checkIn.status(), JSON.stringify(body)).toBe(200);
  const result = body.data as Json;
  const at = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date(String(result.checked_in_at)))
    .replace(':', '.');
  const status = String((result.status as Json).label);
  const success = page.getByTestId('checkin-success');
  await expect(success).toContainText(`${status} · ${at}`);
  await expect(success).toContainText(
    `${String(result.course)} · Kelas ${String(result.section)} · Pertemuan ${String(result.meeting)}`,
  );

  await page.getByTestId('checkin-done').click();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  const camera = () =>
    page.evaluate(() => {
      const seen = window as unknown as {
        cameraAsked: MediaStreamConstraints[];
        cameraTracks: MediaStreamTrack[];
      };
      return { asked: seen.cameraAsked, tracks: seen.cameraTracks.map((t) => t.readyState) };
    });
  await expect.poll(camera).toEqual({
    asked: [{ video: { facingMode: 'environment' }, audio: false }],
    tracks: ['ended'],
  });
  await page
    .getByTestId('recap-tile')
    .filter({ hasText: String(result.course) })
    .click();
  const row = page
    .getByTestId('meeting-sheet')
    .getByTestId('meeting-row')
    .filter({
      has: page.getByText(`Pertemuan ${String(result.meeting)}`, { exact: true }),
    });
  await expect(row).toContainText(status);
  expect(foreign).toEqual([]);
  await browser.close();
});

test('scanning again once present says so in the success tone, not as an error', async ({
  csp,
}) => {
  // The student was checked in by the test before: a code of the current window, signed here.
  const session = await liveSession(server.baseURL);
  const window = Math.floor(Date.now() / 1000 / 10);
  const signed = `DRZ1.${session.id}.${window}`;
  const payload = `${signed}.${createHmac('sha256', SECRET).update(signed).digest('base64url')}`;
  const video = writeQrVideo(test.info().outputPath('again.y4m'), payload);
  const { browser, page, answer } = await scanScreen(video, csp);
  expect((await answer(1)).status()).toBe(409);
  const notice = page.getByTestId('checkin-already-present');
  await expect(notice).toHaveText('Anda sudah tercatat hadir pada pertemuan ini.');
  await expect(notice).toHaveAttribute('data-tone', 'success');
  // Spoken by the result panel's status region, not as an alert.
  await expect(page.getByTestId('scan-result')).toHaveRole('status');
  await expect(page.getByTestId('scan-result').getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('checkin-error')).toHaveCount(0);
  await page.getByTestId('checkin-done').click();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await browser.close();
});

test('a refused camera shows how to allow it, and "Coba lagi" then starts the scan', async ({
  csp,
}) => {
  const { browser, page } = await scanScreen(null, csp);
  await expect(page.getByTestId('camera-error')).toHaveText(
    'Izin kamera ditolak. Aktifkan izin kamera Diruza di Pengaturan HP untuk memindai QR.',
  );
  await expect(page.getByTestId('scan-result')).toBeVisible();

  // The user allows the camera in the phone's settings, then asks again: the scan starts.
  await page.context().grantPermissions(['camera']);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('camera-error')).toHaveCount(0);
  await expect(page.getByTestId('scan-preview')).toBeVisible();
  await expect
    .poll(() =>
      page.getByTestId('scan-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2),
    )
    .toBe(true);
  await browser.close();
});

test('a phone without a camera is told so in Indonesian, with what to do instead', async ({
  browser,
}) => {
  // The test browser has no camera device: with the permission given, the camera is not found.
  const context = await browser.newContext({
    ...phoneOptions(server.baseURL),
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await signIn(page, student);
  await page.getByRole('button', { name: 'Presensi', exact: true }).click();
  await page.getByTestId('scan-fab').click();
  const error = page.getByTestId('camera-error');
  await expect(error).toHaveText(
    'Kamera tidak ditemukan di perangkat ini. Pindai dari HP yang berkamera, atau minta dosen mencatat kehadiran Anda.',
  );
  await expect(error).toHaveRole('alert');
  await expect(page.getByTestId('scan-page')).not.toContainText('NotFoundError');
  await context.close();
});

test('the QR decoder is fetched on its first use, waiting offline for a connection, then comes from the cache', async ({
  csp,
}) => {
  const session = await liveSession(server.baseURL);
  const video = writeQrVideo(test.info().outputPath('camera.y4m'), session.payload);
  const { browser, context, page, answer } = await scanScreen(video, csp, async (ctx, p) => {
    await waitForOfflineShell(p);
    await ctx.setOffline(true);
  });
  // Offline, and the decoder never used: the camera runs, the scanner says it is getting ready.
  const preparing = page.getByTestId('scanner-preparing');
  await expect(preparing).toHaveText('Menyiapkan pemindai…');
  await cameraPlays(page, 1.5);
  await expect(preparing).toBeVisible();

  // Online again: the decoder loads by itself and the code is read.
  await context.setOffline(false);
  await expect(preparing).toHaveCount(0, { timeout: 20_000 });
  await answer(1);
  const cached = await page.evaluate(async () => {
    const files: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('diruza-on-demand-')) continue;
      const cache = await caches.open(name);
      for (const key of await cache.keys()) files.push(new URL(key.url).pathname);
    }
    return files;
  });
  expect(cached).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\/assets\/zxing_reader-.+\.wasm$/),
      expect.stringMatching(/^\/assets\/qrScanner\.worker-.+\.js$/),
    ]),
  );

  // Offline once more: the decoder comes from the cache; only the check-in needs the server.
  await page.goBack();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await context.setOffline(true);
  await page.getByTestId('scan-fab').click();
  await expect(page.getByTestId('checkin-error')).toHaveText(
    'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    { timeout: 20_000 },
  );
  await browser.close();
});
