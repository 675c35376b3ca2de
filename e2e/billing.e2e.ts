/*
 * Takes tuition billing through the browser: paying by virtual account, asking for instalments,
 * and switching to another bank. The tests change billing state on the server, so they cannot
 * share a student. The small helpers move from the navigation to the invoice list and from the
 * list to the tuition detail, and the second one needs the list on screen already. Amounts and
 * numbers shown at one step are kept and compared with what later steps show.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support';

// Seeded with the running semester's tuition unpaid, one account per test.
const payingStudent = '2311102931';
const dispensationStudent = '2311102932';
const switchingStudent = '2311102933';

async function openKeuangan(page: Page) {
  await page.getByTestId('nav-keuangan').click();
  await expect(page.getByTestId('invoices-page')).toBeVisible();
}

/** Opens the running semester's tuition invoice from the list. */
async function openTuition(page: Page) {
  // The test id prefix alone would also match ids such as "invoice-summary", so the element must
  // carry the button role as well. Taking the first match keeps the click from failing when
  // several rows contain the text.
  await page
    .locator('[data-testid^="invoice-"][role="button"]')
    .filter({ hasText: 'UKT Semester Ganjil 2026/2027' })
    .first()
    .click();
  await expect(page.getByTestId('invoice-detail')).toBeVisible();
}

