import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { chromePath } from './lighthouse.ts';

/** Debian's Chromium with one phone's context: a Pixel 7 in Indonesian, in the campus zone. */
export async function openPhone(
  baseURL?: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      baseURL,
    });
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
