/**
 * A Material Symbols Rounded icon (weight 400): the drawing inside its 960-unit square, outlined
 * and, where it has one, filled. `Icon` draws it in `currentColor`.
 *
 * Each icon is its own module in this folder, so the bundle holds only the icons that screens
 * import. To add one, copy a sibling file (e.g. `home.ts`) to the symbol's camel-case name and
 * point its imports at the symbol's files in `@material-symbols/svg-400/rounded/`; import it
 * where it is drawn: `import { homeIcon } from '@/core/icons/home'`, then `<Icon icon={homeIcon} />`.
 */
export type AppIcon = {
  /** The symbol's name (the `data-icon` of the drawn icon). */
  readonly name: string;
  readonly outline: string;
  readonly filled: string | undefined;
};

/** The markup inside a symbol file's <svg> wrapper (which `Icon` renders itself). */
function bodyOf(svg: string): string {
  return /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
}

/** An icon from its symbol files, read with `?raw`. */
export function defineIcon(name: string, outlineSvg: string, filledSvg?: string): AppIcon {
  return {
    name,
    outline: bodyOf(outlineSvg),
    filled: filledSvg === undefined ? undefined : bodyOf(filledSvg),
  };
}
