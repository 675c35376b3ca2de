import { ValueNotifier } from '@/core/bloc/listenable';
import { useListenable } from '@/core/bloc/react';
import styles from './LiveAnnouncer.module.css';

/*
 * The app's two live regions for a status that has no place of its own on screen (a list
 * marked read, a screen that failed to load): they are on the page from the start, so a screen
 * reader hears each text that is put in. `announce` is the one way in.
 */

const polite = new ValueNotifier('');
const assertive = new ValueNotifier('');
let said = 0;

/** How long a spoken text stays in its region (read again by a reader going through the page). */
export const ANNOUNCE_KEEP_MS = 7000;
/** The pause between emptying a region and filling it, so the same text twice is spoken twice. */
const REFILL_MS = 50;

/**
 * Speaks `text` through the polite region (after what the reader is saying), or with
 * `assertive` through the alert region (at once: failures).
 */
export function announce(text: string, { assertive: urgent = false } = {}): void {
  const region = urgent ? assertive : polite;
  const id = ++said;
  region.value = '';
  setTimeout(() => {
    if (id !== said) return;
    region.value = text;
    setTimeout(() => {
      if (id === said) region.value = '';
    }, ANNOUNCE_KEEP_MS);
  }, REFILL_MS);
}

/** Empties both regions at once (tests). */
export function clearAnnouncements(): void {
  said += 1;
  polite.value = '';
  assertive.value = '';
}

/** The regions themselves, once at the app's root; seen by screen readers only. */
export function LiveAnnouncer() {
  const calm = useListenable(polite);
  const urgent = useListenable(assertive);
  return (
    <div className={styles.regions}>
      <div role="status" data-testid="live-polite">
        {calm}
      </div>
      <div role="alert" data-testid="live-assertive">
        {urgent}
      </div>
    </div>
  );
}
