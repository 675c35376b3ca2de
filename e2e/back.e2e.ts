/*
 * Walks the browser's own history through the student app and checks which screen each Back step
 * lands on. Both tests sign in as the same demo student and build up history by tapping through
 * the screens, so the order of the taps decides what each Back finds.
 */
import { demoStudent, expect, signIn, test } from './support';

test('Back from the Jadwal tab lands on Beranda, and a second Back leaves the app', async ({
  page,
}) => {
  await signIn(page, demoStudent);
  await page.getByTestId('nav-jadwal').click();
  await expect(page.getByTestId('schedule-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('nav-beranda')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('student-home')).toBeVisible();
  await expect(page.getByTestId('student-shell')).toBeVisible();

  await page.goBack();
  // Leaving is judged only by the loopback host disappearing from the URL; what the browser shows
  // instead does not matter.
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('Back from a half-filled leave form asks; "Batal" keeps the text, "Buang" leaves', async ({
  page,
}) => {
  await signIn(page, demoStudent);
  await page.getByTestId('nav-profil').click();
  await page.getByTestId('leave').click();
  const reason = page.getByTestId('leave-reason');
  await reason.fill('Magang penuh waktu');

  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'Buang perubahan?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Batal' }).click();
  // The first dialog has to be gone before the arrow is pressed, or the identical dialog lookup
  // further down could match the old one.
  await expect(ask).toHaveCount(0);
  await expect(reason).toHaveValue('Magang penuh waktu');

  // The app bar's back arrow asks the same.
  await page.getByTestId('leave-page').getByRole('button', { name: 'Kembali' }).click();
  await page
    .getByRole('dialog', { name: 'Buang perubahan?' })
    .getByRole('button', { name: 'Buang' })
    .click();
  await expect(page.getByTestId('leave-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // Left, the page is gone from history too: Back now goes from Profil to Beranda.
  await page.goBack();
  await expect(page.getByTestId('nav-beranda')).toHaveAttribute('aria-current', 'page');
});
