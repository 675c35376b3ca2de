import 'virtual:diruza-theme.css';
import './styles/global.css';
import { render } from 'preact';
import { registerSW } from 'virtual:pwa-register';
import { DiruzaApp } from './app';
import { BUILD_ID } from './core/constants/build';
import { keepFocusInView } from './core/navigation/keepFocusInView';
import { AuthLocalDatasource } from './data/datasources/authLocalDatasource';

if (BUILD_ID) document.documentElement.dataset.build = BUILD_ID;
keepFocusInView();

// A stored session is restored as soon as the app renders, and the slowest part of that is the
// token's read from the encrypted store (IndexedDB and a decryption): it starts now, while the
// page is still being read, and the restore waits for the same read.
const local = new AuthLocalDatasource();
if (local.hasStoredUser()) void local.getToken().catch(() => undefined);

// The built page links the typeface itself (see boot.js); the development server's page does not.
if (import.meta.env.DEV) void import('./styles/fonts.css');

/**
 * The page came with the login screen in it. Preact's own render (not React's, which empties
 * the root first) takes those elements over and corrects their attributes, so nothing that is
 * on the screen is painted anew.
 */
function mount(): void {
  const root = document.getElementById('root');
  if (!root) return;
  root.removeAttribute('data-prerendered');
  render(<DiruzaApp />, root);
}

// The script may run before the page has been read to its end (boot.js loads it early for a
// stored session). Either way the first render is a task of its own after the modules have run:
// two short tasks rather than one long one that would hold up a tap on a slow phone.
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', mount, { once: true });
} else {
  setTimeout(mount, 0);
}

/** How often an open app asks whether a new build has been deployed. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

// The app shell works offline once the service worker has cached it; it registers after the
// page has loaded, so that its downloads do not compete with the first screen. A new build's
// worker takes over at once and the page reloads into it; an app left open checks now and then,
// and when it comes back to the screen.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  registerSW({
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      const check = () => void registration.update().catch(() => undefined);
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
  });
}
