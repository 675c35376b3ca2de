/*
 * The structure a screen reader announces, read in the page (pass the function to
 * `page.evaluate`; it uses nothing from outside itself): one level-1 heading per screen and no
 * skipped heading levels, every open sheet and dialog named, and a document title of the screen's
 * own ("KRS · Diruza").
 */

/** The app's name, the last part of every document title. */
export const APP_NAME = 'Diruza';

/**
 * What is wrong with the structure of the screen on top, one line per fault: its headings (those
 * of the screen, and those of each open sheet or dialog, whose own start at level 2), the names
 * of the open sheets and dialogs, and the document's title.
 */
export function structureFaults(appName: string): string[] {
  const faults: string[] = [];
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
  const levelOf = (el: Element): number | null => {
    const role = el.getAttribute('role');
    if (role === 'heading') return Number(el.getAttribute('aria-level') ?? '2');
    if (role !== null && role !== '') return null;
    const match = /^H([1-6])$/.exec(el.tagName);
    return match ? Number(match[1]) : null;
  };
  const headingsIn = (scope: Element, skip: (el: Element) => boolean) =>
    [...scope.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
      (el) => levelOf(el) !== null && shown(el) && !skip(el),
    );
  /** The headings' outline: levels that skip one, and headings inside headings. */
  const outline = (where: string, headings: Element[], start: number) => {
    let previous = start;
    for (const heading of headings) {
      const level = levelOf(heading) ?? 0;
      if (level > previous + 1) {
        faults.push(`${where}: "${text(heading).slice(0, 40)}" is h${level} after h${previous}`);
      }
      if (heading.parentElement?.closest('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
        faults.push(`${where}: "${text(heading).slice(0, 40)}" is a heading inside a heading`);
      }
      previous = level;
    }
  };

  // Open sheets and dialogs (a closing one is on its way out).
  const modals = [...document.querySelectorAll('[data-route="sheet"], [data-route="dialog"]')]
    .filter((layer) => layer.getAttribute('data-state') !== 'closing')
    .map((layer) => layer.querySelector('[role="dialog"], [role="alertdialog"]'))
    .filter((panel): panel is Element => panel !== null);
  const inModal = (el: Element) =>
    el.closest('[data-route="sheet"], [data-route="dialog"]') !== null;

  // The screen: the top open page, else the root view (a page under it is on its way in or out).
  const pages = [...document.querySelectorAll('[data-route="page"]')].filter(
    (layer) => layer.getAttribute('data-state') !== 'closing',
  );
  const page = pages.at(-1);
  const screen = page
    ? headingsIn(page, inModal)
    : headingsIn(document.body, (el) => el.closest('[data-route]') !== null);
  const tops = screen.filter((el) => levelOf(el) === 1);
  if (tops.length !== 1) {
    faults.push(`screen: ${tops.length} h1 (${tops.map((el) => `"${text(el)}"`).join(', ')})`);
  }
  outline('screen', screen, 0);

  for (const panel of modals) {
    const where = `${panel.getAttribute('data-testid') ?? 'dialog'}`;
    const labelledBy = (panel.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id));
    const name = labelledBy.some((el) => el === null)
      ? ''
      : labelledBy.length > 0
        ? labelledBy.map((el) => (el ? text(el) : '')).join(' ')
        : (panel.getAttribute('aria-label') ?? '').trim();
    if (name === '') faults.push(`${where}: no accessible name`);
    const headings = headingsIn(panel, () => false);
    for (const top of headings.filter((el) => levelOf(el) === 1)) {
      faults.push(`${where}: "${text(top)}" is an h1 inside a sheet or dialog`);
    }
    outline(where, headings, 1);
  }

  const suffix = ` · ${appName}`;
  const title = document.title;
  if (!title.endsWith(suffix) || title.slice(0, -suffix.length).trim() === '') {
    faults.push(`document title "${title}" does not name the screen ("… · ${appName}")`);
  }
  return faults;
}
