import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { tabThroughFocus } from './a11y/focusVisible';
import { coveredControls, floatingAtRest, splitWords } from './a11y/wordsAndCover';
import { writeQrVideo } from './fakeCamera';
import { APP_NAME, structureFaults } from './a11y/structure';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { demoLecturer, demoStudent, expect, signIn, test, type CspWatch } from './support';

/*
 * Every screen of the app, walked on a small phone: at 360 × 640 with today's text, at 200 %
 * text (a 32-px root), on a 320 × 568 phone and with the on-screen keyboard taking the lower part
 * of the screen, in both themes. On each: the screen's main action can be scrolled into view and
 * is the control under its centre, and no text is cut. axe-core finds no WCAG 2.2 A/AA fault in
 * either theme, scanned once per theme at today's text size: there its contrast rule holds every
 * text to the ratio of normal text (at 200 % most texts count as large, with a lower ratio) and its
 * target-size rule sees the smallest targets. There too, each of the first Tab stops shows a
 * visible focus indicator that nothing cuts.
 */

type Screen = {
  /** Test title. */
  name: string;
  /** Who is signed in (null: nobody, the login screen). */
  user: string | null;
  /** From the signed-in start (the first tab of the shell) or the login page, to the screen. */
  open: (page: Page) => Promise<void>;
  /** The screen's main action, which must be reachable and hittable. */
  action: (page: Page) => Locator;
  /**
   * Walked on a demo server of its own (one per worker), for a screen whose opening changes data
   * that other tests read (a live attendance session).
   */
  ownServer?: boolean;
  /**
   * Walked in a browser of its own with a camera allowed, which films Chromium's test pattern,
   * or a QR code of the text `qr`.
   */
  camera?: { qr?: string };
  /**
   * The page's clock is Playwright's (running at the real pace), so `open` can skip ahead or
   * stop it.
   */
  clock?: boolean;
  /** After the check at rest: what time does to the screen before the other checks. */
  rested?: (page: Page) => Promise<void>;
};

const byId = (id: string) => (page: Page) => page.getByTestId(id).last();

async function tab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: label }).click();
}

/**
 * The assistant, opened from the shell's button. With the keyboard open the button steps aside
 * (it would cover the screen's controls): the reader pressed it before the keyboard opened.
 */
async function openAssistant(page: Page): Promise<void> {
  const size = page.viewportSize();
  const short = size !== null && size.height < 480;
  if (short) await page.setViewportSize({ width: size.width, height: 640 });
  await page.getByTestId('dirad-fab').click();
  await expect(page.getByTestId('dirad-input')).toBeVisible();
  if (short) await page.setViewportSize(size);
}

async function studentProfileRow(page: Page, id: string): Promise<void> {
  await tab(page, 'Profil');
  await page.getByTestId(id).click();
}

/** An e2e account whose tuition is unpaid: the walk opens its virtual account. */
const billingWalkStudent = '2311102939';

/** From the shell, the Keuangan tab's first invoice whose title starts with `title`. */
async function openInvoice(page: Page, title: string): Promise<void> {
  await tab(page, 'Keuangan');
  await page
    .locator('[data-testid^="invoice-"][role="button"]')
    .filter({ hasText: title })
    .first()
    .click();
  await expect(page.getByTestId('invoice-header')).toBeVisible();
}

/** The KRS demo student: an empty draft, the KRS period open, the tuition paid. */
const planWalkStudent = '2311102050';
/** The locked-KRS demo student: the tuition is unpaid. */
const lockedPlanStudent = '2311102051';
/** One of the demo lecturer's advisees whose plan waits for the review. */
const submittedAdvisee = '2311102060';
/** An advisee whose plan the demo lecturer sent back. */
const returnedAdvisee = '2311102065';

/**
 * The demo lecturer's live lab class session, opened from the home (or resumed: every walk after
 * the first finds it open).
 */
async function openLiveSession(page: Page): Promise<void> {
  await page
    .locator('[data-testid^="teaching-slot-"]')
    .filter({ hasText: 'Praktikum' })
    // Once a walk has closed it, the button opens today's meeting again ("Lanjutkan presensi").
    .getByRole('button', { name: /presensi/ })
    .click();
  await expect(page.getByTestId('session-qr')).toBeVisible();
}

