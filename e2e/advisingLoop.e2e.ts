/*
 * Takes one study plan through submission, return with a note, resubmission and approval, using
 * two separately launched browsers on one server. The plan's state lives on that server, so each
 * step needs what the other side's last step left there, and the order of steps is fixed. After
 * the other side has acted, a page leaves its tab and comes back before looking for the change.
 */
import { chromium, type Page } from '@playwright/test';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoLecturer, expect, signIn, test, type CspWatch } from './support';

// The student's phone and the advisor's phone on a server of this file, so that the plan it sends
// back and forth changes nobody else's lists.
const ADVISEE = { nim: '2311102946', name: 'Evan Raditzema' };
const ADVISOR = 'Dr. Zoru Zazodaz, M.Kom.';
const NOTE = 'Tambahkan satu mata kuliah pilihan, lalu ajukan lagi.';

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
test.afterAll(async () => {
  // If the start failed, `server` was never assigned; `?.` keeps this hook from adding a second
  // error.
  await server?.stop();
});

async function phone(csp: CspWatch) {
  // A browser launched by hand doesn't get the project's launch options, so the executable and
  // arguments are passed on here.
  const launch = test.info().project.use.launchOptions ?? {};
  const browser = await chromium.launch({
    executablePath: launch.executablePath,
    args: launch.args ?? [],
  });
  const context = await browser.newContext(phoneOptions(server.baseURL));
  // The watch gets the context before its first page exists, so no page load comes ahead of it.
  await csp.watch(context);
  return { browser, page: await context.newPage() };
}

/** Back to a tab from another, which reloads it. */
async function revisit(page: Page, tab: string, via: string): Promise<void> {
  await page.getByTestId(via).click();
  await page.getByTestId(tab).click();
}

/**
 * `last()` narrows to one element, because a text assertion fails on a locator matching several
 * toasts.
 */
const toast = (page: Page) => page.getByTestId('toast').last();

test('a plan goes to the advisor, comes back with a note, and is approved', async ({ csp }) => {
  test.setTimeout(120_000);
  const student = await phone(csp);
  const advisor = await phone(csp);
  const s = student.page;
  const a = advisor.page;

  await signIn(s, ADVISEE.nim);
  await s.getByTestId('nav-krs').click();
  await s.getByTestId('submit-krs').click();
  await expect(toast(s)).toHaveText(`KRS diajukan ke ${ADVISOR}`);

  await signIn(a, demoLecturer);
  await a.getByTestId('nav-perwalian').click();
  // The list opens filtered to submitted plans. That is why the row is gone after the return, and
  // why approval is checked under another chip.
  await expect(a.getByTestId('advisee-chip-diajukan')).toHaveAttribute('aria-pressed', 'true');
  // A locator is looked up afresh at each use, so `row` still works after reloads and filter
  // changes.
  const row = a.getByTestId(`advisee-${ADVISEE.nim}`);
  await expect(row.getByTestId('advisee-status')).toHaveText('Diajukan');
  await row.click();
  const review = a.getByTestId('plan-review-page');
  await expect(review).toContainText(`Review KRS · ${ADVISEE.name}`);
  await expect(a.getByTestId('review-note')).toHaveAttribute(
    'placeholder',
    /^Wajib diisi bila menolak, mis\. "Kurangi 1 MK agar ≤ \d+ SKS\."$/,
  );

  // A return without a note: the server's text under the note, and the plan still waits.
  await a.getByTestId('reject-plan').click();
  await expect(a.getByTestId('review-note-error')).toHaveText(
    'Catatan wajib diisi bila KRS dikembalikan.',
  );
  await a.getByTestId('review-note').fill(NOTE);
  await a.getByTestId('reject-plan').click();
  await expect(toast(a)).toHaveText(
    `KRS dikembalikan dengan catatan. ${ADVISEE.name} mendapat notifikasi.`,
  );
  await expect(review).toHaveCount(0);
  // Back on the list, reloaded: the plan no longer waits.
  await expect(row).toHaveCount(0);

  // The student reads the note, changes the plan and submits it again.
  await revisit(s, 'nav-krs', 'nav-jadwal');
  await expect(s.getByTestId('krs-returned')).toContainText(`KRS dikembalikan · ${ADVISOR}`);
  await expect(s.getByTestId('krs-returned')).toContainText(NOTE);
  await s.getByTestId('krs-chip-dipilih').click();
  // The pressed state is part of the selector, so a deselected course drops out of the matches.
  const chosen = s.locator('[role="button"][data-testid^="offering-"][aria-pressed="true"]');
  // The number is taken before the click as the baseline: with 7 courses chosen, 6 must remain.
  const before = await chosen.count();
  await chosen.first().click();
  await expect(chosen).toHaveCount(before - 1);
  await s.getByTestId('submit-krs').click();
  await expect(toast(s)).toHaveText(`KRS diajukan ke ${ADVISOR}`);

  // The advisor approves it.
  await revisit(a, 'nav-perwalian', 'nav-beranda');
  await row.click();
  await a.getByTestId('approve-plan').click();
  await expect(toast(a)).toHaveText(`KRS disetujui. ${ADVISEE.name} mendapat notifikasi.`);
  await a.getByTestId('advisee-chip-disetujui').click();
  await expect(row.getByTestId('advisee-status')).toHaveText('Disetujui');

  await revisit(s, 'nav-krs', 'nav-jadwal');
  await expect(s.getByTestId('plan-status-title')).toHaveText('KRS disetujui');
  await expect(s.getByTestId('print-krs')).toHaveText('Cetak KRS');

  // These browsers were launched by this test rather than by a fixture, so it closes them itself.
  await student.browser.close();
  await advisor.browser.close();
});
