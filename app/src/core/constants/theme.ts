import { useListenable } from '@/core/bloc/react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { AppColors, type AppColorSet } from './appColors';
import { SWITCHING_CLASS, THEME_TRANSITION_MS } from './themeCss';

export { THEME_TRANSITION_MS } from './themeCss';

/** The token values of the active mode, for code that draws with colours (canvas). */
export const currentColors = new ValueNotifier<AppColorSet>(AppColors.light);

let switchTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows the app in dark or light mode. A change after the first one is animated: the colours
 * move to the new mode over 200 ms.
 */
export function applyThemeMode(dark: boolean): void {
  const root = document.documentElement;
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
