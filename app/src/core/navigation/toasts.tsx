import { useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '@/core/bloc/react';
import { controlsUnder, type Box } from '@/core/components/floatingRoom';
import { ValueNotifier } from '@/core/bloc/listenable';
import styles from './navigator.module.css';

/** How long a toast stays, and how long it takes to leave. */
export const TOAST_MS = 4000;
export const TOAST_EXIT_MS = 200;

type ToastItem = {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly leaving: boolean;
};

type ToastState = { readonly shown: ToastItem | null; readonly next: ToastItem | null };

const state = new ValueNotifier<ToastState>({ shown: null, next: null });
let nextId = 1;
let stayTimer: ReturnType<typeof setTimeout> | undefined;
let exitTimer: ReturnType<typeof setTimeout> | undefined;

function show(item: ToastItem): void {
  state.value = { shown: item, next: null };
  clearTimeout(stayTimer);
  stayTimer = setTimeout(() => leave(item.id), TOAST_MS);
}

/** Starts the exit of the shown toast; the waiting one (if any) follows when it is gone. */
function leave(id: number): void {
  const { shown, next } = state.value;
  if (!shown || shown.id !== id || shown.leaving) return;
  clearTimeout(stayTimer);
  state.value = { shown: { ...shown, leaving: true }, next };
  exitTimer = setTimeout(afterExit, TOAST_EXIT_MS);
}

function afterExit(): void {
  const { next } = state.value;
  if (next) show(next);
  else state.value = { shown: null, next: null };
}

/**
 * Shows a short floating message. A toast already on screen is dismissed first (with its
 * exit animation) and the new one follows; while one is leaving, only the latest request
 * waits. `error` shows it on `danger`.
 */
export function toast(message: string, opts: { error?: boolean } = {}): void {
  const item: ToastItem = { id: nextId++, message, error: opts.error ?? false, leaving: false };
  const { shown } = state.value;
  if (!shown) {
    show(item);
    return;
  }
  state.value = { shown, next: item };
  leave(shown.id);
}

/** Removes every toast at once (tests, and a host that goes away). */
export function clearToasts(): void {
  clearTimeout(stayTimer);
  clearTimeout(exitTimer);
  state.value = { shown: null, next: null };
}

/** How a toast's message names a control: its name, when the message contains it. */
function named(message: string, control: Element): boolean {
  const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
  return name.length >= 3 && message.toLowerCase().includes(name.toLowerCase());
}

/**
 * Where a toast goes: at the bottom, unless there it covers controls and at the top (over the
 * app bar) it covers less. A control that the message names ("… lewat Koreksi presensi") weighs
 * most, a control of the screen's content more than one of its app bar (the toast can be tapped
 * away, and it leaves on its own).
 */
function placeFor(toastEl: HTMLElement, message: string): 'bottom' | 'top' {
  const r = toastEl.getBoundingClientRect();
  const layer = toastEl.parentElement ?? toastEl;
  const weight = (control: Element) =>
    named(message, control) ? 1000 : control.closest('header') ? 1 : 10;
  const cost = (box: Box) =>
    controlsUnder(document.body, box, layer).reduce((sum, c) => sum + weight(c), 0);
  const bottom = cost(r);
  if (bottom === 0) return 'bottom';
  const inset = parseFloat(getComputedStyle(layer).getPropertyValue('--toast-top')) || 16;
  const top = cost({ left: r.left, right: r.right, top: inset, bottom: inset + r.height });
  return top < bottom ? 'top' : 'bottom';
}

/**
 * The toast on screen, floating `bottom` px above the bottom edge (plus 16 and the safe area),
 * or at the top where the bottom one would cover controls (see `placeFor`).
 */
export function ToastLayer({ bottom }: { bottom: number }) {
  const { shown } = useListenable(state);
  const toastRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ id: number; at: 'bottom' | 'top' } | null>(null);
  const shownId = shown?.id;
  const message = shown?.message ?? '';
  useLayoutEffect(() => {
    const el = toastRef.current;
    if (shownId === undefined || !el) return;
    setPlace({ id: shownId, at: placeFor(el, message) });
    // Placed once, as it appears: a toast does not jump while it is read.
  }, [shownId, message]);
  const atTop = shown !== null && place?.id === shown.id && place.at === 'top';
  return (
    <div
      className={atTop ? `${styles.toastLayer} ${styles.toastLayerTop}` : styles.toastLayer}
      style={bottom ? { '--toast-bottom': `${bottom}px` } : undefined}
      aria-live="polite"
      data-place={atTop ? 'top' : 'bottom'}
    >
      {shown && (
        <div
          key={shown.id}
          ref={toastRef}
          className={[
            styles.toast,
            shown.error ? styles.toastError : '',
            shown.leaving ? styles.toastOut : '',
          ]
            .filter(Boolean)
            .join(' ')}
          role={shown.error ? 'alert' : 'status'}
          data-testid="toast"
          data-error={shown.error || undefined}
          data-state={shown.leaving ? 'leaving' : 'shown'}
          onClick={() => leave(shown.id)}
        >
          {shown.message}
        </div>
      )}
    </div>
  );
}
