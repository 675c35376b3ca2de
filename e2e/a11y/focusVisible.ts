import { PNG } from 'pngjs';
import { expect, type Page } from '@playwright/test';

/*
 * Whether a keyboard user sees where the focus is.
 *
 *   await page.keyboard.press('Tab');
 *   await expectFocusVisible(page);          // the element that has focus now
 *   await tabThroughFocus(page, 10);         // up to 10 Tab stops, each checked
 *
 * `expectFocusVisible` fails unless the focused element
 *   - matches `:focus-visible` (the browser shows keyboard focus on it),
 *   - draws its indicator whole: the outline (or the box, for an indicator drawn inside it) is
 *     not cut by the screen's edge or by any ancestor that clips its overflow,
 *   - draws a visible change: around and on the element, the pixels that differ between focused
 *     and unfocused by at least 3:1 in contrast cover at least one CSS pixel along its perimeter.
 * The unfocused look is taken by blurring the element and focusing it again afterwards (the
 * browser keeps keyboard modality, so it matches `:focus-visible` again).
 */

/** What the focus check found out about one Tab stop. */
export type FocusStop = {
  /** The element, for messages: `button "Muat ulang"`. */
  name: string;
  /** The indicator's contrast-changed pixels, in CSS px², and the least that counts. */
  changed: number;
  needed: number;
};

type Geometry = {
  name: string;
  focusVisible: boolean;
  /** Ancestors (or the screen) that cut the indicator. */
  clippedBy: string[];
  /** The region compared, in viewport CSS px, inside the screen. */
  region: { x: number; y: number; width: number; height: number };
  perimeter: number;
  /** Device pixels per CSS pixel. */
  scale: number;
};

/** Reads the focused element's indicator box and what cuts it (runs in the page). */
function focusGeometry(): Geometry | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement || el instanceof SVGElement) || el === document.body) {
    return null;
  }
  const label = (
    el.getAttribute('aria-label') ??
    el.getAttribute('data-testid') ??
    el.textContent ??
    ''
  )
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, 40);
  const name = `${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : ''} "${label}"`;
  const style = getComputedStyle(el);
  const box = el.getBoundingClientRect();
  // How far the indicator reaches out of the border box (an inset one: not at all).
  const outline =
    style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
      ? Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth))
      : 0;
  const ring = {
    left: box.left - outline,
    top: box.top - outline,
    right: box.right + outline,
    bottom: box.bottom + outline,
  };
  const clippedBy: string[] = [];
  const describe = (node: Element) =>
    `${node.tagName.toLowerCase()}.${String(node.className).split(' ')[0] ?? ''}`;
  const cut = (
    what: string,
    clip: { left: number; top: number; right: number; bottom: number },
  ) => {
    const e = 0.5;
    const sides = [
      ring.left < clip.left - e ? `left ${Math.round(clip.left - ring.left)}px` : '',
      ring.top < clip.top - e ? `top ${Math.round(clip.top - ring.top)}px` : '',
      ring.right > clip.right + e ? `right ${Math.round(ring.right - clip.right)}px` : '',
      ring.bottom > clip.bottom + e ? `bottom ${Math.round(ring.bottom - clip.bottom)}px` : '',
    ].filter(Boolean);
    if (sides.length) clippedBy.push(`${what} (${sides.join(', ')})`);
  };
  cut('the screen', { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });

  // The ancestors whose overflow clip applies: those on the chain of containing blocks.
  const makesFixedBlock = (s: CSSStyleDeclaration) =>
    s.transform !== 'none' ||
    s.filter !== 'none' ||
    s.perspective !== 'none' ||
    /paint|layout|strict|content/.test(s.contain);
  let position = style.position;
  for (let a = el.parentElement; a; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (position === 'fixed' && !makesFixedBlock(s)) continue;
    if (position === 'absolute' && s.position === 'static' && !makesFixedBlock(s)) continue;
    position = s.position;
    const clipsX = s.overflowX !== 'visible';
    const clipsY = s.overflowY !== 'visible';
    if (!clipsX && !clipsY && s.clipPath === 'none') continue;
    if (a === document.documentElement || a === document.body) continue;
    const r = a.getBoundingClientRect();
    // Overflow clips at the padding box.
    const bl = parseFloat(s.borderLeftWidth);
    const bt = parseFloat(s.borderTopWidth);
    const br = parseFloat(s.borderRightWidth);
    const bb = parseFloat(s.borderBottomWidth);
    cut(describe(a), {
      left: clipsX ? r.left + bl : -Infinity,
      right: clipsX ? r.right - br : Infinity,
      top: clipsY ? r.top + bt : -Infinity,
      bottom: clipsY ? r.bottom - bb : Infinity,
    });
  }

  // Compared: the indicator's box, with a margin for a ring on a wrapper (a text field's border
  // around its input).
  const margin = Math.max(outline, 12);
  const x = Math.max(0, Math.floor(box.left - margin));
  const y = Math.max(0, Math.floor(box.top - margin));
  const right = Math.min(window.innerWidth, Math.ceil(box.right + margin));
  const bottom = Math.min(window.innerHeight, Math.ceil(box.bottom + margin));
  // The part of the element on screen: its perimeter is what the indicator has to trace.
  const w = Math.max(0, Math.min(box.right, window.innerWidth) - Math.max(box.left, 0));
  const h = Math.max(0, Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0));
  return {
    name,
    focusVisible: el.matches(':focus-visible'),
    clippedBy,
    region: { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) },
    perimeter: 2 * (w + h),
    scale: window.devicePixelRatio,
  };
}

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The pixels of two same-sized screenshots whose colours differ by at least 3:1 in contrast. */
function contrastChanged(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  let count = 0;
  const n = Math.min(one.data.length, two.data.length);
  for (let i = 0; i < n; i += 4) {
    const l1 = luminance(one.data[i] ?? 0, one.data[i + 1] ?? 0, one.data[i + 2] ?? 0);
    const l2 = luminance(two.data[i] ?? 0, two.data[i + 1] ?? 0, two.data[i + 2] ?? 0);
    const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
    if (ratio >= 3) count += 1;
  }
  return count;
}

