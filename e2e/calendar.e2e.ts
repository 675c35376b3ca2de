import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { coveredControls } from './a11y/wordsAndCover';
import { demoStudent, expect, signIn, test } from './support';

/** "<code> <course>" of every weekly event of an iCalendar text, sorted; all-day events left out. */
function classEvents(text: string): string[] {
  const root = new ICAL.Component(ICAL.parse(text));
  return root
    .getAllSubcomponents('vevent')
    .map((c) => new ICAL.Event(c))
    .filter((e) => !e.startDate.isDate)
    .map((e) => e.summary)
    .sort();
}

/** The same for the tiles of the weekly view: "IF701 · Kelas A" and the course name. */
async function screenClasses(page: Page): Promise<string[]> {
  const tiles = page.getByTestId('weekly-view').getByTestId('schedule-tile');
  await expect(tiles.first()).toBeVisible();
  const out: string[] = [];
  for (const tile of await tiles.all()) {
    const head = (await tile.locator('span').nth(2).textContent()) ?? '';
    const course = (await tile.locator('p').first().textContent()) ?? '';
    out.push(`${head.split(' · ')[0]} ${course}`);
  }
  return out.sort();
}

// The feed written here belongs to the demo student; nothing else reads feeds.
test('the weekly schedule goes into the phone’s calendar, as a file and as a feed', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signIn(page, demoStudent);
  await page.getByTestId('nav-jadwal').click();
  await page.getByTestId('tab-mingguan').click();
  const classes = await screenClasses(page);
  expect(classes.length).toBeGreaterThan(0);

  await page.getByTestId('calendar-button').click();
  const sheet = page.getByTestId('calendar-sheet');
  await expect(sheet.getByRole('heading', { name: 'Tambahkan ke kalender' })).toBeVisible();

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByTestId('calendar-download').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^jadwal-\d{5}\.ics$/);
  const stream = await download.createReadStream();
  let file = '';
  for await (const chunk of stream) file += chunk.toString();
  expect(file.startsWith('BEGIN:VCALENDAR')).toBe(true);
  expect(classEvents(file)).toEqual(classes);

  await sheet.getByTestId('calendar-subscribe').click();
  const address = sheet.getByTestId('feed-url');
  await expect(address).toContainText('/calendar/feed/');
  await expect(sheet.getByTestId('feed-webcal')).toHaveAttribute('href', /^webcal:\/\//);
  await sheet.getByTestId('feed-copy').click();
  await expect(page.getByText('Alamat langganan disalin.')).toBeVisible();
  // The toast leaves the sheet's buttons free ("Hentikan langganan" at its foot among them).
  expect(await coveredControls(page), 'sheet controls under the toast').toEqual([]);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await address.textContent());

  // The calendar app fetches the address on its own: no token, no cookies.
  const feed = await fetch(copied);
  expect(feed.status).toBe(200);
  expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
  expect(classEvents(await feed.text())).toEqual(classes);

  // A new address stops the old one at once.
  await sheet.getByTestId('feed-renew').click();
  await page.getByTestId('renew-confirm').click();
  await expect(address).not.toHaveText(copied);
  expect((await fetch(copied)).status).toBe(404);
});

test('offline, the sheet says it needs a connection', async ({ page, context }) => {
  await signIn(page, demoStudent);
  await page.getByTestId('nav-jadwal').click();
  await page.getByTestId('tab-mingguan').click();
  await context.setOffline(true);
  await page.getByTestId('calendar-button').click();
  await expect(page.getByTestId('calendar-offline')).toHaveText(
    'Menambahkan jadwal ke kalender butuh koneksi internet.',
  );
  await expect(page.getByTestId('calendar-download')).toBeDisabled();
  await context.setOffline(false);
  await expect(page.getByTestId('calendar-download')).toBeEnabled();
});
