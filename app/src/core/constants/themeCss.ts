import { AppColors, type AppColorSet } from './appColors';
import { AppText } from './appText';

/** How long the colours take to change when the mode switches. */
export const THEME_TRANSITION_MS = 200;

/** The class on <html> while the colours animate to the new mode. */
export const SWITCHING_CLASS = 'theme-switching';

function block(selector: string, colors: AppColorSet, scheme: 'light' | 'dark'): string {
  const lines = AppColors.tokens.map((token) => `  ${AppColors.cssName(token)}: ${colors[token]};`);
  return `${selector} {\n  color-scheme: ${scheme};\n${lines.join('\n')}\n}`;
}

/**
 * The CSS text of the tokens, compiled into the app's stylesheet at build time (the module
 * `virtual:diruza-theme.css`, see vite.config.ts) so that the tokens exist before the first paint
 * and no inline style element is needed: the text sizes (rem, the same in both modes), the light
 * colours on `:root` (also before a mode is applied) and under `[data-theme=light]`, the dark ones
 * under `[data-theme=dark]`, plus the short colour transition used while switching.
 */
export function themeCss(): string {
  const t = `${THEME_TRANSITION_MS}ms ease`;
  return [
    `:root {\n${[...AppText.declarations(), `--brand-gold: ${AppColors.brandGold};`]
      .map((line) => `  ${line}`)
      .join('\n')}\n}`,
    block(':root,\n:root[data-theme="light"]', AppColors.light, 'light'),
    block(':root[data-theme="dark"]', AppColors.dark, 'dark'),
    `:root.${SWITCHING_CLASS},\n:root.${SWITCHING_CLASS} *,\n:root.${SWITCHING_CLASS} *::before,\n` +
      `:root.${SWITCHING_CLASS} *::after {\n` +
      `  transition: background-color ${t}, color ${t}, border-color ${t}, fill ${t}, stroke ${t} !important;\n}`,
  ].join('\n\n');
}