async function openParticipants(page: Page): Promise<void> {
  await openLiveSession(page);
  await page.getByTestId('manual-attendance').click();
  await expect(page.locator('[data-testid^="participant-23"]').first()).toBeVisible();
}

/** Perwalian, the chip of a plan status, then the advisee's review. */
async function openReview(page: Page, chip: string, nim: string): Promise<void> {
  await tab(page, 'Perwalian');
  await page.getByTestId(`advisee-chip-${chip}`).click();
  await page.getByTestId(`advisee-${nim}`).click();
  await expect(page.getByTestId('plan-items-list')).toBeVisible();
}

// ADD A SCREEN: one row here (how to reach it, its main action). Pushed pages, tabs, sheets and
// dialogs all belong in this table.
const screens: Screen[] = [
  { name: 'login', user: null, open: async () => {}, action: byId('login-button') },
  {
    name: 'login, demo account filled',
    user: null,
    open: (page) => page.getByTestId(`demo-${demoStudent}`).click(),
    action: byId('login-button'),
  },
  {
    name: 'forgot-password sheet',
    user: null,
    open: async (page) => {
      await page.getByRole('button', { name: 'Lupa password?' }).click();
    },
    action: (page) => page.getByTestId('forgot-sheet').getByRole('heading'),
  },
  {
    name: 'student home',
    user: demoStudent,
    open: async (page) => {
      await expect(page.getByTestId('student-card')).toBeVisible();
    },
    action: byId('quick-presensi'),
  },
  {
    name: 'assistant',
    user: demoStudent,
    open: async (page) => {
      await openAssistant(page);
      await expect(page.getByTestId('dirad-access')).toHaveText('Akses: Mahasiswa');
    },
    action: byId('dirad-send'),
  },
  {
    name: 'assistant, an answer with an action',
    user: demoStudent,
    open: async (page) => {
      await openAssistant(page);
      await page.getByTestId('dirad-input').fill('tagihan saya berapa?');
      await page.getByTestId('dirad-send').click();
      await expect(page.locator('[data-testid^="confirm-"]')).toBeVisible();
    },
    action: (page) => page.locator('[data-testid^="confirm-"]').last(),
  },
  {
    name: 'notifications',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('notifications-button').click();
      await expect(page.getByTestId('notification-tile').first()).toBeVisible();
    },
    action: byId('mark-all-read'),
  },
  {
    name: 'schedule, daily',
    user: demoStudent,
    open: async (page) => {
      await tab(page, 'Jadwal');
      await expect(page.getByTestId('day-heading').first()).toBeVisible();
    },
    action: byId('tab-mingguan'),
  },
  {
    name: 'schedule, weekly',
    user: demoStudent,
    open: async (page) => {
      await tab(page, 'Jadwal');
      await page.getByTestId('tab-mingguan').click();
      await expect(page.getByTestId('week-group').first()).toBeVisible();
    },
    // The last day's heading: the end of the week can be scrolled to.
    action: (page) => page.getByTestId('week-group').last().locator('p').first(),
  },
  {
    name: 'add-to-calendar sheet',
    user: demoStudent,
    open: async (page) => {
      await tab(page, 'Jadwal');
      await page.getByTestId('tab-mingguan').click();
      await page.getByTestId('calendar-button').click();
      await expect(page.getByTestId('calendar-subscribe')).toBeEnabled();
    },
    action: byId('calendar-download'),
  },
  {
    name: 'study plan, approved (status view)',
    user: demoStudent,
    open: async (page) => {
      await tab(page, 'KRS');
      await expect(page.getByTestId('plan-status-title')).toHaveText('KRS disetujui');
    },
    action: byId('print-krs'),
  },
  {
    name: 'study plan, editing with the submit bar',
    user: planWalkStudent,
    open: async (page) => {
      await tab(page, 'KRS');
      await expect(page.locator('[data-testid^="offering-"][role="button"]').first()).toBeVisible();
    },
    // The whole bar, its figures and its button, clear of the assistant's floating button.
    action: byId('krs-submit-bar'),
  },
  {
    name: 'study plan, locked (tuition unpaid)',
    user: lockedPlanStudent,
    open: async (page) => {
      await tab(page, 'KRS');
      await expect(page.getByTestId('krs-locked')).toBeVisible();
    },
    action: byId('krs-pay'),
  },
  {
    name: 'study plan, "still locked" help sheet',
    user: lockedPlanStudent,
    open: async (page) => {
      await tab(page, 'KRS');
      await page.getByTestId('krs-paid-locked').click();
    },
    action: (page) => page.getByTestId('krs-still-locked').getByRole('heading'),
  },
  {
    name: 'billing tab',
    user: demoStudent,
    open: (page) => tab(page, 'Keuangan'),
    action: byId('open-dispensation'),
  },
  {
    name: 'invoice detail, open',
    user: demoStudent,
    open: (page) => openInvoice(page, 'Biaya Praktikum'),
    action: byId('create-va'),
  },
  {
    name: 'invoice detail, virtual account',
    user: billingWalkStudent,
    open: async (page) => {
      await openInvoice(page, 'UKT Semester');
      // The first walk opens the account; later ones find it selected.
      if (await page.getByTestId('create-va').isVisible()) {
        await page.getByTestId('bank-bni').click();
        await page.getByTestId('create-va').click();
      }
      await expect(page.getByTestId('va-card')).toBeVisible();
    },
    action: byId('simulate-payment'),
  },
  {
    name: 'invoice detail, paid',
    user: demoStudent,
    open: (page) => openInvoice(page, 'UKT Semester'),
    action: byId('paid-card'),
  },
  {
    name: 'dispensation sheet',
    user: demoStudent,
    open: async (page) => {
      await openInvoice(page, 'Biaya Praktikum');
      await page.getByTestId('dispensation-link').click();
    },
    action: byId('submit-dispensation'),
  },
  {
    name: 'student profile',
    user: demoStudent,
    open: (page) => tab(page, 'Profil'),
    action: byId('logout'),
  },
  {
    name: 'logout dialog',
    user: demoStudent,
    open: async (page) => {
      await tab(page, 'Profil');
      await page.getByTestId('logout').click();
    },
    action: (page) => page.getByTestId('logout-dialog').getByRole('button', { name: 'Keluar' }),
  },
  {
    name: 'help sheet',
    user: demoStudent,
    open: (page) => studentProfileRow(page, 'help'),
    action: (page) => page.getByTestId('info-sheet').getByRole('heading'),
  },
  {
    name: 'profile change',
    user: demoStudent,
    open: (page) => studentProfileRow(page, 'profile-change'),
    action: byId('submit-change'),
  },
  {
    name: 'change password',
    user: demoStudent,
    open: (page) => studentProfileRow(page, 'change-password'),
    action: byId('save-password'),
  },
  {
    name: 'leave request',
    user: demoStudent,
    open: (page) => studentProfileRow(page, 'leave'),
    action: byId('leave-next'),
  },
  {
    name: 'leave request, asking to confirm',
    user: demoStudent,
    open: async (page) => {
      await studentProfileRow(page, 'leave');
      await page.getByTestId('leave-reason').fill('Magang penuh waktu di luar kota');
      await page.getByTestId('leave-next').click();
    },
    action: byId('leave-submit'),
  },
  {
    name: 'discard-changes dialog',
    user: demoStudent,
    open: async (page) => {
      await studentProfileRow(page, 'leave');
      await page.getByTestId('leave-reason').fill('Magang penuh waktu');
      await page.goBack();
      await expect(page.getByTestId('discard-dialog')).toBeVisible();
    },
    action: byId('discard-cancel'),
  },
  {
    name: 'outcome profile',
    user: demoStudent,
    open: (page) => studentProfileRow(page, 'outcomes'),
    action: (page) => page.getByTestId('outcome-row').last(),
  },
  {
    name: 'attendance recap',
    user: demoStudent,
    open: (page) => page.getByTestId('quick-presensi').click(),
    action: byId('scan-fab'),
  },
  {
    name: 'attendance meetings sheet',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('quick-presensi').click();
      await page.getByTestId('recap-tile').first().click();
    },
    action: (page) => page.getByTestId('meeting-sheet').getByTestId('meeting-row').last(),
  },
  {
    name: 'results, locked KHS',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('quick-results').click();
      await expect(page.getByTestId('khs-locked')).toBeVisible();
    },
    action: byId('open-edom'),
  },
  {
    name: 'results, a semester’s KHS',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('quick-results').click();
      await page.getByTestId('semester-chips').getByRole('button').nth(1).click();
      await expect(page.getByTestId('grade-line').first()).toBeVisible();
    },
    action: byId('download-khs'),
  },
  {
    name: 'results, transcript',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('quick-results').click();
      await page.getByTestId('tab-transkrip').click();
      await expect(page.getByTestId('transcript-summary')).toBeVisible();
    },
    action: byId('download-transkrip'),
  },
  {
    name: 'lecturer evaluation questionnaire',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('quick-edom').click();
      await expect(page.getByTestId('edom-class')).toBeVisible();
    },
    action: byId('submit-edom'),
  },
  {
    name: 'QR scan, camera on',
    user: demoStudent,
    camera: {},
    open: async (page) => {
      await page.getByTestId('quick-presensi').click();
      await page.getByTestId('scan-fab').click();
      await expect(page.getByTestId('scan-preview')).toBeVisible();
      await expect(page.getByTestId('scanner-preparing')).toHaveCount(0, { timeout: 15_000 });
    },
    action: (page) => page.getByTestId('scan-page').getByRole('button', { name: 'Kembali' }),
  },
  {
    name: 'QR scan, a code that is not a session’s',
    user: demoStudent,
    camera: { qr: 'bukan-kode-presensi' },
    open: async (page) => {
      await page.getByTestId('quick-presensi').click();
      await page.getByTestId('scan-fab').click();
      await expect(page.getByTestId('checkin-error')).toBeVisible({ timeout: 15_000 });
    },
    action: byId('rescan-button'),
  },
  {
    name: 'QR scan, camera refused',
    user: demoStudent,
    open: async (page) => {
      await page.getByTestId('quick-presensi').click();
      await page.getByTestId('scan-fab').click();
      await expect(page.getByTestId('camera-error')).toBeVisible();
    },
    action: byId('camera-retry'),
  },
  {
    name: 'lecturer home',
    user: demoLecturer,
    open: async () => {},
    action: (page) => page.getByRole('button', { name: 'Notifikasi' }),
  },
  {
    name: 'lecturer notifications',
    user: demoLecturer,
    open: async (page) => {
      await page.getByTestId('notifications-button').click();
      await expect(page.getByTestId('notifications-page')).toBeVisible();
    },
    action: (page) => page.getByTestId('notifications-page').getByRole('button').last(),
  },
  {
    name: 'lecturer assistant',
    user: demoLecturer,
    open: async (page) => {
      await openAssistant(page);
      await expect(page.getByTestId('dirad-access')).toHaveText('Akses: Dosen');
    },
    action: byId('dirad-send'),
  },
  {
    name: 'lecturer teaching tab',
    user: demoLecturer,
    open: (page) => tab(page, 'Mengajar'),
    // The last class's button that starts its attendance session.
    action: (page) => page.locator('[data-testid^="qr-"]').last(),
  },
  {
    name: 'lecturer advising tab',
    user: demoLecturer,
    open: (page) => tab(page, 'Perwalian'),
    // The last filter chip, at the end of their sideways-scrolling row.
    action: byId('advisee-chip-semua'),
  },
  {
    name: 'lecturer live attendance session',
    user: demoLecturer,
    ownServer: true,
    open: openLiveSession,
    action: byId('close-session'),
  },
  {
    name: 'lecturer live attendance session, closed',
    user: demoLecturer,
    ownServer: true,
    clock: true,
    open: async (page) => {
      await openLiveSession(page);
      await page.getByTestId('close-session').click();
      await page.getByTestId('confirm-close-session').click();
      await expect(page.getByTestId('session-ended')).toBeVisible();
      // The close summary's toast stays while the screen is checked: it covers none of the
      // buttons (among them "Koreksi presensi", which the summary's dialog pointed to).
      await expect(page.getByTestId('toast')).toBeVisible();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    },
    // Then the toast goes (after 4 s), and the screen is checked without it.
    rested: async (page) => {
      await page.clock.resume();
      await page.clock.fastForward(4_000);
      await expect(page.getByTestId('toast')).toHaveCount(0);
    },
    action: byId('manual-attendance'),
  },
  {
    name: 'close-session dialog',
    user: demoLecturer,
    ownServer: true,
    open: async (page) => {
      await openLiveSession(page);
      await page.getByTestId('close-session').click();
      await expect(page.getByTestId('close-session-dialog')).toBeVisible();
    },
    action: byId('confirm-close-session'),
  },
  {
    name: 'session participants',
    user: demoLecturer,
    ownServer: true,
    open: openParticipants,
    action: (page) => page.locator('[data-testid^="participant-23"]').last(),
  },
  {
    name: 'participant status sheet',
    user: demoLecturer,
    ownServer: true,
    open: async (page) => {
      await openParticipants(page);
      await page.locator('[data-testid^="participant-23"]').first().click();
    },
    action: byId('status-alpa'),
  },
  {
    name: 'plan review, submitted',
    user: demoLecturer,
    open: (page) => openReview(page, 'diajukan', submittedAdvisee),
    action: byId('approve-plan'),
  },
  {
    name: 'plan review, returned (read only)',
    user: demoLecturer,
    open: (page) => openReview(page, 'ditolak', returnedAdvisee),
    action: (page) => page.getByTestId('plan-item').last(),
  },
  {
    name: 'lecturer profile',
    user: demoLecturer,
    open: (page) => tab(page, 'Profil'),
    action: byId('logout'),
  },
];