/**
 * Waits until the focused element stands still on screen for two frames (a smooth scroll that
 * brings it into view has ended).
 */
async function settledFocus(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const holder = window as unknown as { focusRect?: string; focusSame?: number };
      const el = document.activeElement;
      const r = el?.getBoundingClientRect();
      const now = r ? `${el?.tagName} ${r.left} ${r.top} ${r.width} ${r.height}` : '';
      holder.focusSame = holder.focusRect === now ? (holder.focusSame ?? 0) + 1 : 0;
      holder.focusRect = now;
      return holder.focusSame >= 2;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Asserts that the focused element shows a visible, unclipped keyboard focus indicator, and
 * returns what it measured. `context` names the step in the failure message.
 */
export async function expectFocusVisible(page: Page, context = ''): Promise<FocusStop> {
  const at = context ? ` (${context})` : '';
  await settledFocus(page);
  const geometry = await page.evaluate(focusGeometry);
  expect(geometry, `something has focus${at}`).not.toBeNull();
  if (!geometry) throw new Error('unreachable');
  const { name, region } = geometry;
  expect(geometry.focusVisible, `${name} matches :focus-visible${at}`).toBe(true);
  expect(geometry.clippedBy, `${name}: its focus indicator is cut by${at}`).toEqual([]);
  // In device pixels: a 1-px line of a ring stays one colour, not a blend with its neighbours.
  const shot = () => page.screenshot({ clip: region, scale: 'device', animations: 'disabled' });
  const focused = await shot();
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    (window as unknown as { focusChecked?: HTMLElement }).focusChecked = el;
    el.blur();
  });
  const unfocused = await shot();
  const restored = await page.evaluate(() => {
    const holder = window as unknown as { focusChecked?: HTMLElement };
    const el = holder.focusChecked;
    delete holder.focusChecked;
    el?.focus({ preventScroll: true });
    return el !== undefined && document.activeElement === el && el.matches(':focus-visible');
  });
  expect(restored, `${name} has keyboard focus again after the check${at}`).toBe(true);
  const changed = Math.round(contrastChanged(focused, unfocused) / geometry.scale ** 2);
  const needed = Math.round(geometry.perimeter);
  expect(
    changed,
    `${name}: pixels changed by 3:1 on focus, ${changed} (at least its perimeter, ${needed})${at}`,
  ).toBeGreaterThanOrEqual(needed);
  return { name, changed, needed };
}

/**
 * Presses Tab up to `max` times from where the focus is, checking every stop with
 * `expectFocusVisible`; ends early when the focus leaves the page or comes back to the first
 * stop. Returns the stops checked.
 */
export async function tabThroughFocus(page: Page, max: number, context = ''): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  let wrapped = false;
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const first = stops.length === 0;
    const state = await page.evaluate((isFirst) => {
      const holder = window as unknown as { firstStop?: Element | null };
      const el = document.activeElement;
      if (!el || el === document.body) return 'left';
      if (isFirst) holder.firstStop = el;
      else if (holder.firstStop === el) return 'round';
      return 'stop';
    }, first);
    // From the last stop, Tab leaves the page; the next one comes back to its first stop.
    if (state === 'left' && stops.length === 0 && !wrapped) {
      wrapped = true;
      i -= 1;
      continue;
    }
    if (state !== 'stop') break;
    stops.push(await expectFocusVisible(page, `${context ? `${context}, ` : ''}Tab ${i + 1}`));
  }
  return stops;
}
