import type { Locator, Page } from '@playwright/test';
import { expectFocusVisible } from './a11y/focusVisible';
import { demoPassword, expect, planStudents, test } from './support';

/*
 * A student's two main tasks with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows and
 * Escape through `page.keyboard`, never a click or a fill. At every step the focused control shows its
 * focus, and what a screen reader would say is read from the accessibility tree: the focused
 * element's role, name and state, the status messages, the document's title.
 */

/** An e2e account with an empty study plan draft and the tuition paid, used by no other test. */
const planStudent = planStudents[1] ?? '';
/** An e2e account whose tuition is unpaid, used by no other e2e test. */
const payingStudent = '2311102936';

/** Presses `key` until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 40) {
  await expect(target).toBeAttached();
  for (let i = 0; i < max; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${max} × ${key} did not reach ${target.toString()}`);
}

/**
 * The focused element draws its focus and reads, in the accessibility tree, as `snapshot`: its
 * role, its name and its state, as a screen reader announces it.
 */
async function expectFocus(page: Page, snapshot: string): Promise<void> {
  await expectFocusVisible(page, snapshot);
  await expect(page.locator(':focus')).toMatchAriaSnapshot(snapshot);
}

/** The toast's status message as a screen reader hears it (a polite status region). */
async function expectStatus(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast')).toMatchAriaSnapshot(`- status: ${text}`);
}

/** Signs in on the login page by typing, and waits for the student's shell. */
async function signInByKeyboard(page: Page, login: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('Masuk · Diruza');
  await tabTo(page, page.getByTestId('login-field'));
  await expectFocus(page, '- textbox "NIM / NIDN"');
  await page.keyboard.type(login);
  await page.keyboard.press('Tab');
  await expectFocus(page, '- textbox "Password"');
  await page.keyboard.type(demoPassword);
  await tabTo(page, page.getByTestId('login-button'));
  await expectFocus(page, '- button "Masuk"');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await expect(page).toHaveTitle('Beranda · Diruza');
  // The home screen starts at its title, the greeting.
  await expectFocus(page, '- heading /^Selamat (pagi|siang|sore|malam), / [level=1]');
}

/** From anywhere on a shell's tab, back through the bottom bar to the tab `label`, and open it. */
async function openTab(page: Page, label: string, testId: string): Promise<void> {
  await tabTo(page, page.getByTestId(testId), 'Shift+Tab');
  await expectFocus(page, `- button "${label}"`);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(`${label} · Diruza`);
  await expect(page.getByTestId(testId)).toHaveAttribute('aria-current', 'page');
  await expectFocus(page, `- button "${label}"`);
}

test('with the keyboard alone, a student signs in, adds a class to the KRS and submits it', async ({
  page,
}) => {
  await signInByKeyboard(page, planStudent);
  await openTab(page, 'KRS', 'nav-krs');
  await expect(page.getByTestId('krs-editing')).toBeVisible();

  const seminar = page
    .locator('[role="button"][data-testid^="offering-"]')
    .filter({ hasText: 'Seminar Proposal' })
    .filter({ hasText: 'Kelas A ·' });
  await tabTo(page, seminar);
  await expectFocus(page, '- button /IF701 · 2 SKS Seminar Proposal Kelas A/');
  await page.keyboard.press('Space');
  await expectStatus(page, 'Seminar Proposal kelas A ditambahkan.');
  // The card keeps the focus while it is saved, and reads as chosen.
  await expectFocus(page, '- button /Seminar Proposal Kelas A/ [pressed]');
  await expect(page.getByTestId('krs-credits')).toHaveText(/^2 \/ \d+ SKS · 1 MK$/);

  await tabTo(page, page.getByTestId('submit-krs'));
  await expectFocus(page, '- button "Ajukan ke dosen wali"');
  await page.keyboard.press('Enter');
  await expectStatus(page, 'KRS diajukan ke Dr. Zoru Zazodaz, M.Kom.');
  // The submit bar is gone: the plan's new status takes the focus.
  await expectFocus(page, '- heading "Menunggu persetujuan" [level=2]');
  await expect(page.getByTestId('krs-submit-bar')).toHaveCount(0);
});

test('with the keyboard alone, a student opens an invoice and creates a virtual account', async ({
  page,
}) => {
  await signInByKeyboard(page, payingStudent);
  await openTab(page, 'Keuangan', 'nav-keuangan');

  const tuition = page
    .locator('[data-testid^="invoice-"][role="button"]')
    .filter({ hasText: 'UKT Semester' })
    .filter({ hasText: 'Belum dibayar' });
  await tabTo(page, tuition);
  await expectFocus(page, '- button /^UKT Semester .* Belum dibayar$/');
  await page.keyboard.press('Enter');
  // The page opens on its title.
  await expect(page).toHaveTitle('Detail tagihan · Diruza');
  await expectFocus(page, '- heading "Detail tagihan" [level=1]');

  // The banks are one Tab stop; the arrow keys move through them and check the one reached.
  await tabTo(page, page.getByTestId('bank-bni'));
  await expectFocus(page, '- radio "BNI"');
  await page.keyboard.press('Space');
  await expectFocus(page, '- radio "BNI" [checked]');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, '- radio "BRI" [checked]');
  await expect(page.getByTestId('bank-bni')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, '- radio "BNI" [checked]');
  // The next Tab leaves the group for the button that makes the account.
  await page.keyboard.press('Tab');
  await expectFocus(page, '- button "Buat nomor Virtual Account"');
  await page.keyboard.press('Enter');
  // The button is gone: the new account takes the focus, read with its number.
  await expect(page.getByTestId('va-number')).toHaveText(/^\d[\d ]+\d$/);
  await expectFocus(page, '- group "Virtual Account · BNI"');
  await expect(page.locator(':focus')).toContainText(
    (await page.getByTestId('va-number').textContent()) ?? '',
  );

  // Escape closes the page: the list's title is back, and the focus on the invoice it opened.
  await page.keyboard.press('Escape');
  await expect(page).toHaveTitle('Keuangan · Diruza');
  await expect(page.getByTestId('invoice-detail')).toHaveCount(0);
  await expectFocus(page, '- button /^UKT Semester .* Belum dibayar$/');
});
