import { guards, requestClose, rootBack, rootSteps } from './back';
import { close, openCount, openEntries } from './pageStack';

/*
 * The browser's history follows the page stack: each open entry owns one history entry, so the
 * phone's back gesture closes the top entry first.
 *
 * Invariant: the history position of this document is `historyDepth` entries above the app's
 * own first entry, and once settled it equals the number of open entries (and the root's own
 * step). Our entries carry their depth in `history.state`; the root's entry has none (depth 0).
 */
const DEPTH_KEY = 'diruzaDepth';
let hosts = 0;
let historyDepth = 0;
let traversing = false;
let traverseGuard: ReturnType<typeof setTimeout> | undefined;
let unsubscribe: () => void = () => {};

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(DEPTH_KEY in state)) return 0;
  const depth = state[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Moves the history to the number of open entries (one traversal at a time). */
function syncHistory(): void {
  if (hosts === 0 || traversing) return;
  const wanted = rootSteps() + openEntries().length;
  if (historyDepth > wanted) {
    traversing = true;
    // A traversal the browser refuses never reports back; do not wait for it forever.
    clearTimeout(traverseGuard);
    traverseGuard = setTimeout(() => {
      traversing = false;
      historyDepth = depthOf(window.history.state);
    }, 1000);
    window.history.go(wanted - historyDepth);
    return;
  }
  while (historyDepth < wanted) {
    historyDepth += 1;
    window.history.pushState({ [DEPTH_KEY]: historyDepth }, '');
  }
}

/** Back (or forward) by the user, or the end of our own traversal. */
function onPopState(event: PopStateEvent): void {
  const own = traversing;
  traversing = false;
  clearTimeout(traverseGuard);
  historyDepth = depthOf(event.state);
  const openNow = openEntries();
  const kept = Math.max(0, historyDepth - rootSteps());
  // Entries above the new position were closed by the user's back: they resolve undefined,
  // except that a guarded one stays open (history is restored) until its guard lets it go.
  if (openNow.length > kept) {
    const above = openNow.slice(kept);
    const guarded = own ? -1 : above.findIndex((entry) => guards.has(entry.id));
    const closing = guarded < 0 ? above : above.slice(guarded + 1);
    close(
      closing.map((entry) => entry.id),
      undefined,
    );
    const keep = guarded < 0 ? undefined : above[guarded];
    if (keep) {
      syncHistory();
      requestClose(keep.id);
      return;
    }
  } else if (!own && rootBack.value && historyDepth < rootSteps()) {
    // Back from the root's own step: the step is used up, and the root handles the Back.
    const handler = rootBack.value;
    rootBack.value = null;
    handler.current();
  }
  syncHistory();
}

/**
 * Keeps the browser's history in step with the page stack while a host is mounted; the
 * returned function detaches it.
 */
export function attachHistory(): () => void {
  hosts += 1;
  if (hosts === 1) {
    // A reload on a pushed page leaves history entries without pages: sync walks back.
    historyDepth = depthOf(window.history.state);
    window.addEventListener('popstate', onPopState);
    const offStack = openCount.subscribe(syncHistory);
    const offRoot = rootBack.subscribe(syncHistory);
    unsubscribe = () => {
      offStack();
      offRoot();
    };
  }
  syncHistory();
  return () => {
    hosts -= 1;
    if (hosts > 0) return;
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    // Nothing is left to keep in step: a traversal still under way is no longer waited for.
    clearTimeout(traverseGuard);
    traversing = false;
  };
}
