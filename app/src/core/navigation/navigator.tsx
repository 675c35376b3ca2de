import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { useListenable } from '@/core/bloc/react';
import { ToastLayer } from './toasts';
import styles from './navigator.module.css';

export { toast } from './toasts';

/*
 * The one page stack of the app. Pages, sheets and dialogs are entries over the root view;
 * each open entry owns one browser history entry, so the phone's back gesture closes the top
 * entry first. Entries render inside `NavigatorHost`'s own tree and so read every React
 * context provided above the host.
 */

export type RouteKind = 'page' | 'sheet' | 'dialog';

export type PageOptions = { testId?: string };

export type SheetOptions = {
  /** The standard inner padding around the content (on by default). */
  padded?: boolean;
  /**
   * The sheet's accessible name, for a sheet without a visible title. Otherwise the first
   * heading inside names it, as the title of a dialog does.
   */
  label?: string;
  testId?: string;
};

export type DialogOptions = { label?: string; testId?: string };

type Entry = {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  /** Closed: its promise is settled and its exit animation runs until it is removed. */
  readonly closing: boolean;
  /** Its entrance animation has finished (a page then hides what is under it). */
  readonly entered: boolean;
  readonly padded: boolean;
  readonly label: string | undefined;
  readonly testId: string | undefined;
};

const ENTER_MS: Record<RouteKind, number> = { page: 300, sheet: 250, dialog: 150 };
const EXIT_MS: Record<RouteKind, number> = { page: 250, sheet: 200, dialog: 120 };

const stack = new ValueNotifier<readonly Entry[]>([]);
const settlers = new Map<number, (result: unknown) => void>();
let nextId = 1;

/** The id the root view has in route lookups. */
const ROOT_ID = 0;

function openEntries(): Entry[] {
  return stack.value.filter((entry) => !entry.closing);
}

function topOpenId(): number {
  return openEntries().at(-1)?.id ?? ROOT_ID;
}

function isOpen(id: number): boolean {
  if (id === ROOT_ID) return true;
  return stack.value.some((entry) => entry.id === id && !entry.closing);
}

function update(id: number, change: (entry: Entry) => Entry): void {
  if (!stack.value.some((entry) => entry.id === id)) return;
  stack.value = stack.value.map((entry) => (entry.id === id ? change(entry) : entry));
}

function open<R>(
  kind: RouteKind,
  render: () => ReactNode,
  options: { padded?: boolean; label?: string; testId?: string },
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    // The caller names the result type; whoever pops this entry is trusted to give that type
    // (or nothing), as with any page result.
    settlers.set(id, resolve as (result: unknown) => void);
    const entry: Entry = {
      id,
      kind,
      render,
      closing: false,
      entered: false,
      padded: options.padded ?? true,
      label: options.label,
      testId: options.testId,
    };
    stack.value = [...stack.value, entry];
    setTimeout(() => update(id, (e) => ({ ...e, entered: true })), ENTER_MS[kind]);
    syncHistory();
  });
}

/** Closes the given entries: their promises settle at once, they leave after their exit. */
function close(ids: readonly number[], result: unknown): void {
  const closing = new Set(ids.filter(isOpen));
  closing.delete(ROOT_ID);
  if (closing.size === 0) return;
  const closed: Entry[] = [];
  stack.value = stack.value.map((entry) => {
    if (!closing.has(entry.id)) return entry;
    closed.push(entry);
    return { ...entry, closing: true };
  });
  for (const entry of closed) {
    guards.delete(entry.id);
    const settle = settlers.get(entry.id);
    settlers.delete(entry.id);
    settle?.(result);
    setTimeout(() => {
      stack.value = stack.value.filter((e) => e.id !== entry.id);
    }, EXIT_MS[entry.kind]);
  }
  syncHistory();
}

/**
 * Shows a full-screen page over everything, sliding in. Resolves with the value given to
 * `pop` when it closes, or undefined when it is closed by back or `popToRoot`.
 */
export function push<R>(
  render: () => ReactNode,
  options: PageOptions = {},
): Promise<R | undefined> {
  return open<R>('page', render, options);
}

/**
 * Shows a modal bottom sheet (scrim, drag handle). A tap on the scrim, back and a swipe down
 * dismiss it (undefined).
 */
export function showSheet<R>(
  render: () => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  return open<R>('sheet', render, options);
}

/** Shows a modal dialog over a scrim; a tap on the scrim and back dismiss it (undefined). */
export function showDialog<R>(
  render: () => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return open<R>('dialog', render, { ...options, padded: false });
}

