import { useCallback } from 'react';
import { toast, useRouteActive } from '@/core/navigation/navigator';

/** The kinds of link handed to another application; anything else is refused. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export const NO_APP_MESSAGE = 'Tidak ada aplikasi untuk membuka tautan ini.';

/**
 * Hands `url` to the browser to open in a new tab or another application. When nothing opened
 * it (a link that does not parse, a scheme other than web, mail or phone, or a blocked
 * window) and `isStillShown()` still holds, the error toast says so. Returns whether it opened.
 */
export function openLink(url: string, isStillShown: () => boolean = () => true): boolean {
  let opened = false;
  const target = parse(url);
  if (target && OPENABLE.has(target.protocol)) {
    try {
      // Opened without 'noopener' so that the browser tells whether a window opened; the
      // opener is cut at once, before the new page can run.
      const win = window.open(target.href, '_blank');
      if (win) {
        win.opener = null;
        opened = true;
      }
    } catch {
      opened = false;
    }
  }
  if (!opened && isStillShown()) toast(NO_APP_MESSAGE, { error: true });
  return opened;
}

/** An absolute URL, or a path on this app's own server ("/files/x.pdf"); else null. */
function parse(url: string): URL | null {
  const text = url.trim();
  if (text === '') return null;
  try {
    return new URL(text);
  } catch {
    if (!text.startsWith('/') || text.startsWith('//')) return null;
    try {
      return new URL(text, window.location.origin);
    } catch {
      return null;
    }
  }
}

/** `openLink` bound to the calling screen: no toast once the screen has been left. */
export function useOpenLink(): (url: string) => boolean {
  const active = useRouteActive();
  return useCallback((url: string) => openLink(url, active), [active]);
}
