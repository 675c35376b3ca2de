import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ValueNotifier } from './listenable';

/** What the React bindings read of a bloc (kept structural so any `Bloc<E, S>` fits). */
export type StateSource<S> = {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
};

/** The current state of a bloc; the component re-renders on every emitted state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}

/** The current value of a listenable value. */
export function useListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * Calls `listener(previous, next)` for every state the bloc emits after mount
 * (the "listen" side of a bloc view: toasts, navigation, one-shot effects).
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (previous: S, next: S) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe(() => {
      const next = bloc.state;
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [bloc]);
}

/**
 * A bloc owned by the calling component: created once on mount, given its start event by
 * `start`, and closed when the component goes away.
 */
export function useOwnedBloc<B extends { close(): Promise<void> }>(
  create: () => B,
  start?: (bloc: B) => void,
): B {
  const [bloc] = useState(create);
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      start?.(bloc);
    }
  }, [bloc, start]);
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}

/** A provider and a reader for one kind of bloc (or any app-wide object). */
export function createScope<T>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function use(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is not provided above this view`);
    return value;
  }
  return { Provider, use, Context };
}
