/*
 * Checks academic documents from two sides. The first test works through the UI: a student whose
 * grade card is locked fills in the remaining questionnaires, sees the card and transcript open,
 * and has both checked as PDFs. The second test needs no page: it logs in over the API, asks for a
 * document link with the token, then fetches that link without it. The first test needs an account
 * that starts with exactly three questionnaires left.
 */
import type { APIRequestContext } from '@playwright/test';
import { expectOpenedPdf, expectPdf } from './documentTab';
import { apiUrl, demoPassword, demoStudent, edomStudents, expect, signIn, test } from './support';

const student = edomStudents[0] ?? '';

/** Fetches a document link as the browser tab does (no token) and checks it is the student's PDF. */
async function fetchPdf(request: APIRequestContext, url: string, nim: string, title: string) {
  const res = await request.get(url);
  expect(res.status()).toBe(200);
  expectPdf(res.headers()['content-type'] ?? '', await res.body(), nim, title);
}

test('the locked KHS opens after the questionnaire, with its courses, IPS and a PDF', async ({
  page,
  request,
}) => {
  await signIn(page, student);
  await page.getByTestId('quick-results').click();
  const locked = page.getByTestId('khs-locked');
  await expect(locked).toContainText('Isi EDOM 3 mata kuliah lagi untuk membuka KHS.');

  await locked.getByTestId('open-edom').click();
  await expect(page.getByTestId('evaluation-page')).toBeVisible();
  // Counts down the classes still to fill. With left = 3 the page reads "4 dari 7" and the button
  // "(5/7)", because the button counts the class being saved; at left = 1 its label changes to the
  // one that opens the KHS.
  for (let left = 3; left >= 1; left -= 1) {
    const course = await page.getByTestId('edom-class').textContent();
    await expect(page.getByTestId('edom-progress')).toHaveText(
      `${7 - left} dari 7 mata kuliah · isi semua untuk membuka KHS`,
    );
    const save = page.getByTestId('submit-edom');
    await expect(save).toHaveText(
      left === 1 ? 'Simpan & buka KHS' : `Simpan & lanjut (${8 - left}/7)`,
    );
    const groups = page.getByRole('radiogroup');
    const count = await groups.count();
    expect(count).toBe(8);
    for (let i = 0; i < count; i += 1) {
      // Checked before each of the eight answers, so a form that could be saved with even one
      // question open fails here.
      await expect(save).toBeDisabled();
      // Picks the third, fourth and fifth option in turn (zero-based 2, 3, 4), so the answers are
      // not all alike.
      await groups
        .nth(i)
        .getByRole('radio')
        .nth((i % 3) + 2)
        .click();
    }
    // Only the first class gets a suggestion, which gives the empty-box check after saving
    // something to catch.
    if (left === 3) await page.getByRole('textbox').fill('Contoh soal diperbanyak.');
    await save.click();
    if (left > 1) {
      // Also holds the loop until the next class is shown; otherwise the next pass could read the
      // old name and progress.
      await expect(page.getByTestId('edom-class')).not.toHaveText(course ?? '');
      // A new class starts with an empty suggestion.
      await expect(page.getByRole('textbox')).toHaveValue('');
    }
  }
  const done = page.getByTestId('edom-done');
  await expect(done).toContainText('EDOM Genap 2025/2026 selesai');
  await done.getByRole('button', { name: 'Kembali' }).click();

  const detail = page.getByTestId('khs-detail');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('khs-locked')).toHaveCount(0);
  await expect(detail.getByTestId('grade-line')).toHaveCount(7);
  await expect(page.getByTestId('khs-gpa')).toHaveText(/^\d,\d\d$/);
  await expect(page.getByTestId('khs-limit')).toHaveText(
    /^Batas SKS semester berikutnya: \d+ SKS$/,
  );

  await expectOpenedPdf(page, request, 'download-khs', student, 'KARTU HASIL STUDI');

  await page.getByTestId('tab-transkrip').click();
  await expect(page.getByTestId('transcript-line')).toHaveText(
    /^\d+ SKS · IPK \d,\d\d( · (Memuaskan|Sangat Memuaskan|Dengan Pujian))?$/,
  );
  await expect(page.getByTestId('transcript-group').first()).toContainText('SEMESTER 1');
  await expectOpenedPdf(page, request, 'download-transkrip', student, 'TRANSKRIP NILAI SEMENTARA');
});

test('the approved study plan prints as a PDF, and an altered link gets no PDF', async ({
  request,
  baseURL,
}) => {
  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: demoStudent, password: demoPassword, device_name: 'e2e' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const link = await request.get(apiUrl(baseURL, 'academic/documents/link?type=krs'), {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(link.status()).toBe(200);
  const url = ((await link.json()) as { data: { url: string } }).data.url;
  await fetchPdf(request, url, demoStudent, 'KARTU RENCANA STUDI');

  const altered = new URL(url);
  // Replaces one query parameter and keeps the rest of the issued link, so the refusal is down to
  // that change alone.
  altered.searchParams.set('code', '20201');
  const refused = await request.get(altered.toString());
  expect(refused.status()).toBe(403);
  // Looks at the first four bytes as well as the status: a PDF starts with "%PDF", and latin1 maps
  // each byte to one character.
  expect((await refused.body()).subarray(0, 4).toString('latin1')).not.toBe('%PDF');
});
