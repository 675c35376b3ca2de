/*
 * Checks that the class running now is shown by the campus clock when the phone is in another time
 * zone or its clock is wrong. Each test first asks the API which weekday the server sees, then
 * signs in through the browser and looks for that weekday and a live class on the home and in the
 * daily schedule. The demo student must have a class in progress while the tests run.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiUrl, demoPassword, demoStudent, expect, signIn, test } from './support';

const DAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

/** The campus weekday as the server sees it now. */
async function campusWeekday(request: APIRequestContext, baseURL: string | undefined) {
  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: demoStudent, password: demoPassword },
  });
  const headers = { authorization: `Bearer ${(await login.json()).data.token}` };
  const meta = (await (await request.get(apiUrl(baseURL, 'schedule'), { headers })).json()).meta;
  expect(meta.time_zone).toBe('Asia/Jakarta');
  // The server counts weekdays from 1 for Monday, the array from 0: a "today" of 4 reads index 3,
  // "Kamis".
  return DAYS[(meta.today as number) - 1] ?? '';
}

/** The demo student's class running now, on the home and in the daily schedule. */
async function expectRunningClass(page: Page, weekday: string, note: boolean) {
  const home = page.getByTestId('student-home');
  await expect(home.getByText(`Jadwal hari ini · ${weekday}`, { exact: true })).toBeVisible();
  const homeLive = home.locator('[data-testid="schedule-tile"][data-live="true"]').first();
  await expect(homeLive.getByTestId('tile-status')).toHaveText('Berlangsung');
  await expect(homeLive.getByRole('button', { name: 'Scan QR presensi' })).toBeVisible();

  await page.getByTestId('nav-jadwal').click();
  const pane = page.getByTestId('tab-pane-1');
  await expect(pane.getByTestId('day-heading')).toContainText(weekday.toLocaleUpperCase('id-ID'));
  const live = pane.locator('[data-testid="schedule-tile"][data-live="true"]').first();
  await expect(live.getByTestId('tile-status')).toHaveText('Berlangsung');
  await expect(live.getByRole('button', { name: 'Scan QR presensi' })).toBeVisible();
  // The count is checked in both cases, so a note that appears on a phone already on campus time
  // fails too.
  await expect(pane.getByTestId('campus-time-note')).toHaveCount(note ? 1 : 0);
  if (note) await expect(pane.getByTestId('campus-time-note')).toHaveText('Waktu kampus (WIB)');
}

for (const zone of ['Asia/Jayapura', 'UTC']) {
  test.describe(`a phone set to ${zone}`, () => {
    // Jayapura is two hours ahead of Jakarta and UTC seven behind. At 23:00 on campus the Jayapura
    // phone is already at 01:00 on the next weekday.
    test.use({ timezoneId: zone });

    test('shows the running class on the campus clock, under the campus weekday', async ({
      page,
      request,
      baseURL,
    }) => {
      const weekday = await campusWeekday(request, baseURL);
      await signIn(page, demoStudent);
      await expectRunningClass(page, weekday, true);
    });
  });
}

test.describe('a phone on campus time whose clock is hours off', () => {
  test.use({ timezoneId: 'Asia/Jakarta' });

  test('still shows the running class, without the campus-time note', async ({
    page,
    request,
    baseURL,
  }) => {
    const weekday = await campusWeekday(request, baseURL);
    // Five hours and a quarter ahead: without the server's clock the class would read "Selesai"
    // (or, past midnight, another weekday's list).
    await page.clock.install({ time: new Date(Date.now() + 5.25 * 3_600_000) });
    // The page clock is shifted before signing in, so the app runs on the wrong time from its
    // first load. The weekday above came from the server and is unaffected.
    await signIn(page, demoStudent);
    await expectRunningClass(page, weekday, false);
  });
});
