import { ValueNotifier } from '@/core/bloc/listenable';
import { close, isOpen, ROOT_ID, topOpenId } from './pageStack';

/*
 * What the user's Back (gesture, back arrow, Escape) may close: the top entry, unless its back
 * guard says no; at the root, the shell's own step (back to its first tab) before the app is
 * left.
 */

/** Answers whether a Back may close the entry (true) or must leave it open. */
export type BackGuard = () => boolean | Promise<boolean>;

/** The guard of each entry that has one (`useBackGuard`), by entry id. */
export const guards = new Map<number, { current: BackGuard }>();
/** Entries whose guard is being asked (a second Back meanwhile asks nothing more). */
const asking = new Set<number>();

/** A Back for one entry: closes it (undefined), unless its guard answers no. */
export function requestClose(id: number): void {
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
 * Closes the top entry as the user's Back does (gesture, back arrow, Escape): an entry with a
 * back guard (`useBackGuard`) is asked first.
 */
export function back(): void {
  requestClose(topOpenId());
}

/**
 * Back that leaves the root view goes here first: the shell registers a step while it shows
 * any tab but the first, so that Back returns to the first tab before it leaves the app.
 */
export const rootBack = new ValueNotifier<{ current: () => void } | null>(null);

/** The history steps the root view holds under the entries (0 or 1). */
export function rootSteps(): number {
  return rootBack.value ? 1 : 0;
}
