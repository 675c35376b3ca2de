/*
 * Holds the text-size table, the CSS generated from it and the style sheets on disk to one
 * another. The first test fixes the pixel-to-rem arithmetic and looks for every font size of the
 * table in the output of `themeCss`. The other two walk the `.css` files under the source folder,
 * pull out the declarations of one property and keep those that break the rule. The offenders are
 * compared as a list, so a failure shows the file and value, or the unknown variable, at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppText } from './appText';
import { themeCss } from './themeCss';

/**
 * Two levels up from `core/constants` is `src`, so the scan covers the whole source tree. Moving
 * this test to another depth would change which style sheets are checked.
 */
const srcDir = join(import.meta.dirname, '..', '..');

function cssFiles(dir: string): string[] {
  // `flatMap` merges the lists returned for subfolders into one flat list, and an empty list drops
  // a file that is not a style sheet. `withFileTypes` makes the entries tell folders from files
  // without a further call for each.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Every `property: value` of the given properties in the app's style sheets. */
function declarations(property: string): { where: string; value: string }[] {
  return cssFiles(srcDir).flatMap((file) => {
    // Comments go first, so that a declaration quoted inside one is not counted. The lazy `*?`
    // ends a comment at its first closing mark; a greedy match would also swallow the rules
    // between two comments.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // The lookbehind refuses a word character or hyphen before the name, so `font-size` is not
    // found inside a custom property such as `--my-font-size`. The value runs to the next
    // semicolon and may span lines, so the pattern relies on declarations ending with one.
    return [...text.matchAll(new RegExp(`(?<![\\w-])${property}:\\s*([^;]+);`, 'g'))].map((m) => ({
      where: relative(srcDir, file),
      value: m[1]!.trim(),
    }));
  });
}

describe('AppText', () => {
  it('writes the table in rem at the 16-px root, into the theme css', () => {
    expect(AppText.rem(16)).toBe('1rem');
    expect(AppText.rem(12.5)).toBe('0.78125rem');
    const css = themeCss();
    // 13.5 / 16 = 0.84375 and 48 / 16 = 3; the decimal point becomes a hyphen in the property
    // name.
    expect(css).toContain('--fs-13-5: 0.84375rem;');
    expect(css).toContain('--sp-48: 3rem;');
    expect(AppText.fontSize(13.5)).toBe('var(--fs-13-5)');
    // `slice(4, -1)` cuts `var(--fs-13-5)` down to `--fs-13-5`. The added colon matters: without
    // it `--fs-11` would be found inside `--fs-11-5`, and a missing size could pass.
    for (const px of AppText.fontSizes)
      expect(css).toContain(`${AppText.fontSize(px).slice(4, -1)}:`);
  });

  // The phone's text size must reach every text: a size in px would ignore it.
  it('is the only source of font sizes in the style sheets', () => {
    // Three forms pass: `inherit`, a size variable, or a size variable capped in pixels, as in
    // `min(var(--fs-22), 28px)`. The anchors make the whole value match, so a calculation around a
    // variable is refused.
    const allowed = /^(inherit|var\(--fs-[\d-]+\)|min\(var\(--fs-[\d-]+\), \d+px\))$/;
    const wrong = declarations('font-size').filter((d) => !allowed.test(d.value));
    // The one exception is expected by file and value, so the test also fails if it disappears.
    // `100%` keeps the root at the reader's own text size, which the `rem` values are multiplied
    // by.
    expect(wrong).toEqual([{ where: 'styles/global.css', value: '100%' }]);
    const known = new Set(AppText.fontSizes.map((px) => AppText.fontSize(px)));
    // The pattern above checks the shape alone: `var(--fs-21)` passes it although the table has no
    // 21. Here the variable is taken out of each value and looked up in the table; values without
    // one, such as `inherit`, give undefined and are left out.
    const unknown = declarations('font-size')
      .map((d) => /var\(--fs-[\d-]+\)/.exec(d.value)?.[0])
      .filter((v) => v !== undefined && !known.has(v));
    expect(unknown).toEqual([]);
  });

  it('leaves no line height in px (it would cut large text)', () => {
    // A bare number such as `1.4` multiplies the element's own font size, and a `--sp-` variable
    // is in `rem`, so both grow with the text. Anything else is reported, including percentages
    // and keywords such as `normal`.
    const wrong = declarations('line-height').filter(
      (d) => !/^([\d.]+|var\(--sp-[\d-]+\))$/.test(d.value),
    );
    expect(wrong).toEqual([]);
  });
});
