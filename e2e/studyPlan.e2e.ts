/*
 * Drives the study plan tab through both ends of its life: a draft that is filled, brought into a
 * clash, mended and submitted, and a plan that is already approved. Cards are found by course name
 * and section, and their state is read from ARIA attributes, chips and the border's colour,
 * compared with the theme's tokens. The first test is one long sequence in which each step builds
 * on the plan left by the one before, and it ends with the draft submitted, so it needs a student
 * whose plan no other test fills.
 */
import type { Locator, Page } from '@playwright/test';
import { expectOpenedPdf } from './documentTab';
import { demoStudent, expect, planStudents, signIn, test } from './support';

/** The computed value of a colour token in the page's theme. */
function tokenColor(page: Page, token: string): Promise<string> {
  // Runs in the browser, where the test's variables don't exist, so the token's name is passed as
  // an argument. The probe turns the token into the form that computed styles use: a token of
  // #ff0000 comes back as rgb(255, 0, 0), which can be compared with a border. It has to be in the
  // document, since a detached element has no computed colour.
  return page.evaluate((name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, token);
}

/** The offering card of a course (by its exact name) and section. */
function offering(page: Page, course: string, section = 'A'): Locator {
  // The exact match keeps a course apart from others whose names merely contain its name; the
  // section then picks one of its classes, as in "Kelas B ·".
  return cardsOf(page)
    .filter({ has: page.getByTestId('offering-course').getByText(course, { exact: true }) })
    .filter({ hasText: `Kelas ${section} ·` });
}

/** Every offering card (the cards' own parts have test ids of their own). */
function cardsOf(page: Page): Locator {
  // Parts such as offering-course, offering-chip and offering-warning share the prefix, so the
  // role is what singles out the card.
  return page.locator('[role="button"][data-testid^="offering-"]');
}

const border = (card: Locator) => card.evaluate((el) => getComputedStyle(el).borderTopColor);

test('a student fills the KRS, meets a clash, mends it and submits it to the advisor', async ({
  page,
}) => {
  // Counts the requests that add a class, to show later that taps on disabled cards sent none.
  const adds: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/study-plan/items')) adds.push(r.url());
  });
  await signIn(page, planStudents[0] ?? '');
  await page.getByTestId('nav-krs').click();
  await expect(page.getByTestId('krs-editing')).toBeVisible();
  await expect(page.getByTestId('submit-krs')).toHaveText('Ajukan ke dosen wali');
  await expect(page.getByTestId('submit-krs')).toBeDisabled();

  // The search narrows the list by code or name, whatever the case.
  await page.getByTestId('krs-search').fill('if70');
  // A locator is looked up anew at each use, so this one follows the list as the search and the
  // filter chip change it.
  const cards = cardsOf(page);
  // Reading all texts doesn't wait for anything, so the first card has to be on screen before the
  // loop.
  await expect(cards.first()).toBeVisible();
  for (const code of await cards.locator('text=/^IF\\d{3} ·/').allTextContents()) {
    expect(code).toMatch(/^IF70/);
  }
  const primary = await tokenColor(page, '--c-primary');
  // The search is still "if70" here, so these three cards have to be among its results.
  for (const course of ['Seminar Proposal', 'Data Mining', 'Keamanan Jaringan']) {
    const card = offering(page, course);
    await card.click();
    // Waited for before the border is read, because that read happens once and isn't retried.
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    expect(await border(card)).toBe(primary);
  }
  await expect(page.getByTestId('krs-chip-dipilih')).toHaveText('Dipilih (3)');
  // The three courses add up to 8 credits; the limit after the slash may be any number.
  await expect(page.getByTestId('krs-credits')).toHaveText(/^8 \/ \d+ SKS · 3 MK$/);

  // Another section of a course in the plan, and a full class, cannot be tapped.
  await page.getByTestId('krs-search').fill('');
  const otherSection = offering(page, 'Data Mining', 'B');
  await expect(otherSection.getByTestId('offering-chip')).toHaveText('Sudah diambil di kelas lain');
  const full = offering(page, 'Sistem Informasi Geografis');
  await expect(full.getByTestId('offering-chip')).toHaveText('Kelas penuh');
  // A first-semester course passed long ago is not offered as new.
  const passed = offering(page, 'Pengantar Teknologi Informasi');
  await expect(passed.getByTestId('offering-chip')).toHaveText(/^Sudah lulus · (A|AB|B|BC|C)$/);
  for (const card of [otherSection, full, passed]) {
    await expect(card).toHaveAttribute('aria-disabled', 'true');
    // A tap as a finger would make it, past the disabled mark.
    await card.click({ force: true });
  }
  await expect(page.getByTestId('krs-chip-dipilih')).toHaveText('Dipilih (3)');
  // Three adds for the three courses chosen above: the forced taps reached the server with
  // nothing.
  expect(adds).toHaveLength(3);

  // Teknologi Blockchain meets when Data Mining A does.
  const clashing = offering(page, 'Teknologi Blockchain');
  // A clash doesn't stop the class from being added. Both cards then carry a warning that names
  // the other, yet the pair counts as one problem, and submitting is barred until it is gone.
  await clashing.click();
  const warning = clashing.getByTestId('offering-warning');
  await expect(warning).toContainText('bentrok dengan Data Mining kelas A');
  await expect(warning).toHaveAttribute('data-tone', 'danger');
  expect(await border(clashing)).toBe(await tokenColor(page, '--c-danger'));
  await expect(offering(page, 'Data Mining').getByTestId('offering-warning')).toContainText(
    'bentrok dengan Teknologi Blockchain kelas A',
  );
  await expect(page.getByTestId('krs-problems-chip')).toHaveText('1 masalah');
  await expect(page.getByTestId('submit-krs')).toHaveText('Selesaikan masalah untuk mengajukan');
  await expect(page.getByTestId('submit-krs')).toBeDisabled();

  // A second tap on a chosen card takes it out of the plan again, which also clears the clash.
  await clashing.click();
  await expect(clashing).toHaveAttribute('aria-pressed', 'false');
  // Earlier toasts may still be showing, so the last one is read.
  await expect(page.getByTestId('toast').last()).toHaveText(
    'Teknologi Blockchain dihapus dari KRS.',
  );
  await expect(page.getByTestId('krs-problems-chip')).toHaveCount(0);
  // The chip narrows the list to the chosen classes: three cards, without the removed one.
  await page.getByTestId('krs-chip-dipilih').click();
  await expect(cards).toHaveCount(3);

  await page.getByTestId('submit-krs').click();
  await expect(page.getByTestId('toast').last()).toHaveText(
    'KRS diajukan ke Dr. Zoru Zazodaz, M.Kom.',
  );
  await expect(page.getByTestId('plan-status-title')).toHaveText('Menunggu persetujuan');
  await expect(page.getByTestId('krs-submit-bar')).toHaveCount(0);
  await expect(page.getByTestId('plan-item')).toHaveCount(3);
  const steps = page.getByTestId('plan-step');
  // The last step is active while the advisor's answer is awaited; in the approved plan below it
  // is done.
  await expect(steps.last()).toHaveAttribute('data-state', 'active');
  // Leaving the tab and coming back reloads the plan quietly: still waiting.
  await page.getByTestId('nav-jadwal').click();
  await page.getByTestId('nav-krs').click();
  await expect(page.getByTestId('plan-status-title')).toHaveText('Menunggu persetujuan');
});

test("the approved plan shows its status and classes, and prints as the student's PDF", async ({
  page,
  request,
}) => {
  await signIn(page, demoStudent);
  await page.getByTestId('nav-krs').click();
  await expect(page.getByTestId('plan-status-title')).toHaveText('KRS disetujui');
  await expect(page.getByTestId('plan-step').last()).toHaveAttribute('data-state', 'done');
  await expect(page.getByTestId('plan-item')).not.toHaveCount(0);
  // An approved plan can't be submitted again, so the bar is absent, as it is after submitting.
  await expect(page.getByTestId('krs-submit-bar')).toHaveCount(0);

  await expectOpenedPdf(page, request, 'print-krs', demoStudent, 'KARTU RENCANA STUDI');
});
