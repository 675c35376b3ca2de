import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { guards, requestClose, rootBack, type BackGuard } from './back';
import { close, isOpen, ROOT_ID, stack, topOpenId, type RouteKind } from './pageStack';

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

export function handleFor(id: number, kind: RouteKind | 'root'): RouteHandle {
  return {
    id,
    kind,
    pop: (result?: unknown) => close([id], result),
    back: () => requestClose(id),
    isOpen: () => isOpen(id),
  };
}

export const ROOT_HANDLE = handleFor(ROOT_ID, 'root');

/** The id of the title that names the sheet or dialog `id` (see `ModalTitle`). */
export function modalTitleId(id: number): string {
  return `route-title-${id}`;
}
export const RouteContext = createContext<RouteHandle>(ROOT_HANDLE);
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
    rootBack.value = holder;
    return () => {
      if (rootBack.value === holder) rootBack.value = null;
    };
  }, [on]);
}
