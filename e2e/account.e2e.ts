/*
 * Drives the profile area as a signed-in user: password, leave request, profile change, outcome
 * chart, theme, logout and the offline copy. Each test signs in for itself and enters through the
 * same helper, then compares what the screen shows with what was sent or stored. The tests that
 * write to the server take their students from `testStudents`, the others use the demo accounts.
 * The password test undoes its change through the API, whereas the leave and profile tests end
 * with a pending request in place of the form, so they need a student who has none when they
 * start.
 */
import type { Page } from '@playwright/test';
import {
  apiUrl,
  demoLecturer,
  demoPassword,
  demoStudent,
  expect,
  signIn,
  test,
  testStudents,
  waitForOfflineShell,
} from './support';

// The password test changes its own student's password; leave and profile change share another.
const passwordStudent = testStudents[2] ?? '';
/**
 * The two tests can share a student because each one submits a different kind of request.
 */
const requestStudent = testStudents[3] ?? '';

/**
 * Needs a signed-in page with the navigation in reach. It returns once the profile is visible, so
 * callers can click its entries straight away.
 */
async function openProfile(page: Page) {
  await page.getByTestId('nav-profil').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('a password change shows the server texts, then closes and keeps the session', async ({
  page,
  request,
  baseURL,
}) => {
  const newPassword = 'ganti-baru-2026';
  await signIn(page, passwordStudent);
  await openProfile(page);
  await page.getByTestId('change-password').click();
  await expect(page.getByTestId('change-password-page')).toBeVisible();

  // A wrong current password comes first: the error must land on that field, and the new password
  // must survive the failed attempt.
  await page.getByTestId('current-password').fill('bukan-password');
  await page.getByTestId('new-password').fill(newPassword);
  await page.getByTestId('confirm-password').fill(newPassword);
  await page.getByTestId('save-password').click();
  await expect(page.getByTestId('current-password-error')).toHaveText('Password lama salah.');
  await expect(page.getByTestId('new-password')).toHaveValue(newPassword);

  // Just the current password is filled again; the other two fields still hold their values. This
  // time Enter in the confirmation field submits, so both ways of sending the form are covered.
  await page.getByTestId('current-password').fill(demoPassword);
  await page.getByTestId('confirm-password').press('Enter');
  await expect(page.getByTestId('toast')).toHaveText('Password berhasil diganti.');
  await expect(page.getByTestId('change-password-page')).toHaveCount(0);

  // The reload drops the state in memory, so the shell can only come back if the stored session
  // still works after the change.
  await page.reload();
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // Back to the seeded password, so that later runs can sign in.
  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: passwordStudent, password: newPassword, device_name: 'e2e' },
  });
  // Signing in with the new password also proves that the server really took it, not just that the
  // toast appeared.
  expect(login.status()).toBe(200);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const back = await request.post(apiUrl(baseURL, 'auth/password'), {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      current_password: newPassword,
      password: demoPassword,
      password_confirmation: demoPassword,
    },
  });
  // Checked so that a failed reset shows up here and not as a puzzling sign-in failure in a later
  // run.
  expect(back.status()).toBe(200);
});

test('a leave request goes through the confirmation, then the notice replaces the form', async ({
  page,
}) => {
  await signIn(page, requestStudent);
  await openProfile(page);
  await page.getByTestId('leave').click();
  await expect(page.getByTestId('leave-form')).toBeVisible();
  await expect(page.getByTestId('leave-rule')).toContainText(
    'Jatah cuti maksimal 2 semester selama masa studi.',
  );

  const reason = 'Magang penuh waktu di luar kota';
  // The blanks around the reason are deliberate: the field keeps them as typed, while the request
  // below must carry the trimmed text.
  await page.getByTestId('leave-reason').fill(`  ${reason}  `);
  await page.getByTestId('leave-next').click();
  await expect(
    page.getByText('Yakin mengajukan cuti? Pengajuan akan dikirim ke dosen wali.'),
  ).toBeVisible();
  // Cancelling the confirmation has to return to the form with the text untouched.
  await page.getByTestId('leave-cancel').click();
  await expect(page.getByTestId('leave-submit')).toHaveCount(0);
  await expect(page.getByTestId('leave-reason')).toHaveValue(`  ${reason}  `);

  await page.getByTestId('leave-next').click();
  // The wait starts before the click, since a request sent at once could otherwise be missed.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/leave-requests'),
  );
  await page.getByTestId('leave-submit').click();
  // Compares the whole body, so an extra field would fail the test as well.
  expect((await sent).postDataJSON()).toEqual({ reason });
  await expect(page.getByTestId('toast')).toHaveText('Pengajuan cuti terkirim ke dosen wali.');
  await expect(page.getByTestId('leave-in-progress')).toHaveText(
    'Pengajuan cuti Anda sedang diproses. Lihat statusnya di riwayat di bawah.',
  );
  await expect(page.getByTestId('leave-form')).toHaveCount(0);
  // The new request is expected at the top of the history, hence the first card.
  await expect(page.getByTestId('leave-card').first()).toContainText(reason);
  await expect(page.getByTestId('leave-card').first()).toContainText('Menunggu dosen wali');
});

