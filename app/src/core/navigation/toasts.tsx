import { useListenable } from '@/core/bloc/react';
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

/** The toast on screen, floating `bottom` px above the bottom edge (plus 16 and the safe area). */
export function ToastLayer({ bottom }: { bottom: number }) {
  const { shown } = useListenable(state);
  return (
    <div
      className={styles.toastLayer}
      style={bottom ? { '--toast-bottom': `${bottom}px` } : undefined}
      aria-live="polite"
    >
      {shown && (
        <div
          key={shown.id}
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