/** Closes the top entry (page, sheet or dialog) with `result`; nothing when none is open. */
export function pop(result?: unknown): void {
  const id = topOpenId();
  if (id !== ROOT_ID) close([id], result);
}

/**
 * Closes the top entry as the user's Back does (gesture, back arrow, Escape): an entry with a
 * back guard (`useBackGuard`) is asked first.
 */
export function back(): void {
  requestClose(topOpenId());
}

/** Closes every open page, sheet and dialog at once; their promises resolve undefined. */
export function popToRoot(): void {
  close(
    openEntries().map((entry) => entry.id),
    undefined,
  );
}

// ---- Back guards -------------------------------------------------------------------------

/** Answers whether a Back may close the entry (true) or must leave it open. */
export type BackGuard = () => boolean | Promise<boolean>;

const guards = new Map<number, { current: BackGuard }>();
/** Entries whose guard is being asked (a second Back meanwhile asks nothing more). */
const asking = new Set<number>();

/** A Back for one entry: closes it (undefined), unless its guard answers no. */
function requestClose(id: number): void {
  if (id === ROOT_ID || !isOpen(id) || asking.has(id)) return;
  const guard = guards.get(id);
  if (!guard) {
    close([id], undefined);
    return;
  }
  asking.add(id);
  void Promise.resolve(guard.current()).then(
    (leave) => {
      asking.delete(id);
      if (leave) close([id], undefined);
    },
    () => asking.delete(id),
  );
}

/**
 * Back that leaves the root view goes here first: the shell registers a step while it shows
 * any tab but the first, so that Back returns to the first tab before it leaves the app.
 */
let rootBack: { current: () => void } | null = null;

/** The history steps the root view holds under the entries (0 or 1). */
function rootSteps(): number {
  return rootBack ? 1 : 0;
}

// ---- Browser history -------------------------------------------------------------------

/*
 * Invariant: the history position of this document is `historyDepth` entries above the
 * app's own first entry, and once settled it equals the number of open entries. Our entries
 * carry their depth in `history.state`; the root's entry has none (depth 0).
 */
const DEPTH_KEY = 'diruzaDepth';
let hosts = 0;
let historyDepth = 0;
let traversing = false;
let traverseGuard: ReturnType<typeof setTimeout> | undefined;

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
  } else if (!own && rootBack && historyDepth < rootSteps()) {
    // Back from the root's own step: the step is used up, and the root handles the Back.
    const handler = rootBack;
    rootBack = null;
    handler.current();
  }
  syncHistory();
}

function attachHistory(): () => void {
  hosts += 1;
  if (hosts === 1) {
    // A reload on a pushed page leaves history entries without pages: sync walks back.
    historyDepth = depthOf(window.history.state);
    window.addEventListener('popstate', onPopState);
  }
  syncHistory();
  return () => {
    hosts -= 1;
    if (hosts === 0) window.removeEventListener('popstate', onPopState);
  };
}

// ---- Route handles and hooks -----------------------------------------------------------

/** The entry a component is shown in (the root view has its own handle). */
export type RouteHandle = {
  readonly id: number;
  readonly kind: RouteKind | 'root';
  /** Closes this entry with `result`; nothing when it is closed already (or the root). */
  pop: (result?: unknown) => void;
  /** Closes this entry as the user's Back does: its back guard, if any, is asked first. */
  back: () => void;
  /** Whether this entry is still open (always true for the root). */
  isOpen: () => boolean;
};

function handleFor(id: number, kind: RouteKind | 'root'): RouteHandle {
  return {
    id,
    kind,
    pop: (result?: unknown) => close([id], result),
    back: () => requestClose(id),
    isOpen: () => isOpen(id),
  };
}

const ROOT_HANDLE = handleFor(ROOT_ID, 'root');
const RouteContext = createContext<RouteHandle>(ROOT_HANDLE);
RouteContext.displayName = 'Route';

/** The entry this component is shown in: its kind, its own `pop(result)` and `isOpen()`. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/** Whether this component's entry is the top one (nothing open above it); re-renders. */
export function useIsTopRoute(): boolean {
  const { id } = useContext(RouteContext);
  const read = useCallback(() => topOpenId() === id, [id]);
  return useSyncExternalStore(stack.subscribe, read, read);
}

/**
 * A check for asynchronous work: true while the component is mounted and its entry has not
 * been closed (a result that arrives after the user left is not shown).
 */