test('the locked KRS leads to the invoice; paid by virtual account, "Isi KRS" opens the plan', async ({
  page,
  context,
  baseURL,
}) => {
  // The permission belongs to an origin, so any path in baseURL is cut off first. Without it the
  // clipboard read further down could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseURL ?? 'http://127.0.0.1').origin,
  });
  await signIn(page, payingStudent);
  await page.getByTestId('nav-krs').click();
  // A locator is looked up again at each use, so this one finds the card now and proves after the
  // payment that it is gone.
  const locked = page.getByTestId('krs-locked');
  await expect(locked).toContainText('KRS belum bisa diisi');
  await page.getByTestId('krs-pay').click();
  await expect(page.getByTestId('invoices-page')).toBeVisible();
  const summary = page.getByTestId('invoice-summary');
  await expect(summary).toHaveAttribute('data-settled', 'false');
  await expect(summary).toContainText('1 tagihan · jatuh tempo');

  await openTuition(page);
  const create = page.getByTestId('create-va');
  await expect(create).toHaveText('Buat nomor Virtual Account');
  // With no bank chosen there is nothing to create an account for, so the button has to wait for
  // the choice below.
  await expect(create).toBeDisabled();
  await page.getByTestId('bank-bni').click();
  await expect(page.getByTestId('bank-bni')).toHaveAttribute('aria-checked', 'true');
  await create.click();

  const number = page.getByTestId('va-number');
  // For student 2311102931 the sixteen digits are 8808, then the ten digits of the student number,
  // then two digits left open, all in groups of four.
  await expect(number).toHaveText(/^8808 2311 1029 31\d\d$/);
  // Kept with its spaces, because the toast and the paid card repeat the grouped form while the
  // clipboard must hold bare digits.
  const grouped = (await number.textContent()) ?? '';
  await expect(page.getByTestId('payment-steps').locator('li')).not.toHaveCount(0);

  await page.getByTestId('copy-va').click();
  await expect(page.getByTestId('toast')).toHaveText(`Nomor VA disalin: ${grouped}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(grouped.replace(/ /g, ''));

  await page.getByTestId('simulate-payment').click();
  await expect(page.getByTestId('paid-card')).toContainText('Pembayaran diterima');
  await expect(page.getByTestId('paid-card')).toContainText(`VA BNI ${grouped}`);
  await expect(page.getByTestId('krs-open-card')).toContainText('KRS sudah terbuka');
  await expect(page.getByTestId('invoice-detail-status')).toHaveText('Lunas');

  await page.getByTestId('fill-krs').click();
  await expect(page.getByTestId('invoice-detail')).toHaveCount(0);
  await expect(page.getByTestId('krs-editing')).toBeVisible();
  await expect(page.getByTestId('nav-krs')).toHaveAttribute('aria-current', 'page');
  await expect(locked).toHaveCount(0);

  await openKeuangan(page);
  // The same summary read "false" before the payment, so this shows the change reaching the list
  // and not just the detail.
  await expect(summary).toHaveAttribute('data-settled', 'true');
  await expect(summary).toContainText('Semua tagihan semester ini lunas');
  // The success fill of the light theme.
  await expect(summary).toHaveCSS('background-color', 'rgb(21, 128, 61)');
  // The filters are checked as a pair: the paid invoice must leave the unpaid list and turn up in
  // the paid one.
  await page.getByTestId('filter-belum').click();
  await expect(page.getByText('Tidak ada tagihan.')).toBeVisible();
  await page.getByTestId('filter-lunas').click();
  await expect(
    page
      .locator('[data-testid^="invoice-"][role="button"]')
      .filter({ hasText: 'UKT Semester Ganjil 2026/2027' })
      .getByTestId('invoice-status'),
  ).toHaveText('Lunas');
});

test('a dispensation without a reason shows the server text; a valid one replaces the link', async ({
  page,
}) => {
  await signIn(page, dispensationStudent);
  await openKeuangan(page);
  await page.getByTestId('open-dispensation').click();
  const sheet = page.getByTestId('dispensation-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Ajukan dispensasi' })).toBeVisible();

  // The instalment count is chosen only once, before the rejected attempt. The "3×" in the notice
  // at the end therefore also shows that the choice survived the error.
  await page.getByTestId('installments-3').click();
  await page.getByTestId('submit-dispensation').click();
  await expect(page.getByTestId('dispensation-reason-error')).toHaveText('Alasan wajib diisi.');
  await expect(sheet).toBeVisible();

  await page
    .getByTestId('dispensation-reason')
    .fill('Orang tua sedang dirawat di rumah sakit, penghasilan keluarga berkurang.');
  await page.getByTestId('submit-dispensation').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Pengajuan cicilan terkirim ke bagian keuangan.',
  );
  await expect(sheet).toHaveCount(0);
  const notice = page.getByTestId('dispensation-notice');
  await expect(notice).toContainText('Dispensasi cicilan · Diproses');
  await expect(notice).toContainText('3× cicilan');
  await expect(page.getByTestId('dispensation-link')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('invoice-dispensation-chip')).toHaveText('Cicilan · Diproses');
});

test('choosing another bank offers to switch the account, which keeps the number after the prefix', async ({
  page,
}) => {
  await signIn(page, switchingStudent);
  await openKeuangan(page);
  await openTuition(page);
  await page.getByTestId('bank-bri').click();
  await page.getByTestId('create-va').click();
  await expect(page.getByTestId('va-card')).toContainText('Virtual Account · BRI');
  // Must be read before another bank is picked, since that choice alone takes the card off the
  // screen.
  const bri = (await page.getByTestId('va-number').textContent()) ?? '';

  await page.getByTestId('bank-mandiri').click();
  await expect(page.getByTestId('va-card')).toHaveCount(0);
  await expect(page.getByTestId('create-va')).toHaveText('Ganti ke bank ini');
  await page.getByTestId('create-va').click();
  await expect(page.getByTestId('va-card')).toContainText('Virtual Account · Mandiri');
  const mandiri = (await page.getByTestId('va-number').textContent()) ?? '';
  // Spaces go first so that the cut counts digits: "1234 5678" becomes "12345678" and then "5678".
  // The bank prefixes are left out of the comparison.
  expect(mandiri.replace(/ /g, '').slice(4)).toBe(bri.replace(/ /g, '').slice(4));

  // A reload keeps the student's choice; the server's account is the Mandiri one.
  await page.goBack();
  // Waiting for the old detail to go keeps the visibility check in openTuition from passing on it.
  await expect(page.getByTestId('invoice-detail')).toHaveCount(0);
  await openTuition(page);
  await expect(page.getByTestId('bank-mandiri')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('va-number')).toHaveText(mandiri);
});
