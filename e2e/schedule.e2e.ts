/*
 * Checks the class schedule against time and without a network. The first group pins the page's
 * clock to chosen minutes of this week's Monday, on a server started for that same Monday, and
 * follows one class from countdown to finished. The last test opens the schedule and the
 * attendance recap online, then reloads offline and expects both again. The order matters there:
 * the offline part relies on what the online visits left on the device.
 */
import type { Page } from '@playwright/test';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoStudent, expect, signIn, test, testStudents, waitForOfflineShell } from './support';

// Asia/Jakarta has no daylight saving time: always seven hours ahead of UTC.
const JAKARTA_OFFSET_HOURS = 7;

/** This week's Monday at `hh:mm` in Asia/Jakarta. */
function mondayAt(hhmm: string): Date {
  // The date is read in Jakarta time, so a test machine in another time zone still gets the right
  // day. The en-US locale gives the short English weekday names looked up below.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(part('weekday'));
  const [h, m] = hhmm.split(':').map(Number);
  // Date.UTC carries out-of-range values over. On Sunday the 3rd, weekday is 6 and the day becomes
  // -3, which lands on the Monday in the previous month. Likewise 07:19 becomes 00:19 UTC, and an
  // hour before 07:00 falls on the previous UTC day.
  return new Date(
    Date.UTC(
      Number(part('year')),
      Number(part('month')) - 1,
      Number(part('day')) - weekday,
      (h ?? 0) - JAKARTA_OFFSET_HOURS,
      m ?? 0,
    ),
  );
}

/** The computed value of a colour token in the page's theme. */
function tokenColor(page: Page, token: string): Promise<string> {
  // The callback runs in the browser, so the token name is passed in as an argument. Applying it
  // to a real element resolves the variable to the same computed form as a border colour, which
  // lets the two strings be compared.
  return page.evaluate((name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, token);
}

test.describe('a Monday 07:30–09:10 meeting through the morning', () => {
  // Its own server whose clock starts on this Monday at 07:19, so that the server's "today" is
  // the Monday the page's clock is fixed on.
  let server: OwnServer;
  test.beforeAll(async () => {
    server = await startOwnServer({ DIRUZA_NOW: mondayAt('07:19').toISOString() });
  });
  test.afterAll(async () => {
    // The server is still undefined if starting it failed, hence the optional call.
    await server?.stop();
  });

  test('counts down, runs with the check-in button, then ends', async ({ browser }) => {
    const context = await browser.newContext(phoneOptions(server.baseURL));
    const page = await context.newPage();
    // Set before signing in, so the app's first load already sees Monday 07:19.
    await page.clock.setFixedTime(mondayAt('07:19'));
    await signIn(page, testStudents[0] ?? demoStudent);
    await page.getByTestId('nav-jadwal').click();

    await expect(page.getByTestId('day-chip-1')).toHaveAttribute('aria-pressed', 'true');
    // The schedule tab's own tiles (the home shows today's too).
    const pane = page.getByTestId('tab-pane-1');
    const tile = pane.getByTestId('schedule-tile').filter({ hasText: '07.30' }).filter({
      hasText: '09.10',
    });
    // 07:30 minus 07:19 leaves 11 minutes, the last minute before the class counts as running.
    await expect(tile.getByTestId('tile-status')).toHaveText('11 menit lagi');
    await expect(tile.getByText('Scan QR presensi')).toHaveCount(0);
    const card = tile.getByTestId('schedule-card');
    const usual = await card.evaluate((el) => getComputedStyle(el).borderTopColor);
    const primary = await tokenColor(page, '--c-primary');
    // If both colours were equal, the border checks in the loop could not tell a live class from
    // any other.
    expect(usual).not.toBe(primary);

    // The edges of the live period: it has begun by 07:20, ten minutes before the start, still
    // holds at 09:10, the end minute itself, and is over at 09:11.
    for (const [time, label, live] of [
      ['07:20', 'Berlangsung', true],
      ['09:10', 'Berlangsung', true],
      ['09:11', 'Selesai', false],
    ] as const) {
      await page.clock.setFixedTime(mondayAt(time));
      // Statuses are computed when the view is built: switching tabs builds it again.
      await page.getByTestId('tab-mingguan').click();
      await expect(page.getByTestId('weekly-view')).toBeVisible();
      await page.getByTestId('tab-harian').click();
      await expect(tile.getByTestId('tile-status')).toHaveText(label);
      await expect(tile.getByText('Scan QR presensi')).toHaveCount(live ? 1 : 0);
      // This reads the border once, without retrying, so it comes after the awaited label shows
      // that the tile has been rebuilt.
      const border = await card.evaluate((el) => getComputedStyle(el).borderTopColor);
      expect(border).toBe(live ? primary : usual);
    }

    // Tuesday is not the clock's today, so its tiles carry neither a status nor a check-in button.
    await page.getByTestId('day-chip-2').click();
    await expect(page.getByTestId('day-heading')).toContainText('SELASA');
    await expect(pane.getByTestId('tile-status')).toHaveCount(0);
    await expect(pane.getByText('Scan QR presensi')).toHaveCount(0);
    await context.close();
  });
});

test('the schedule and the recap show the device copy offline', async ({ page, context }) => {
  await signIn(page, demoStudent);
  // Without the offline shell in place, the reload further down would have no page to load.
  await waitForOfflineShell(page);
  await page.getByTestId('nav-jadwal').click();
  const schedule = page.getByTestId('tab-pane-1');
  await expect(schedule.getByTestId('schedule-tile').first()).toBeVisible();
  await page.getByTestId('nav-beranda').click();
  await page.getByRole('button', { name: 'Presensi', exact: true }).click();
  await expect(page.getByTestId('recap-tile').first()).toBeVisible();

  await context.setOffline(true);
  // The reload drops what the page held in memory, so the tiles seen afterwards come from storage
  // on the device.
  await page.reload();
  await page.getByTestId('nav-jadwal').click();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(schedule.getByTestId('schedule-tile').first()).toBeVisible();
  await page.getByTestId('nav-beranda').click();
  await page.getByRole('button', { name: 'Presensi', exact: true }).click();
  // Scoped to the recap page, so that the schedule's banner and tiles cannot satisfy these checks.
  const recap = page.getByTestId('attendance-page');
  await expect(recap.getByTestId('offline-banner')).toBeVisible();
  await expect(recap.getByTestId('recap-tile').first()).toBeVisible();
});