type Variant = {
  label: string;
  width: number;
  height: number;
  /** The root font size in px (16: the browser's default, 32: 200 % text). */
  root: number;
  dark: boolean;
  /** axe-core scans the screen here: once per theme, at today's text size. */
  axe: boolean;
  /**
   * Words split across lines are looked for here: where lines are narrow for their text (the
   * themes and the keyboard's height do not change where lines break).
   */
  words: boolean;
  /**
   * Every control of the screen is hit-tested at rest here (the dark 200 % variant lays out as
   * the light one).
   */
  cover: boolean;
};

const variants: Variant[] = [
  {
    label: '360×640 light',
    width: 360,
    height: 640,
    root: 16,
    dark: false,
    axe: true,
    words: false,
    cover: true,
  },
  {
    label: '360×640 200% light',
    width: 360,
    height: 640,
    root: 32,
    dark: false,
    axe: false,
    words: true,
    cover: true,
  },
  {
    label: '360×640 200% dark',
    width: 360,
    height: 640,
    root: 32,
    dark: true,
    axe: false,
    words: false,
    cover: false,
  },
  {
    label: '320×568 dark',
    width: 320,
    height: 568,
    root: 16,
    dark: true,
    axe: true,
    words: true,
    cover: true,
  },
  // The on-screen keyboard leaves about 300 px of a 640-px phone (the layout shrinks with it).
  {
    label: '360×340 keyboard open 200% light',
    width: 360,
    height: 340,
    root: 32,
    dark: false,
    axe: false,
    words: false,
    cover: true,
  },
];

