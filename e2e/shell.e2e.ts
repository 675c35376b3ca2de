/*
 * Tests how the signed-in student shell loads, keeps and leaves its screens. The tests count
 * schedule requests to tell a kept tab from a rebuilt one, go back from a pushed page, and take
 * the network away before a tab's first load. The last test recovers by a touch drag sent through
 * the browser's debugging protocol, so the app receives touch input rather than mouse events.
 */
import type { Page } from '@playwright/test';
import { demoStudent, expect, signIn, test, waitForOfflineShell } from './support';

/** A real touch drag downwards from the middle of `testId`, as a finger pulls to refresh. */
async function pullDown(page: Page, testId: string): Promise<void> {
  // Gives null for an element that isn't visible, so the caller should have waited for it first.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  // Centred only horizontally: the finger lands 40 px below the element's top edge.
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 px make a drag of 300 px: a box whose top is at 200 is touched at 240 and
  // released at 540. The steps let the page follow the finger instead of seeing one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('tabs are built on their first visit only, and keep their content', async ({ page }) => {
  const scheduleRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/schedule')) scheduleRequests.push(r.url());
  });
  await signIn(page, demoStudent);
  // The home reads the week for today's classes; the schedule tab is not built yet.
  await expect(page.getByTestId('student-card')).toBeVisible();
  // The pane's element is already there but has no content, which is what tells an unvisited tab
  // from a missing one.
  await expect(page.getByTestId('tab-pane-1')).toBeEmpty();
  await expect.poll(() => scheduleRequests.length).toBe(1);

  await page.getByTestId('nav-jadwal').click();
  await expect(page.getByTestId('tab-pane-1').getByTestId('day-heading')).toBeVisible();
  // The tab's first visit makes a request of its own, on top of the one from the home.
  await expect.poll(() => scheduleRequests.length).toBe(2);

  await page.getByTestId('nav-profil').click();
  await page.getByTestId('nav-jadwal').click();
  await expect(page.getByTestId('tab-pane-1').getByTestId('loading-list')).toHaveCount(0);
  await expect(page.getByTestId('tab-pane-1').getByTestId('day-heading')).toBeVisible();
  // Still the two requests from before: returning to the tab neither showed a loading state nor
  // fetched again.
  expect(scheduleRequests).toHaveLength(2);
});

test('the back gesture closes a pushed page before it leaves the shell', async ({ page }) => {
  await signIn(page, demoStudent);
  await page.getByTestId('notifications-button').click();
  await expect(page.getByTestId('mark-all-read')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('mark-all-read')).toHaveCount(0);
  await expect(page.getByTestId('student-shell')).toBeVisible();
});

test('a first load offline shows the error view, and pulling it down reloads', async ({
  page,
  context,
}) => {
  await signIn(page, demoStudent);
  // Tabs are lazy chunks, so the service worker has to be in control before the network goes;
  // otherwise the tab's code itself might fail to load instead of its data.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  // The invoices are never kept on the device: their first load offline has nothing to show.
  await page.getByTestId('nav-keuangan').click();
  const pane = page.getByTestId('tab-pane-3');
  await expect(pane.getByTestId('error-view')).toContainText(
    'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
  );
  await expect(pane.getByText('Coba lagi')).toBeVisible();
  // Spoken as an alert by the app's alert region, which was on the page before.
  const alert = page.getByTestId('live-assertive');
  await expect(alert).toHaveRole('alert');
  await expect(alert).toHaveText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');

  // Back online before the drag, so that the reload it starts can succeed and replace the error
  // view.
  await context.setOffline(false);
  await pullDown(page, 'error-view');
  await expect(pane.getByTestId('error-view')).toHaveCount(0);
  await expect(pane.getByTestId('invoice-summary')).toBeVisible();
});
