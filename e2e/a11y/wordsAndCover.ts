import type { Page } from '@playwright/test';

/*
 * Two checks of the screen walk that no automatic checker makes: words split across lines, and
 * controls with something else over their centre. Both run in the page, in one call each; the
 * functions below are sent to the browser as they are, so each one stands alone.
 */

/**
 * The words of the visible text that the browser broke across two lines somewhere other than
 * after a hyphen, a dash or a slash: "Presen/si". Only what nothing can make room for may break:
 * a token (a number, an address, a code) wider than its box, or a word wider than a whole line
 * of the screen.
 */
function splitWordsInPage(): string[] {
  const out: string[] = [];
  const breakable = /[-\u2010\u2011\u2013\u2014\u00AD/]/;
  const token = /[\d@:._/]/;
  const lineOf = (rect: DOMRect) => Math.round(rect.top + rect.height / 2);
  const contentWidth = (el: Element) => {
    let box: Element | null = el;
    while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
    if (!box) return Infinity;
    const style = getComputedStyle(box);
    return box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (!parent || text.trim() === '' || parent.closest('[aria-hidden="true"], script, style')) {
      continue;
    }
    if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    for (const match of text.matchAll(/\S+/g)) {
      const start = match.index;
      const word = match[0];
      if (word.length < 2) continue;
      range.setStart(node, start);
      range.setEnd(node, start + word.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const lines = new Set(rects.map(lineOf));
      if (lines.size < 2) continue;
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      const room = token.test(word) ? contentWidth(parent) : window.innerWidth - 32;
      if (width > room + 1) continue;
      // Where the line changes: the character before it says whether that is a break point.
      let previous: number | null = null;
      for (let i = 0; i < word.length; i += 1) {
        range.setStart(node, start + i);
        range.setEnd(node, start + i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (!rect) continue;
        const line = lineOf(rect);
        if (previous !== null && Math.abs(line - previous) > rect.height / 2) {
          if (!breakable.test(word[i - 1] ?? '')) {
            out.push(`"${word.slice(0, i)}/${word.slice(i)}" in ${parent.tagName.toLowerCase()}`);
          }
          break;
        }
        previous = line;
      }
    }
  }
  return out;
}

/**
 * The buttons and links of the screen on top (the open dialog or sheet, else the main
 * landmark) whose centre is on screen but under something else: a floating button, a toast, a
 * bar. A control scrolled out of its box is not on screen.
 */
function coveredControlsInPage(): string[] {
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true });
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog')];
  const region =
    dialogs.filter(visible).at(-1) ??
    [...document.querySelectorAll('main, [role="main"]')].filter(visible).at(-1);
  if (!region) return ['no dialog and no main landmark on screen'];
  const controls = region.querySelectorAll(
    'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
  );
  const out: string[] = [];
  for (const el of controls) {
    if (!visible(el) || el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
    // Inside the visible part of every box that clips it.
    let shown = true;
    for (let box2 = el.parentElement; box2 && shown; box2 = box2.parentElement) {
      const style = getComputedStyle(box2);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = box2.getBoundingClientRect();
      shown = x >= clip.left && x < clip.right && y >= clip.top && y < clip.bottom;
    }
    if (!shown) continue;
    const top = document.elementFromPoint(x, y);
    if (top && (top === el || el.contains(top))) continue;
    // A label over its own control is the control.
    if (top instanceof HTMLLabelElement && top.control === el) continue;
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const over = top
      ? `${top.tagName.toLowerCase()}${top.getAttribute('data-testid') ? `[${top.getAttribute('data-testid')}]` : ''} "${(top.textContent ?? '').trim().slice(0, 30)}"`
      : 'nothing';
    out.push(`"${name}" at ${Math.round(x)},${Math.round(y)} under ${over}`);
  }
  return out;
}

/** The words on the page that are split across lines (none expected). */
export function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(splitWordsInPage);
}

/** The controls of the screen on top whose centre something else covers (none expected). */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(coveredControlsInPage);
}

/**
 * Waits until the floating buttons rest after a scroll: the scroll's events have come (two
 * frames), and no button still shows its while-scrolling form.
 */
export async function floatingAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await page.waitForFunction(
    () => document.querySelector('[data-floating][data-scrolling]') === null,
  );
}