test('a profile change sends only the changed fields', async ({ page }) => {
  await signIn(page, requestStudent);
  await openProfile(page);
  await page.getByTestId('profile-change').click();
  await expect(page.getByTestId('change-form')).toBeVisible();

  // Records every matching request from here on, to show that submitting an unchanged form sends
  // nothing.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/profile/change-requests')) {
      requests.push(r.url());
    }
  });
  await page.getByTestId('submit-change').click();
  await expect(page.getByTestId('change-error')).toHaveText(
    'Ubah minimal satu data sebelum mengajukan.',
  );
  // Read after the error text has appeared, when the app has already handled the click; checked
  // earlier, an empty list would prove little.
  expect(requests).toHaveLength(0);

  // The same e-mail with blanks, a cleared district and a new phone number: only the phone goes.
  const email = await page.getByTestId('change-email').inputValue();
  // With an empty stored address, the blanks added next would not test that an equal e-mail is
  // recognised.
  expect(email).not.toBe('');
  await page.getByTestId('change-email').fill(` ${email} `);
  await page.getByTestId('change-district').fill('');
  await page.getByTestId('change-phone').fill('089912345678');
  await page.getByTestId('change-reason').fill('   ');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/profile/change-requests'),
  );
  await page.getByTestId('submit-change').click();
  // The padded e-mail equals the stored one after trimming, and the cleared district and the blank
  // reason are left out, so one key remains.
  expect((await sent).postDataJSON()).toEqual({ phone: '089912345678' });
  await expect(page.getByTestId('toast')).toHaveText('Pengajuan terkirim ke BAAK.');
  await expect(page.getByTestId('change-pending')).toBeVisible();
  await expect(page.getByTestId('change-form')).toHaveCount(0);
  await expect(page.getByTestId('change-card').first()).toContainText('Nomor HP: 089912345678');
});

test('the outcome radar is drawn at the screen density', async ({ page }) => {
  await signIn(page, demoStudent);
  await openProfile(page);
  await page.getByTestId('outcomes').click();
  const radar = page.getByTestId('outcome-radar');
  await expect(radar).toBeVisible();
  await expect(page.getByTestId('outcome-headline')).toHaveText(
    /^\d+ dari \d+ CPL terukur tercapai$/,
  );

  const canvas = radar.locator('canvas');
  // Polled because the canvas may be sized and painted some time after its container becomes
  // visible.
  await expect
    .poll(() =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const ctx = el.getContext('2d');
        // An unsized canvas yields null, which does not match, so the poll tries again; reading
        // pixels at width 0 would throw.
        if (!ctx || el.width === 0) return null;
        const pixels = ctx.getImageData(0, 0, el.width, el.height).data;
        let painted = 0;
        // Pixels are four bytes each, RGBA, so starting at 3 in steps of 4 visits the alpha values
        // and counts whatever is not fully transparent.
        for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) painted++;
        // At a pixel ratio of 2, a canvas 300 CSS px wide must have a width of 600; a width of 300
        // would look blurred.
        return {
          dense: el.width === Math.round(el.clientWidth * devicePixelRatio),
          square: el.width === el.height,
          painted: painted > 1000,
        };
      }),
    )
    .toEqual({ dense: true, square: true, painted: true });
  // The whole card: the axis labels reach into its padding around the square.
  await page.getByTestId('outcome-summary').screenshot({ path: '/tmp/outcome-radar.png' });
});

test('dark mode switches at once and stays after a reload', async ({ page }) => {
  await signIn(page, demoStudent);
  await openProfile(page);
  const toggle = page.getByTestId('dark-mode-switch');
  // The test relies on starting in light mode, otherwise the click would switch dark mode off.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(page.getByTestId('student-shell')).toBeVisible();
  // Checked before the profile is opened again, so the theme must come from the app's start and
  // not from showing the switch.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await openProfile(page);
  await expect(page.getByTestId('dark-mode-switch')).toHaveAttribute('aria-checked', 'true');
});

test('"Batal" in the logout dialog keeps the session, "Keluar" returns to the login', async ({
  page,
}) => {
  await signIn(page, demoLecturer);
  await openProfile(page);
  await page.getByTestId('logout').click();
  await expect(page.getByTestId('logout-dialog')).toContainText('Keluar dari Diruza?');
  await page.getByTestId('logout-cancel').click();
  // The dialog must be gone before logout is pressed again, so that the second round opens a new
  // one.
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();

  await page.getByTestId('logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login name is still filled in after logout.
  await expect(page.getByTestId('login-field')).toHaveValue(demoLecturer);
});

test('offline, the outcome profile shows the stored copy under the banner', async ({
  page,
  context,
}) => {
  await signIn(page, demoStudent);
  await waitForOfflineShell(page);
  await openProfile(page);
  await page.getByTestId('outcomes').click();
  // This visit while online is what puts the copy in storage; its headline is kept to compare with
  // the offline one.
  await expect(page.getByTestId('outcome-headline')).toBeVisible();
  const headline = await page.getByTestId('outcome-headline').textContent();
  await page.getByTestId('back-button').click();
  // Waits for the page to be gone, so that the next click opens it anew and the headline cannot
  // come from the old one.
  await expect(page.getByTestId('outcome-page')).toHaveCount(0);

  await context.setOffline(true);
  await page.getByTestId('outcomes').click();
  await expect(page.getByTestId('outcome-headline')).toHaveText(headline ?? '');
  // Several banners can be in the document at once, and the last one is taken for the page on top.
  // The pattern accepts any stored date and time of the form "5 Mei 2026, 09.30".
  await expect(page.getByTestId('offline-banner').last().getByRole('status')).toHaveText(
    /^Offline · menampilkan data tersimpan \d{1,2} \S+ \d{4}, \d{2}\.\d{2}\. Tarik layar atau tekan Muat ulang untuk menyegarkan\.$/,
  );

  // Back online, the page is closed and opened again; the same headline without a banner shows
  // that it no longer presents itself as a stored copy.
  await context.setOffline(false);
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('outcome-page')).toHaveCount(0);
  await page.getByTestId('outcomes').click();
  await expect(page.getByTestId('outcome-headline')).toHaveText(headline ?? '');
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});
