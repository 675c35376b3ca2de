/*
 * Compares the generated theme CSS with the colour table, then drives a switch of mode and checks
 * what it leaves on the page. `block` turns one rule of the CSS text into a map from property to
 * colour, which the first test reads token by token for both modes. The second test works on
 * shared state, namely the root element, `currentColors` and a pending timer, so it first settles
 * in light mode and then switches to dark under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from './appColors';
import { applyThemeMode, currentColors, THEME_TRANSITION_MS } from './theme';
import { themeCss } from './themeCss';

/** The custom properties of one `selector { … }` block of the generated CSS. */
function block(css: string, selector: string): Map<string, string> {
  const start = css.indexOf(selector);
  // The light selector is the second half of a list (`:root,` and then
  // `:root[data-theme="light"]`), so the search lands inside that list and the next brace opens
  // the right block. Ending at the first closing brace works because these blocks hold no nested
  // braces.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const props = new Map<string, string>();
  // Takes `--c-` properties with six uppercase hex digits, which passes over `color-scheme`. A
  // token written in another form is absent from the map, so its comparison sees undefined and
  // fails.
  for (const m of body.matchAll(/(--c-[a-z-]+):\s*(#[0-9A-F]{6});/g)) props.set(m[1]!, m[2]!);
  return props;
}

describe('theme', () => {
  afterEach(() => {
    // Runs even when an assertion fails, so fake timers do not leak into a later test.
    vi.useRealTimers();
  });

  it('generates every token for light and dark from the table', () => {
    const css = themeCss();
    const light = block(css, ':root[data-theme="light"]');
    const dark = block(css, ':root[data-theme="dark"]');
    // Goes through the token list of the table itself, so a token added there is covered without a
    // change here.
    for (const token of AppColors.tokens) {
      expect(light.get(AppColors.cssName(token))).toBe(AppColors.light[token]);
      expect(dark.get(AppColors.cssName(token))).toBe(AppColors.dark[token]);
    }
  });

  it('switches the mode, the colours for drawing and the browser bar, animating the change', () => {
    // Must come before the first switch: a timeout set on the real clock could not be moved
    // forward by hand.
    vi.useFakeTimers();
    const root = document.documentElement;
    // Establishes light as the starting mode, whatever the root element carried before. Running
    // the timers then ends any animation this call started, so the class seen below comes from the
    // switch to dark.
    applyThemeMode(false);
    vi.runAllTimers();
    applyThemeMode(true);
    expect(root.dataset.theme).toBe('dark');
    // `toBe` asks for the very object of the table, not a copy with equal values.
    expect(currentColors.value).toBe(AppColors.dark);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      AppColors.dark.surface,
    );
    expect(root.classList.contains('theme-switching')).toBe(true);
    // The class goes 50 ms after the transition, at 250 ms; the clock is moved to 300 ms, past
    // that point. Advancing by the transition time alone would find the class still there.
    vi.advanceTimersByTime(THEME_TRANSITION_MS + 100);
    expect(root.classList.contains('theme-switching')).toBe(false);
  });
});