/** Tab stops whose focus indicator each theme's walk checks, per screen. */
const focusStops = 10;

const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Whether every animation and transition of the page that ends has ended: the screen's entrance,
 * the theme's colour change. (A spinner or a skeleton's pulse runs for ever.)
 */
function settled(): boolean {
  return document
    .getAnimations()
    .every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().endTime === Infinity,
    );
}

/** Text elements whose content is wider (or, when they hide overflow, taller) than their box. */
function clippedTexts(): string[] {
  const out: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText || el.closest('[aria-hidden="true"]')) continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const style = getComputedStyle(el);
    if (style.display === 'inline' || style.display === 'contents') continue;
    if (el.clientWidth === 0) continue;
    const wide = el.scrollWidth > el.clientWidth + 1;
    const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
    const tall = hidesY && el.scrollHeight > el.clientHeight + 1;
    if (wide || tall) {
      out.push(
        `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 40)}" ` +
          `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
      );
    }
  }
  return out;
}

/**
 * The boxes around `el` that a script scrolled but a finger could not (they hide their
 * overflow): reaching `el` must not depend on them.
 */
function scrolledUnscrollable(el: Element): string[] {
  const out: string[] = [];
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  for (let box = el.parentElement; box; box = box.parentElement) {
    // The page's own scrolling follows the body's overflow when the root leaves it visible.
    const style = getComputedStyle(
      box === document.documentElement && getComputedStyle(box).overflowY === 'visible'
        ? document.body
        : box,
    );
    const y = box.scrollTop !== 0 && !scrolls(style.overflowY);
    const x = box.scrollLeft !== 0 && !scrolls(style.overflowX);
    if (y || x) out.push(`${box.tagName.toLowerCase()}.${box.className} scrolled ${box.scrollTop}`);
  }
  return out;
}

/** The floating buttons on top that cover part of `el` (the action itself may be one). */
function floatingOver(el: Element): string[] {
  const box = el.getBoundingClientRect();
  return [...document.querySelectorAll('[data-floating]')]
    .filter((f) => !f.contains(el) && !el.contains(f))
    .filter((f) => {
      const r = f.getBoundingClientRect();
      // Not under a pushed page, a sheet or a dialog.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const shown = top !== null && f.contains(top);
      return (
        shown &&
        r.left < box.right &&
        box.left < r.right &&
        r.top < box.bottom &&
        box.top < r.bottom
      );
    })
    .map((f) => f.innerHTML.slice(0, 80));
}

/** The `main` landmarks on screen (one per screen; a covered page's is hidden). */
function visibleMains(): number {
  return [...document.querySelectorAll('main, [role="main"]')].filter((el) =>
    el.checkVisibility({ visibilityProperty: true }),
  ).length;
}

/**
 * Whether the control under the centre of `el`, and under the two ends of its middle line (a
 * floating button in a corner must not cover part of a wide control), is `el` (or inside it).
 */
function hitsItself(el: Element): string {
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const inset = Math.min(12, box.width / 4);
  for (const x of [box.left + box.width / 2, box.left + inset, box.right - inset]) {
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
      return `${Math.round(x)},${Math.round(y)} is off the screen`;
    }
    const top = document.elementFromPoint(x, y);
    if (!top || (top !== el && !el.contains(top))) {
      return `${Math.round(x)},${Math.round(y)} covered by ${top?.outerHTML.slice(0, 120) ?? 'nothing'}`;
    }
  }
  return 'ok';
}

async function prepare(page: Page, variant: Variant): Promise<void> {
  await page.setViewportSize({ width: variant.width, height: variant.height });
  await page.evaluate(
    ({ root, dark }) => {
      localStorage.setItem('e2e_root_px', String(root));
      localStorage.setItem('dark_mode', dark ? 'true' : 'false');
    },
    { root: variant.root, dark: variant.dark },
  );
  await page.goto('/');
}

/**
 * The reader's text size: the root font size, set as soon as the page's root element exists
 * (an init script runs before it does), before the app's first paint.
 */
async function readerTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const px = localStorage.getItem('e2e_root_px');
    if (!px) return;
    const apply = () => document.documentElement.style.setProperty('font-size', `${px}px`);
    if (document.documentElement) {
      apply();
      return;
    }
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      apply();
      observer.disconnect();
    }).observe(document, { childList: true });
  });
}

// The worker's own demo server, started by the first row that needs it.
let own: Promise<OwnServer> | null = null;

async function ownServerPage(browser: Browser): Promise<Page> {
  own ??= startOwnServer();
  const context = await browser.newContext(phoneOptions((await own).baseURL));
  return context.newPage();
}

/** A page in a browser of its own with a fake camera, allowed to use it. */
async function cameraPage(csp: CspWatch, camera: { qr?: string }): Promise<Page> {
  const { launchOptions = {}, baseURL = '' } = test.info().project.use;
  const args = [
    ...(launchOptions.args ?? []),
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (camera.qr !== undefined) {
    const video = writeQrVideo(test.info().outputPath('camera.y4m'), camera.qr);
    args.push(`--use-file-for-fake-video-capture=${video}`);
  }
  const browser = await chromium.launch({ executablePath: launchOptions.executablePath, args });
  const context = await browser.newContext({ ...phoneOptions(baseURL), permissions: ['camera'] });
  await csp.watch(context);
  return context.newPage();
}

test.describe('every screen on a small phone, at 200 % text, in both themes', () => {
  test.afterAll(async () => {
    await (await own)?.stop();
    own = null;
  });

  for (const screen of screens) {
    test(screen.name, async ({ page: shared, browser, csp }) => {
      const page = screen.camera
        ? await cameraPage(csp, screen.camera)
        : screen.ownServer
          ? await ownServerPage(browser)
          : shared;
      await readerTextSize(page);
      if (screen.clock) await page.clock.install();
      try {
        if (screen.user) await signIn(page, screen.user);
        else await page.goto('/');
        for (const variant of variants) {
          await test.step(variant.label, async () => {
            await prepare(page, variant);
            await expect(
              page.getByTestId(screen.user ? /-shell$/ : 'login-page').first(),
            ).toBeVisible();
            // The reader's text size is the page's (nothing of the app overrides it).
            expect(
              await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
            ).toBe(`${variant.root}px`);
            await screen.open(page);
            const action = screen.action(page);
            await expect(action).toBeVisible();
            await page.waitForFunction(settled);
            // As the screen opened, before anything scrolls: no control under another.
            if (variant.cover) {
              expect(await coveredControls(page), 'controls covered at rest').toEqual([]);
            }
            await screen.rested?.(page);
            await action.scrollIntoViewIfNeeded();
            await floatingAtRest(page);
            // Under a floating button, the reader scrolls on until it is clear.
            for (const block of ['center', 'start'] as const) {
              const clear =
                (await action.evaluate(hitsItself)) === 'ok' &&
                (await action.evaluate(floatingOver)).length === 0;
              if (clear) break;
              await action.evaluate((el, b) => el.scrollIntoView({ block: b }), block);
              await floatingAtRest(page);
            }
            expect(
              await action.evaluate(scrolledUnscrollable),
              'scrolled by a script only',
            ).toEqual([]);
            expect(await action.evaluate(hitsItself), 'main action').toBe('ok');
            expect(await action.evaluate(floatingOver), 'floating over the main action').toEqual(
              [],
            );
            expect(await page.evaluate(visibleMains), 'main landmarks').toBe(1);
            // Headings, names and title do not change with the size or the theme: once.
            if (variant === variants[0]) {
              expect(await page.evaluate(structureFaults, APP_NAME), 'structure').toEqual([]);
            }
            // The browser's own bars follow the theme's surface.
            await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
              'content',
              variant.dark ? '#111827' : '#FFFFFF',
            );
            expect(await page.evaluate(clippedTexts), 'cut texts').toEqual([]);
            if (variant.words) expect(await splitWords(page), 'split words').toEqual([]);
            if (!variant.axe) return;
            const axe = await new AxeBuilder({ page }).withTags(axeTags).analyze();
            expect(
              axe.violations.map((v) => ({
                id: v.id,
                nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
              })),
              'axe-core',
            ).toEqual([]);
            // Once per theme: the first Tab stops from where the screen left the focus.
            const stops = await tabThroughFocus(page, focusStops, variant.label);
            expect(stops.length, 'Tab stops checked').toBeGreaterThan(0);
          });
        }
      } finally {
        if (page !== shared) await page.context().close();
        if (screen.camera) await page.context().browser()?.close();
      }
    });
  }
});
