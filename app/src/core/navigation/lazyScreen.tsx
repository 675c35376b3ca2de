import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorView } from '@/core/components/ErrorView';
import { Spinner } from '@/core/components/Spinner';
import { NO_CONNECTION } from '@/data/datasources/apiHelper';
import styles from './lazyScreen.module.css';

/**
 * Lazy screens: the first load holds only the splash and the login; every tab and every pushed
 * page is its own chunk, loaded when first shown and prefetched while the browser is idle after
 * sign-in (`usePrefetchScreens`), so switching tabs does not wait on the network.
 *
 * To add a tab or a pushed page, name it with its parameters in `Routes`
 * (`@/presentation/routes`) and give it its loader once in the registry,
 * `@/presentation/screens`:
 *
 * ```ts
 * leave: lazyScreen(() => import('./profile/pages/LeavePage').then((m) => m.LeavePage)),
 * ```
 *
 * and open it by name, never from its own module: `navigate('leave')`, or a shell tab's
 * `...tabScreen('schedule', { title: 'Jadwal' })`. A static import
 * of a page module pulls it into the importer's chunk (the lint forbids it outside tests), and
 * `npm test` checks every chunk against its size budget.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the chunk (once); resolves when the screen can render without waiting. */
  preload: () => Promise<void>;
};

export type LazyScreenOptions = {
  /** Shown while the chunk loads; a centred spinner when absent. */
  fallback?: () => ReactNode;
};

type Loader = () => Promise<unknown>;

/** Every declared screen's loader, in declaration order (tabs first), for the prefetch. */
const registry: Loader[] = [];

/** A screen whose module is loaded on first use; see the notes on `LazyScreen`. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline, or a build replaced under us) may succeed on the next try.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    // Once loaded, the screen renders in the same pass (no fallback flash on a second visit).
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let live = true;
      fetchScreen().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    if (component) {
      const Screen = component;
      return <Screen {...props} />;
    }
    if (failed) return <ErrorView message={NO_CONNECTION} onRetry={retry} />;
    if (options.fallback) return <>{options.fallback()}</>;
    return (
      <div className={styles.loading} data-testid="screen-loading">
        <Spinner size={32} label="Memuat" />
      </div>
    );
  }

  registry.push(fetchScreen);
  return Object.assign(Lazy, {
    preload: () => fetchScreen().then(() => undefined),
  });
}

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` when the browser is idle (or after `timeout` ms at the latest). */
function whenIdle(run: () => void, timeout: number): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout });
    return () => w.cancelIdleCallback?.(handle);
  }
  const handle = window.setTimeout(run, 200);
  return () => window.clearTimeout(handle);
}

/**
 * Loads the given screens while the browser is idle, in their order, one per idle period (the
 * role shells and their first tabs, from the login screen, so that signing in does not wait for
 * them): each screen's code then runs in a short task of its own, not all of it in one.
 */
export function preloadWhenIdle(
  screens: ReadonlyArray<{ preload: () => Promise<void> }>,
): () => void {
  let cancel: () => void = () => {};
  let stopped = false;
  const next = (index: number) => {
    const screen = screens[index];
    if (stopped || !screen) return;
    cancel = whenIdle(() => {
      void screen
        .preload()
        .catch(() => undefined)
        .then(() => next(index + 1));
    }, 1000);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Loads every declared screen, one per idle period, while the calling component is mounted
 * (the role shells, i.e. after sign-in). A failed load is left for the screen's first showing.
 */
export function usePrefetchScreens(): void {
  useEffect(() => {
    let cancel: () => void = () => {};
    let stopped = false;
    const next = (index: number) => {
      const loader = registry[index];
      if (stopped || !loader) return;
      cancel = whenIdle(() => {
        void loader()
          .catch(() => undefined)
          .then(() => next(index + 1));
      }, 2000);
    };
    next(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, []);
}
