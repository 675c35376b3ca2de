import { useEffect, useRef, useState, type RefObject } from 'react';

/*
 * Room for what floats over a screen (a floating button, a toast): which controls a box would
 * cover. A floating button shows only its icon while the screen scrolls, and at rest it shows
 * its label only where the label's box covers no control (a row's button, a tile, a link). A
 * control hidden by its own scroll box does not count.
 */

/** What a reader taps. */
const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';

/** How long after the last scroll event the screen counts as at rest, ms. */
const REST_MS = 150;

export type Box = { left: number; top: number; right: number; bottom: number };

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The part of `el`'s box (`r`) that its clipping ancestors up to `area` leave visible. */
function shownBox(el: Element, r: DOMRect, area: Element): Box | null {
  let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  for (let up = el.parentElement; up && up !== area; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = up.getBoundingClientRect();
    box = {
      left: Math.max(box.left, clip.left),
      top: Math.max(box.top, clip.top),
      right: Math.min(box.right, clip.right),
      bottom: Math.min(box.bottom, clip.bottom),
    };
    if (box.left >= box.right || box.top >= box.bottom) return null;
  }
  return box.right > box.left && box.bottom > box.top ? box : null;
}

/** The controls shown in `area` (outside `except`, not inert) that overlap `box`. */
export function controlsUnder(area: Element, box: Box, except: Element): Element[] {
  const out: Element[] = [];
  for (const el of area.querySelectorAll(CONTROLS)) {
    // Most controls lie elsewhere: their own box decides that before any style is read (what
    // clips a control only makes its box smaller).
    const r = el.getBoundingClientRect();
    if (!overlaps(r, box) || except.contains(el) || el.closest('[inert]')) continue;
    // Hidden tabs stay laid out (visibility: hidden).
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    const shown = shownBox(el, r, area);
    if (shown && overlaps(shown, box)) out.push(el);
  }
  return out;
}

/**
 * How the floating button rests: its icon only, how far above its place it stands (px), and
 * whether the screen under it is still scrolling (its host carries `data-scrolling` then).
 */
export type FabRest = {
  readonly collapsed: boolean;
  readonly lift: number;
  readonly scrolling?: boolean;
};

/** The steps, px, in which a button that would cover a control at rest looks for room above. */
const LIFT_STEP = 8;

/**
 * How the floating button in `host` (anchored at its bottom right, over `area`) rests. While
 * `area` scrolls it shows only its icon. At rest it shows its label where the whole button
 * covers no control; else its icon, where that covers none; else its icon, raised to the
 * nearest room above (up to half the area's height) that covers none. `host` carries
 * `data-collapsed` while only the icon shows.
 */
export function useFabRest(
  area: RefObject<HTMLElement | null>,
  host: RefObject<HTMLElement | null>,
  enabled: boolean,
  /** Where the button sits (its lift over a bar): a change measures again. */
  place: unknown = null,
): FabRest {
  const [scrolling, setScrolling] = useState(false);
  const [rest, setRest] = useState<FabRest>({ collapsed: false, lift: 0 });
  const fullWidth = useRef(0);
  const lifted = useRef(0);
  lifted.current = rest.lift;

  useEffect(() => {
    const middle = area.current;
    const fab = host.current;
    if (!enabled || !middle || !fab) return;
    let frame = 0;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const tops = new WeakMap<EventTarget, number>();

    const measure = () => {
      frame = 0;
      const button = fab.firstElementChild;
      if (!button) return;
      const r = button.getBoundingClientRect();
      if (r.width === 0) return;
      if (!fab.hasAttribute('data-collapsed')) fullWidth.current = r.width;
      // Where the button stands without a raise.
      const bottom = r.bottom + lifted.current;
      const top = bottom - r.height;
      const free = (left: number, raise: number) =>
        controlsUnder(
          middle,
          { left, top: top - raise, right: r.right, bottom: bottom - raise },
          fab,
        ).length === 0;
      const fullLeft = r.right - Math.max(r.width, fullWidth.current);
      // The icon alone is a square.
      const iconLeft = r.right - r.height;
      let next: FabRest = { collapsed: true, lift: 0 };
      if (free(fullLeft, 0)) next = { collapsed: false, lift: 0 };
      else if (!free(iconLeft, 0)) {
        const room = middle.getBoundingClientRect().height / 2;
        for (let raise = LIFT_STEP; raise <= room; raise += LIFT_STEP) {
          if (free(iconLeft, raise)) {
            next = { collapsed: true, lift: raise };
            break;
          }
        }
      }
      setRest((now) => (now.collapsed === next.collapsed && now.lift === next.lift ? now : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };

    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const before = tops.get(target) ?? 0;
      tops.set(target, target.scrollTop);
      // A row scrolled sideways (chips) moves nothing under the button.
      if (Math.abs(target.scrollTop - before) < 1) return;
      setScrolling(true);
      clearTimeout(restTimer);
      // At rest: the button's new state comes in one step with the end of the scroll.
      restTimer = setTimeout(() => {
        setScrolling(false);
        measure();
      }, REST_MS);
    };

    // Content arrives, a tab is switched, the text size or the window changes.
    const mutations = new MutationObserver(schedule);
    mutations.observe(middle, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['class', 'hidden', 'inert'],
    });
    middle.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    // The button glides to a new place (lifted over a bar): measured where it ends, at once, so
    // that whoever waits for the glide to end sees the button as it rests.
    fab.addEventListener('transitionend', measure);
    fab.addEventListener('transitioncancel', measure);
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(restTimer);
      mutations.disconnect();
      middle.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', schedule);
      fab.removeEventListener('transitionend', measure);
      fab.removeEventListener('transitioncancel', measure);
    };
  }, [area, host, enabled, place]);

  if (!enabled) return { collapsed: false, lift: 0 };
  return scrolling ? { collapsed: true, lift: rest.lift, scrolling: true } : rest;
}
