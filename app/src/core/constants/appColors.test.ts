/*
 * Checks the colour table in three stages: tone words resolve to token pairs, tokens resolve to
 * hex values and CSS variable names, and the pairs are then legible in both modes. The contrast
 * cases go through `AppColors.tone` and look the returned tokens up in `AppColors.light` or
 * `AppColors.dark`, so changing either a pair or a hex value can fail them. Nothing is rendered
 * and no state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, toneVars, type ColorToken } from './appColors';

describe('AppColors.tone', () => {
  const cases: [word: string, background: ColorToken, foreground: ColorToken][] = [
    ['ok', 'successSoft', 'success'],
    ['success', 'successSoft', 'success'],
    ['warn', 'warningSoft', 'warning'],
    ['warning', 'warningSoft', 'warning'],
    ['danger', 'dangerSoft', 'danger'],
    ['info', 'infoSoft', 'info'],
    ['ai', 'aiSoft', 'ai'],
    ['brand', 'primarySoft', 'primary'],
    ['primary', 'primarySoft', 'primary'],
    ['neutral', 'neutralSoft', 'textMuted'],
    // Compared exactly: a capital letter, padding, an empty word or an unknown word is neutral.
    ['Warning', 'neutralSoft', 'textMuted'],
    [' warn', 'neutralSoft', 'textMuted'],
    ['', 'neutralSoft', 'textMuted'],
    ['purple', 'neutralSoft', 'textMuted'],
    // Words that name properties of plain objects must not reach anything but neutral.
    ['constructor', 'neutralSoft', 'textMuted'],
    ['toString', 'neutralSoft', 'textMuted'],
  ];

  // `%j` prints the word JSON-quoted, which keeps the empty word and the leading space of " warn"
  // visible in the test's title.
  it.each(cases)('%j gives %s on %s', (word, background, foreground) => {
    expect(AppColors.tone(word)).toEqual({ background, foreground });
  });

  it('gives "warn" and "warning" the same pair, as CSS variables too', () => {
    expect(AppColors.tone('warn')).toEqual(AppColors.tone('warning'));
    expect(toneVars('warn')).toEqual({
      background: 'var(--c-warning-soft)',
      foreground: 'var(--c-warning)',
    });
  });
});

describe('the token table', () => {
  it('has a #RRGGBB value for every token in both modes', () => {
    for (const set of [AppColors.light, AppColors.dark]) {
      // Comparing arrays also pins the order: both sets must list their keys in table order.
      expect(Object.keys(set)).toEqual([...AppColors.tokens]);
      for (const value of Object.values(set)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('names the CSS variable of a camel-case token in kebab case', () => {
    expect(AppColors.cssVar('textMuted')).toBe('var(--c-text-muted)');
    expect(AppColors.cssVar('neutralSoft')).toBe('var(--c-neutral-soft)');
    expect(AppColors.cssVar('ai')).toBe('var(--c-ai)');
  });
});

describe('contrast of the tone pairs', () => {
  /** WCAG 2 contrast ratio of two '#RRGGBB' colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        // Channels up to 10 of 255 (0.0392) take the linear branch; 11 (0.0431) already takes the
        // power curve.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  }

  // Text in a tone's foreground on its background: chips, notices, and the initials avatar
  // (`primary` on `primarySoft`), which screen readers skip and so no page check measures.
  const words = ['success', 'warning', 'danger', 'info', 'ai', 'brand', 'neutral'];
  // Seven words in two modes give 14 cases; `as const` keeps `mode` a literal type that can index
  // `AppColors`.
  const cases = words.flatMap((word) =>
    (['light', 'dark'] as const).map((mode) => [word, mode] as const),
  );

  it.each(cases)('%s in %s reaches 4.5:1', (word, mode) => {
    const { background, foreground } = AppColors.tone(word);
    const set = AppColors[mode];
    expect(contrast(set[foreground], set[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as WCAG does', () => {
    // Black has luminance 0 and white 1, so (1 + 0.05) / (0 + 0.05) = 21, the largest possible
    // ratio.
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#60A5FA', '#1E3A8A')).toBeCloseTo(4.07, 2);
  });
});