export function useRouteActive(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && route.isOpen(), [route]);
}

/**
 * While `guard` is given, a Back that would close this component's entry (the gesture, the
 * back arrow, Escape) asks it first and closes the entry only when it answers true. `pop` and
 * a change of session close the entry without asking. Registered in a layout effect, so that a
 * Back right after a keystroke already finds it.
 */
export function useBackGuard(guard: BackGuard | null): void {
  const { id } = useContext(RouteContext);
  const latest = useRef<BackGuard | null>(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const on = guard !== null;
  useLayoutEffect(() => {
    if (!on || id === ROOT_ID) return;
    const holder = { current: () => latest.current?.() ?? true };
    guards.set(id, holder);
    return () => {
      if (guards.get(id) === holder) guards.delete(id);
    };
  }, [id, on]);
}

/**
 * While `onBack` is given (one caller at a time: the shell), the root view holds one history
 * step, and a Back that would leave the app calls `onBack` instead.
 */
export function useRootBack(onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const on = onBack !== null;
  useLayoutEffect(() => {
    if (!on) return;
    const holder = { current: () => latest.current?.() };
    rootBack = holder;
    syncHistory();
    return () => {
      if (rootBack !== holder) return;
      rootBack = null;
      syncHistory();
    };
  }, [on]);
}

// ---- Bottom insets for toasts ----------------------------------------------------------

type Inset = { readonly token: number; readonly routeId: number; readonly px: number };
const insets = new ValueNotifier<readonly Inset[]>([]);
let nextInset = 1;

/**
 * While the calling component is shown, toasts over its entry float `px` higher (above a
 * bottom navigation bar).
 */
export function useToastInset(px: number): void {
  const { id } = useContext(RouteContext);
  useEffect(() => {
    if (px <= 0) return;
    const token = nextInset++;
    insets.value = [...insets.value, { token, routeId: id, px }];
    return () => {
      insets.value = insets.value.filter((inset) => inset.token !== token);
    };
  }, [id, px]);
}

function readToastInset(): number {
  const top = topOpenId();
  return insets.value.reduce(
    (max, inset) => (inset.routeId === top ? Math.max(max, inset.px) : max),
    0,
  );
}

function subscribeInsets(listener: () => void): () => void {
  const a = insets.subscribe(listener);
  const b = stack.subscribe(listener);
  return () => {
    a();
    b();
  };
}

function useToastBottom(): number {
  return useSyncExternalStore(subscribeInsets, readToastInset, readToastInset);
}

// ---- Host ------------------------------------------------------------------------------

/**
 * Renders the root view (kept mounted under pushed pages), the open entries over it and the
 * toast layer. Mount it once, inside every app-wide provider.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const entries = useListenable(stack);
  const toastBottom = useToastBottom();

  useEffect(() => attachHistory(), []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (topOpenId() === ROOT_ID) return;
      event.preventDefault();
      back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Everything under a fully shown page is hidden (kept alive, not painted).
  let coverFrom = -1;
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry && !entry.closing && entry.kind === 'page' && entry.entered) {
      coverFrom = i;
      break;
    }
  }
  let lastOpen = -1;
  entries.forEach((entry, i) => {
    if (!entry.closing) lastOpen = i;
  });

  return (
    <>
      <div
        className={coverFrom >= 0 ? `${styles.root} ${styles.covered}` : styles.root}
        inert={lastOpen >= 0}
      >
        <RouteContext.Provider value={ROOT_HANDLE}>{children}</RouteContext.Provider>
      </div>
      {entries.map((entry, i) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          level={i}
          covered={i < coverFrom}
          inert={entry.closing || i < lastOpen}
        />
      ))}
      <ToastLayer bottom={toastBottom} />
    </>
  );
}

type LayerProps = { entry: Entry; level: number; covered: boolean; inert: boolean };

const EntryLayer = memo(function EntryLayer({ entry, level, covered, inert }: LayerProps) {
  const handle = useMemo(() => handleFor(entry.id, entry.kind), [entry.id, entry.kind]);
  const layer = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);

  // Focus moves into a new entry (unless its content took it) and back when it closes.
  useLayoutEffect(() => {
    returnFocus.current = document.activeElement;
    const el = layer.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (!entry.closing) return;
    const back = returnFocus.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [entry.closing]);

  useAccessibleName(layer, entry.kind === 'page' ? null : entry.label);

  const content = <RouteContext.Provider value={handle}>{entry.render()}</RouteContext.Provider>;
  const state = entry.closing ? 'closing' : 'open';
  const zIndex = 10 + level;

  if (entry.kind === 'page') {
    return (
      <div
        ref={layer}
        tabIndex={-1}
        className={[styles.page, entry.closing ? styles.pageOut : '', covered ? styles.covered : '']
          .filter(Boolean)
          .join(' ')}
        style={{ zIndex }}
        inert={inert}
        data-route="page"
        data-state={state}
        data-testid={entry.testId}
      >
        {content}
      </div>
    );
  }

  const dismiss = () => handle.back();
  return (
    <div
      ref={layer}
      tabIndex={-1}
      className={[styles.modal, entry.closing ? styles.modalOut : '', covered ? styles.covered : '']
        .filter(Boolean)
        .join(' ')}
      style={{ zIndex }}
      inert={inert}
      data-route={entry.kind}
      data-state={state}
    >
      <div className={styles.scrim} onClick={dismiss} data-testid="scrim" />
      {entry.kind === 'sheet' ? (
        <SheetPanel padded={entry.padded} testId={entry.testId} onDismiss={dismiss}>
          {content}
        </SheetPanel>
      ) : (
        <div
          className={styles.dialogFrame}
          role="dialog"
          aria-modal="true"
          data-testid={entry.testId}
          onClick={(event) => {
            if (event.target === event.currentTarget) dismiss();
          }}
        >
          {content}
        </div>
      )}
    </div>
  );
});

let nextTitleId = 1;

/**
 * Names the sheet or dialog in `layer` for screen readers: by `label` when given, else by its
 * first heading (the title), followed as the content changes (a lazy body arrives later).
 * `null`: a page, which is not named this way.
 */
function useAccessibleName(
  layer: { readonly current: HTMLElement | null },
  label: string | null | undefined,
): void {
  useEffect(() => {
    if (label === null) return;
    const panel = layer.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (!panel) return;
    if (label !== undefined) {
      panel.setAttribute('aria-label', label);
      return;
    }
    const name = () => {
      const heading = panel.querySelector<HTMLElement>('h1, h2, h3, h4, [data-title]');
      if (!heading) {
        panel.removeAttribute('aria-labelledby');
        return;
      }
      if (!heading.id) heading.id = `route-title-${nextTitleId++}`;
      if (panel.getAttribute('aria-labelledby') !== heading.id) {
        panel.setAttribute('aria-labelledby', heading.id);
      }
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(panel, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [layer, label]);
}

/** How far a sheet must be dragged down to close. */
const SHEET_DISMISS_PX = 96;

function SheetPanel({
  children,
  padded,
  testId,
  onDismiss,
}: {
  children: ReactNode;
  padded: boolean;
  testId: string | undefined;
  onDismiss: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  // Swipe down: follows the finger while the content is scrolled to its top.
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    let startY = 0;
    let startTime = 0;
    let tracking = false;
    let dragging = false;
    let offset = 0;
    const setOffset = (px: number) => {
      offset = px;
      el.style.setProperty('--drag', `${px}px`);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      tracking = (body.current?.scrollTop ?? 0) <= 0;
      dragging = false;
      startY = touch.clientY;
      startTime = event.timeStamp;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || !touch) return;
      const dy = touch.clientY - startY;
      if (!dragging) {
        if (dy < 0) {
          tracking = false;
          return;
        }
        if (dy < 8) return;
        dragging = true;
        el.classList.add(styles.dragging ?? '');
      }
      if (event.cancelable) event.preventDefault();
      setOffset(Math.max(0, dy));
    };
    const onEnd = (event: TouchEvent) => {
      if (!dragging) {
        tracking = false;
        return;
      }
      tracking = false;
      dragging = false;
      el.classList.remove(styles.dragging ?? '');
      const speed = offset / Math.max(1, event.timeStamp - startTime);
      if (offset >= SHEET_DISMISS_PX || (offset > 24 && speed > 0.6)) {
        dismissRef.current();
      } else {
        setOffset(0);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={panel} className={styles.sheet} role="dialog" aria-modal="true" data-testid={testId}>
      <div className={styles.handle} aria-hidden="true">
        <span />
      </div>
      <div
        ref={body}
        className={padded ? `${styles.sheetBody} ${styles.padded}` : styles.sheetBody}
        // A keyboard reaches the scrolling content, and scrolls it with the arrow keys.
        tabIndex={0}
      >
        {children}
      </div>
    </div>
  );
}
