// Responsiveness of the student's tabs on a throttled phone (Playwright on Debian's Chromium, 4x
// CPU through CDP): the Interaction to Next Paint of each tab, that is its worst interaction as
// the browser's Event Timing reports it (input delay, the handlers' work and the time to the
// next paint), over a visit that a student makes: the first tap on the tab, and on the Jadwal
// tab its weekly view and another day.
import type { Page } from '@playwright/test';
import { openPhone } from './phone.ts';

/** Each tab's worst interaction, in ms, by the tab's label. */
export type InpFigures = Record<string, number>;

type Step = { readonly label: string; readonly act: (page: Page) => Promise<void> };
type Tab = { readonly label: string; readonly index: number; readonly steps: readonly Step[] };

/** Whether tab `index` shows its content (not its chunk's spinner, nor its loading view). */
function paneDrawn(index: number): boolean {
  const pane = document.querySelector(`[data-testid="tab-pane-${index}"]`);
  return (
    !!pane &&
    !pane.querySelector('[data-testid="screen-loading"]') &&
    // Every tab's content sits in its pull-to-refresh, which its loading view does not have.
    !!pane.querySelector('[data-testid="refresh-indicator"]')
  );
}

const openTab = (testId: string, index: number): Step => ({
  label: 'open',
  act: async (page) => {
    await page.getByTestId(testId).click();
    await page.waitForFunction(paneDrawn, index, { timeout: 30_000 });
  },
});

export const TABS: readonly Tab[] = [
  { label: 'Jadwal', index: 1, steps: [openTab('nav-jadwal', 1), weekly(), otherDay()] },
  { label: 'KRS', index: 2, steps: [openTab('nav-krs', 2)] },
  { label: 'Keuangan', index: 3, steps: [openTab('nav-keuangan', 3)] },
  { label: 'Profil', index: 4, steps: [openTab('nav-profil', 4)] },
  // Back to the first tab last: it was built at sign-in, so this is a switch to a kept tab.
  { label: 'Beranda', index: 0, steps: [openTab('nav-beranda', 0)] },
];

function weekly(): Step {
  return {
    label: 'Mingguan',
    act: async (page) => {
      await page.getByTestId('tab-mingguan').click();
      await page.getByTestId('weekly-view').waitFor();
    },
  };
}

function otherDay(): Step {
  return {
    label: 'another day',
    act: async (page) => {
      await page.getByTestId('tab-harian').click();
      await page.getByTestId('daily-view').waitFor();
      const chips = page.locator('[data-testid^="day-chip-"]:not([aria-pressed="true"])');
      await chips.first().click();
    },
  };
}

/**
 * Collects the page's interactions (Event Timing entries with an interaction id; entries under
 * 16 ms are not reported, which is below any figure of interest here).
 */
const observeInteractions = `(() => {
  window.benchInteractions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.benchInteractions.push({ at: e.startTime, ms: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

type Interaction = { at: number; ms: number };

/** The worst interaction that started after `since` (page time), once its entry is reported. */
async function worstSince(page: Page, since: number): Promise<number> {
  // Entries arrive after the next paint; two frames and a short wait let them through.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
      ),
  );
  const all = await page.evaluate(
    () => (window as unknown as { benchInteractions: Interaction[] }).benchInteractions,
  );
  return all.filter((i) => i.at >= since).reduce((max, i) => Math.max(max, i.ms), 0);
}

/** One visit: signs in, lets the prefetch finish, then walks the tabs under 4x CPU. */
export async function tabInp(
  baseURL: string,
  login: string,
  password: string,
): Promise<InpFigures> {
  const { browser, context } = await openPhone(baseURL);
  try {
    await context.addInitScript(observeInteractions);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-field').fill(login);
    await page.getByTestId('password-field').fill(password);
    await page.getByTestId('login-button').click();
    await page.waitForFunction(paneDrawn, 0, { timeout: 30_000 });
    // The shell prefetches every screen's chunk while idle: a tab's first tap then renders the
    // screen itself, not a spinner waiting for its chunk.
    await page.waitForFunction(
      (names) =>
        names.every((name) =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes(`/assets/${name}-`)),
        ),
      ['SchedulePage', 'StudyPlanPage', 'InvoicesPage', 'ProfilePage'],
      { timeout: 60_000, polling: 100 },
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures: InpFigures = {};
    for (const tab of TABS) {
      let worst = 0;
      for (const step of tab.steps) {
        const since = await page.evaluate(() => performance.now());
        await step.act(page);
        const ms = await worstSince(page, since);
        worst = Math.max(worst, ms);
      }
      figures[tab.label] = worst;
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
  }
}

/** The bench's lines: each tab's INP, the median and the worst of `runs` visits. */
export async function inpFigures(
  baseURL: string,
  login: string,
  password: string,
  runs: number,
): Promise<string[]> {
  const visits: InpFigures[] = [];
  for (let i = 0; i < runs; i += 1) visits.push(await tabInp(baseURL, login, password));
  return TABS.map(({ label }) => {
    const values = visits.map((visit) => visit[label] ?? Number.NaN).sort((a, b) => a - b);
    const median = values[Math.floor(values.length / 2)] ?? Number.NaN;
    return `INP, ${label} tab (4x CPU): ${median} ms (worst of ${runs}: ${values.at(-1)} ms)   [< 200 ms]`;
  });
}
