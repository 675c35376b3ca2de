/**
 * The one table of text sizes and of the spacing that grows with text. Every value is the size
 * in pixels at the default 16-px root; the CSS custom properties generated from it (see
 * `themeCss.ts`) are in `rem`, so the phone's or browser's text size scales every text, and the
 * rows that hold it, together.
 *
 * - `--fs-<px>`: a font size (`font-size: var(--fs-13-5)` is 13.5 px at the default root).
 * - `--sp-<px>`: a length that must grow with the text around it: the line height of a fixed
 *   line box, the minimum height of a row or control that holds a label, a text area's rows.
 *
 * Borders, icons, radii and the padding at the screen's edges stay in `px`: they need not grow,
 * and at 200 % text the narrow phone has no width to spare.
 */
const fontSizes = [11, 11.5, 12, 12.5, 13, 13.5, 14, 15, 16, 17, 18, 19, 20, 22, 28, 30] as const;

const spaces = [16, 18, 20, 22, 24, 28, 32, 40, 48, 56, 64, 68] as const;

export type FontSize = (typeof fontSizes)[number];
export type TextSpace = (typeof spaces)[number];

/** `12.5` -> `12-5`, for custom property names. */
function slug(px: number): string {
  return String(px).replace('.', '-');
}

/** The root size the table's pixel values are written for. */
const ROOT_PX = 16;

export const AppText = {
  fontSizes,
  spaces,

  /** A pixel value at the default root as a `rem` length: `14` -> `0.875rem`. */
  rem(px: number): string {
    return `${px / ROOT_PX}rem`;
  },

  /** The CSS value of a font size: `var(--fs-13-5)`. */
  fontSize(px: FontSize): string {
    return `var(--fs-${slug(px)})`;
  },

  /** The CSS value of a text spacing: `var(--sp-48)`. */
  space(px: TextSpace): string {
    return `var(--sp-${slug(px)})`;
  },

  /** The custom property declarations of the whole table (`--fs-12: 0.75rem;` …). */
  declarations(): string[] {
    return [
      ...fontSizes.map((px) => `--fs-${slug(px)}: ${AppText.rem(px)};`),
      ...spaces.map((px) => `--sp-${slug(px)}: ${AppText.rem(px)};`),
    ];
  },
} as const;
