/*
 * Follows one student's notifications from two unread to none, checking the rows' look, the
 * requests sent and what a screen reader is told. The steps build on each other, since each starts
 * from the read marks the one before left on the server. The account must begin with three
 * notifications, two of them unread, and ends with all three read.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, testStudents } from './support';

// This file changes the read marks of its own test student only.
const nim = testStudents[1] ?? '';

/**
 * Goes by way of the home tab, so it works from whichever tab of the shell is open.
 */
async function openNotifications(page: Page) {
  await page.getByTestId('nav-beranda').click();
  await page.getByTestId('notifications-button').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
}

test('unread rows are marked, a tap marks one read, "Tandai dibaca" marks all', async ({
  page,
}) => {
  await signIn(page, nim);
  await openNotifications(page);

  const tiles = page.getByTestId('notification-tile');
  // Locators are looked up again at each use, so these two follow the rows as their marks change.
  const unread = page.locator('[data-testid="notification-tile"][data-read="false"]');
  const read = page.locator('[data-testid="notification-tile"][data-read="true"]');
  await expect(tiles).toHaveCount(3);
  await expect(unread).toHaveCount(2);

  // An unread row: tinted background, bold title, the dot; a read row: none of these.
  const looks = (row: typeof unread) =>
    row.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      weight: getComputedStyle(el.querySelector('[data-testid="notification-title"]') ?? el)
        .fontWeight,
      dot: el.querySelector('[data-testid="unread-dot"]') !== null,
      tappable: el.tagName === 'BUTTON',
    }));
  // Both looks are taken before any tap, while there is still a row of each kind.
  const unreadLook = await looks(unread.first());
  const readLook = await looks(read.first());
  expect(unreadLook).toMatchObject({ weight: '700', dot: true, tappable: true });
  expect(unreadLook.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(readLook).toEqual({
    background: 'rgba(0, 0, 0, 0)',
    weight: '600',
    dot: false,
    tappable: false,
  });

  // Read before the tap: afterwards the first unread row is a different one, and the title would
  // name the wrong notification.
  const title = (await unread.first().getByTestId('notification-title').textContent()) ?? '';
  // Both waits start before the tap, since a request sent before its wait began would be missed.
  const marked = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/notifications\/\d+\/read$/.test(r.url()),
  );
  const reloaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/notifications'),
  );
  await unread.first().click();
  await marked;
  await reloaded;
  await expect(unread).toHaveCount(1);
  // Finds the tapped row by its title among the read ones, so marking some other row would not
  // pass.
  await expect(read.filter({ hasText: title })).toHaveCount(1);

  const all = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/notifications/read-all'),
  );
  await page.getByTestId('mark-all-read').click();
  await all;
  await expect(unread).toHaveCount(0);
  await expect(read).toHaveCount(3);
  // A screen reader hears the result from the app's status region.
  const status = page.getByTestId('live-polite');
  await expect(status).toHaveRole('status');
  await expect(status).toHaveText('Semua notifikasi ditandai dibaca.');

  // Nothing unread: the button still asks the server and reloads.
  const again = page.waitForRequest((r) => r.url().endsWith('/notifications/read-all'));
  // With all rows read already, the count cannot show that the button did anything; the request
  // and the reloaded list are the proof.
  const list = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/notifications'),
  );
  await page.getByTestId('mark-all-read').click();
  await again;
  await list;
  await expect(read).toHaveCount(3);
});
