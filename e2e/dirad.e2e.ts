import type { Page } from '@playwright/test';
import { apiUrl, demoLecturer, expect, signIn, test } from './support';

// Its tuition is unpaid and nothing else uses it here, so its virtual account is this test's.
const student = '2311102939';

async function openDirad(page: Page) {
  await page.getByTestId('dirad-fab').click();
  await expect(page.getByText('AI Assistant (Dirad)')).toBeVisible();
}

async function ask(page: Page, question: string) {
  const answers = page.getByTestId('dirad-message');
  const before = await answers.count();
  await page.getByTestId('dirad-input').fill(question);
  await page.getByTestId('dirad-send').click();
  // The question, then the answer.
  await expect(answers).toHaveCount(before + 2);
  return answers.nth(before + 1);
}

test('the student asks about the invoices, confirms one action and cancels another', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, student);
  await openDirad(page);
  await expect(page.getByTestId('dirad-access')).toHaveText('Akses: Mahasiswa');

  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: student, password: process.env.VITE_DEMO_PASSWORD ?? 'diruza123' },
  });
  const auth = { authorization: `Bearer ${(await login.json()).data.token}` };
  const invoices = await (await request.get(apiUrl(baseURL, 'invoices'), { headers: auth })).json();
  const total = `Rp\u00a0${(invoices.meta.outstanding_total as number).toLocaleString('id-ID')}`;

  const activePayments = async () => {
    const res = await (await request.get(apiUrl(baseURL, 'invoices'), { headers: auth })).json();
    type Row = { active_payment: { status: { value: string } } | null };
    return (res.data as Row[]).filter((i) => i.active_payment?.status.value === 'menunggu');
  };

  // A proposal cancelled shows its status and changes nothing.
  const first = await ask(page, 'tagihan saya berapa?');
  await expect(first).toContainText(total);
  await first.locator('[data-testid^="cancel-"]').click();
  await expect(first.getByTestId('action-status')).toHaveText('Dibatalkan');
  await expect(first.locator('[data-testid^="confirm-"]')).toHaveCount(0);
  expect(await activePayments()).toHaveLength(0);

  // A proposal confirmed runs once, and its virtual account is really there.
  const second = await ask(page, 'tagihn sy brp');
  const confirm = second.locator('[data-testid^="confirm-"]');
  await expect(confirm).toHaveText('Buat VA');
  await confirm.click();
  await expect(second.getByTestId('action-status')).toHaveText('Dijalankan');
  await expect(second.getByTestId('action-result')).toContainText('Nomor VA BNI:');
  await expect(confirm).toHaveCount(0);
  expect(await activePayments()).toHaveLength(1);
});

test('the lecturer’s assistant answers about the plans waiting for review', async ({ page }) => {
  await signIn(page, demoLecturer);
  await openDirad(page);
  await expect(page.getByTestId('dirad-access')).toHaveText('Akses: Dosen');
  const reply = await ask(page, 'krs anak wali yang menunggu?');
  await expect(reply).toContainText(/\d+ KRS anak wali menunggu persetujuan Anda/);
});
