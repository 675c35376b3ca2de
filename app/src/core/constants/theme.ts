import { useListenable } from '@/core/bloc/react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { AppColors, type AppColorSet } from './appColors';
import { AppText } from './appText';

/** How long the colours take to change when the mode switches. */
export const THEME_TRANSITION_MS = 200;

/** The class on <html> while the colours animate to the new mode. */
const SWITCHING_CLASS = 'theme-switching';
const STYLE_ID = 'diruza-theme';

function block(selector: string, colors: AppColorSet, scheme: 'light' | 'dark'): string {
  const lines = AppColors.tokens.map((token) => `  ${AppColors.cssName(token)}: ${colors[token]};`);
  return `${selector} {\n  color-scheme: ${scheme};\n${lines.join('\n')}\n}`;
}

/**
 * The CSS text of the tokens: the text sizes (rem, the same in both modes), the light colours
 * on `:root` (also before a mode is applied) and under `[data-theme=light]`, the dark ones
 * under `[data-theme=dark]`, plus the short colour transition used while switching.
 */
export function themeCss(): string {
  const t = `${THEME_TRANSITION_MS}ms ease`;
  return [
    `:root {\n${AppText.declarations()
      .map((line) => `  ${line}`)
      .join('\n')}\n}`,
    block(':root,\n:root[data-theme="light"]', AppColors.light, 'light'),
    block(':root[data-theme="dark"]', AppColors.dark, 'dark'),
    `:root.${SWITCHING_CLASS},\n:root.${SWITCHING_CLASS} *,\n:root.${SWITCHING_CLASS} *::before,\n` +
      `:root.${SWITCHING_CLASS} *::after {\n` +
      `  transition: background-color ${t}, color ${t}, border-color ${t}, fill ${t}, stroke ${t} !important;\n}`,
  ].join('\n\n');
}

/** Adds the theme's <style> element to the document once. */
export function installThemeCss(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeCss();
  doc.head.prepend(style);
}

/** The token values of the active mode, for code that draws with colours (canvas). */
export const currentColors = new ValueNotifier<AppColorSet>(AppColors.light);

let switchTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows the app in dark or light mode. A change after the first one is animated: the colours
 * move to the new mode over 200 ms.
 */
export function applyThemeMode(dark: boolean): void {
  const root = document.documentElement;
  installThemeCss();
  const mode = dark ? 'dark' : 'light';
  const previous = root.dataset.theme;
  if (previous !== mode) {
    if (previous !== undefined) {
      root.classList.add(SWITCHING_CLASS);
      clearTimeout(switchTimer);
      switchTimer = setTimeout(
        () => root.classList.remove(SWITCHING_CLASS),
        THEME_TRANSITION_MS + 50,
      );
    }
    root.dataset.theme = mode;
  }
  const colors = dark ? AppColors.dark : AppColors.light;
  currentColors.value = colors;
  // The browser's own bars follow the app bar's colour.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colors.surface;
}

/** The token values of the active mode; the component re-renders when the mode changes. */
export function useColors(): AppColorSet {
  return useListenable(currentColors);
}

// The tokens must exist before the first paint, even before a mode is applied.
if (typeof document !== 'undefined') installThemeCss();
