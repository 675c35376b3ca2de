import type { Locator, Page } from '@playwright/test';
import { demoStudent, expect, signIn, test } from './support';

/*
 * What large text and scrolling do to the shell's floating and bar elements: the navigation's
 * labels, the bell's count, the assistant's button. The screen walk checks that nothing is cut
 * or covered; this says how each one makes room.
 */

/** The reader's text size: the root's font size before the app's first paint. */
async function rootPx(page: Page, px: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}px`);
    if (document.documentElement) apply();
    else
      new MutationObserver((_, o) => (apply(), o.disconnect())).observe(document, {
        childList: true,
      });
  }, px);
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, w) * Math.max(0, h);
}

for (const { root, labels } of [
  { root: 16, labels: ['Beranda', 'Jadwal', 'KRS', 'Keuangan', 'Profil'] },
  { root: 32, labels: ['Beranda'] },
]) {
  test(`at a ${root}-px root: the bar's labels and the bell's count grow with the text, cut and over nothing`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await rootPx(page, root);
    await signIn(page, demoStudent);
    const nav = page.getByTestId('bottom-nav');
    await expect(nav).toBeVisible();

    // 12 px at today's text, in step with the root.
    const shown = nav.locator('span:visible', { hasText: /\S/ });
    await expect(shown).toHaveText(labels);
    expect(await shown.first().evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      `${root * 0.75}px`,
    );
    for (const label of ['Beranda', 'Jadwal', 'KRS', 'Keuangan', 'Profil']) {
      await expect(nav.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    // The bar shows the label of the tab that is chosen.
    await nav.getByRole('button', { name: 'Keuangan' }).click();
    await expect(nav.getByRole('button', { name: 'Keuangan' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(nav.getByText('Keuangan')).toBeVisible();
    await nav.getByRole('button', { name: 'Beranda' }).click();

    // The count sits off the bell: at most the bell icon's empty top-right corner is shared.
    const bell = page.getByTestId('notifications-button');
    const badge = bell.locator('xpath=following-sibling::span');
    await expect(badge).toHaveText(/^\d+$/);
    const icon = await box(bell.locator('svg'));
    const count = await box(badge);
    expect(count.height).toBeCloseTo(root * 1.125, 0);
    expect(overlap(icon, count)).toBeLessThanOrEqual(0.1 * icon.width * icon.height);
    // Nothing of the count leaves the screen.
    expect(count.x + count.width).toBeLessThanOrEqual(360);
    expect(count.y).toBeGreaterThanOrEqual(0);
  });
}

test('the assistant’s button shows only its icon while the home scrolls and where its label would cover a control', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, demoStudent);
  await expect(page.getByTestId('student-card')).toBeVisible();
  const fab = page.getByTestId('dirad-fab');
  const host = fab.locator('xpath=..');
  await expect(page.getByTestId('quick-notifications')).toBeVisible();
  // The home's scrolling list (inside its main landmark).
  const scroller = (
    await page
      .getByTestId('student-home')
      .evaluateHandle(
        (main): Element =>
          [...main.querySelectorAll('div')].find(
            (el) => getComputedStyle(el).overflowY === 'auto',
          ) ?? main,
      )
  ).asElement();
  if (!scroller) throw new Error('the home has no scrolling list');

  // At the end of the home the padding below the last row leaves the whole button free.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(host).not.toHaveAttribute('data-collapsed');
  await expect(fab).toHaveText('Dirad');

  // While the page scrolls: the icon only, whatever is under it.
  const whileScrolling = await scroller.evaluate(
    (el) =>
      new Promise<boolean[]>((resolve) => {
        const seen: boolean[] = [];
        const fabHost = document.querySelector('[data-testid="dirad-fab"]')?.parentElement;
        let frames = 0;
        const step = () => {
          el.scrollBy({ top: -12 });
          if (frames > 2) seen.push(fabHost?.hasAttribute('data-collapsed') ?? false);
          frames += 1;
          if (frames < 20 && el.scrollTop > 0) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
  );
  expect(whileScrolling.length).toBeGreaterThan(5);
  expect(whileScrolling.every(Boolean)).toBe(true);

  // Back at the top, at rest, the label would lie over the quick tiles, and the icon in its place
  // over the ends of "Notifikasi" and "Lihat minggu": the icon stands higher, where it covers
  // no control, its name still "Dirad".
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(host).toHaveAttribute('data-collapsed');
  await expect(host).toHaveAttribute('style', /translateY\(-\d+px\)/);
  await expect(page.getByRole('button', { name: 'Dirad' })).toBeVisible();
  const button = await box(fab);
  expect(button.width).toBeLessThanOrEqual(60);
  const under = await page.getByTestId('student-home').evaluate((main, fabBox) => {
    const out: string[] = [];
    for (const el of main.querySelectorAll('button, a[href], [role="button"]')) {
      const r = el.getBoundingClientRect();
      const w = Math.min(r.right, fabBox.x + fabBox.width) - Math.max(r.left, fabBox.x);
      const h = Math.min(r.bottom, fabBox.y + fabBox.height) - Math.max(r.top, fabBox.y);
      if (w > 0 && h > 0) out.push((el.textContent ?? '').trim());
    }
    return out;
  }, button);
  expect(under).toEqual([]);
});

test('the page opts in to the phone’s text size and starts at the browser’s 16 px', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="text-scale"]')).toHaveAttribute('content', 'scale');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '16px',
  );
});
