import { useContext, useEffect, useSyncExternalStore } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { stack, topOpenId } from './pageStack';
import { RouteContext } from './route';

/*
 * Toasts float above whatever the top entry keeps at the bottom of the screen (a navigation
 * bar, a submit bar): each shown component asks for its height, the top entry's largest wins.
 */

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

/** How high toasts float now, in px (for the toast layer); re-renders when it changes. */
export function useToastBottom(): number {
  return useSyncExternalStore(subscribeInsets, readToastInset, readToastInset);
}
