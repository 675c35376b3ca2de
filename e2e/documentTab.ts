import type { APIRequestContext, Page } from '@playwright/test';
import { pdfText } from '../server/src/test/pdfText';
import { expect } from './support';

const FILE_URL = '**/api/v1/academic/documents/file?**';
const LINK_USED = 'Tautan dokumen ini sudah dipakai. Minta tautan baru dari aplikasi Diruza.';

/** Checks that an answer is the student's PDF. */
export function expectPdf(type: string, body: Buffer, nim: string, title: string): void {
  expect(type).toBe('application/pdf');
  expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = pdfText(body);
  expect(text).toContain(nim);
  expect(text).toContain(title);
}

/**
 * Presses a download button and checks what the tab it opens received (a page of the test's
 * context, so the policy check covers the PDF tab too): the student's PDF, from a link that then
 * gives nothing more, since a document link works once.
 */
export async function expectOpenedPdf(
  page: Page,
  request: APIRequestContext,
  testId: string,
  nim: string,
  title: string,
): Promise<void> {
  let opened: { url: string; type: string; body: Buffer } | null = null;
  await page.context().route(FILE_URL, async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    opened = { url: route.request().url(), type: response.headers()['content-type'] ?? '', body };
    await route.fulfill({ response, body });
  });
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId(testId).click()]);
  await expect.poll(() => opened !== null).toBe(true);
  await popup.close();
  await page.context().unroute(FILE_URL);
  const { url, type, body } = opened as unknown as { url: string; type: string; body: Buffer };
  expectPdf(type, body, nim, title);
  const again = await request.get(url);
  expect(again.status()).toBe(410);
  expect(await again.text()).toBe(LINK_USED);
}
