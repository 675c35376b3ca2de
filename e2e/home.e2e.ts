/*
 * Checks the signed-in student home against the server: what it shows online, what remains of it
 * offline, and that its reload buttons fetch again. The first test also logs in through the API
 * and compares the page with the summary the server returns. The two offline tests share an order
 * that matters: sign in, see the student card, wait for the offline shell, and only then cut the
 * network. The last test walks the tabs of the bottom navigation.
 */
import {
  apiUrl,
  demoPassword,
  demoStudent,
  expect,
  signIn,
  test,
  waitForOfflineShell,
} from './support';

test('the demo student’s home: greeting, card, steps, today’s live class, agenda', async ({
  page,
  request,
  baseURL,
}) => {
  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: demoStudent, password: demoPassword },
  });
  const auth = { authorization: `Bearer ${(await login.json()).data.token}` };
  // Read with a token of its own, apart from the page's session, so the figures expected below
  // follow the server's data instead of being fixed here.
  const summary = (
    await (await request.get(apiUrl(baseURL, 'academic/summary'), { headers: auth })).json()
  ).data;

  await signIn(page, demoStudent);
  const home = page.getByTestId('student-home');
  // The greeting's word may be any of the four, so the test does not depend on the hour it runs
  // at.
  await expect(home.getByTestId('home-greeting')).toHaveText(
    /^Selamat (pagi|siang|sore|malam), Varo$/,
  );
  const card = home.getByTestId('student-card');
  await expect(card).toContainText('2311102045');
  // The card shows two decimals with a comma: a GPA of 3.5 becomes "3.50", then "3,50".
  await expect(card.getByTestId('card-gpa')).toContainText(
    (summary.gpa as number).toFixed(2).replace('.', ','),
  );
  await expect(card.getByTestId('card-credits')).toContainText(`${summary.passed_credits} /144`);

  // The steps as the server computes them: all done for the demo student's approved plan.
  const states = (summary.steps as { state: string }[]).map((s) => s.state);
  expect(states).toEqual(['selesai', 'selesai', 'selesai']);
  await expect(home.getByTestId('stepper-message')).toHaveText('KRS disetujui. Selamat berkuliah.');
  for (const key of ['tagihan', 'krs', 'persetujuan']) {
    await expect(home.getByTestId(`step-dot-${key}`)).toHaveAttribute('data-state', 'done');
  }

  // The demo's class running now, with its check-in button.
  const live = home.locator('[data-testid="schedule-tile"][data-live="true"]');
  // More than one class may be live, and a strict locator fails on several matches, hence the
  // first.
  await expect(live.first()).toBeVisible();
  await expect(live.first().getByRole('button', { name: 'Scan QR presensi' })).toBeVisible();

  await expect(home.getByTestId('announcement').first()).toContainText('BAAK · ');
  expect((summary.announcements as unknown[]).length).toBeGreaterThan(0);

  await home.getByTestId('notifications-button').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
});

test('offline after a first load, the home still shows under the offline banner', async ({
  page,
  context,
}) => {
  await signIn(page, demoStudent);
  await expect(page.getByTestId('student-card')).toBeVisible();
  // The reload below has no network, so what it needs must be on the device before the connection
  // goes.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId('student-card')).toContainText('2311102045');
  await expect(page.getByTestId('semester-stepper')).toBeVisible();
});

test('the offline banner is spoken from a status region that was there before, and both "Muat ulang" buttons reload', async ({
  page,
  context,
}) => {
  await signIn(page, demoStudent);
  await expect(page.getByTestId('student-card')).toBeVisible();
  await waitForOfflineShell(page);
  // Online: the region is on the page, empty; the node is marked to be found again.
  const status = page.getByTestId('offline-status');
  await expect(status).toHaveRole('status');
  await expect(status).toHaveText('');
  // A replaced element would lose this mark, so finding it later proves that only the region's
  // text changed and the document was not loaded anew.
  await status.evaluate((el) => el.setAttribute('data-seen', 'before'));

  // Offline, the home's own "Muat ulang" (no gesture) reloads it from the device's copy.
  await context.setOffline(true);
  const home = page.getByTestId('student-home');
  await home.getByRole('button', { name: 'Muat ulang' }).press('Enter');
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.locator('[data-seen="before"]')).toHaveText(
    /^Offline · menampilkan data tersimpan .+\. Tarik layar atau tekan Muat ulang untuk menyegarkan\.$/,
  );
  await expect(status).toHaveRole('status');

  // Back online, the banner's "Muat ulang" reloads the screen shown: the banner goes.
  await context.setOffline(false);
  // Listening starts before the key press, or a quick answer could be missed; an answer with an
  // error status does not count.
  const reload = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/api/v1/') && r.ok(),
  );
  await page.getByTestId('offline-reload').press('Enter');
  await reload;
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.locator('[data-seen="before"]')).toHaveText('');
});

test('every pull-to-refresh screen of the shell has a "Muat ulang" button', async ({ page }) => {
  await signIn(page, demoStudent);
  await expect(page.getByTestId('student-card')).toBeVisible();
  // Each tab is paired with its pane's number, so the button is looked up in that pane alone:
  // Jadwal in tab-pane-1.
  for (const [tab, pane] of [
    ['Beranda', 0],
    ['Jadwal', 1],
    ['KRS', 2],
    ['Keuangan', 3],
    ['Profil', 4],
  ] as const) {
    await page.getByTestId('bottom-nav').getByRole('button', { name: tab }).click();
    const button = page.getByTestId(`tab-pane-${pane}`).getByRole('button', { name: 'Muat ulang' });
    // The tab's name is the assertion's message, telling which round of the loop failed.
    await expect(button, tab).toBeVisible();
    const reload = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/api/v1/'));
    await button.click();
    await reload;
  }
});
