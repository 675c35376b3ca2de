import { CampusClock } from '@/core/extensions/campusClock';
import { isMap, toDate, type JsonMap } from '@/core/extensions/json';
import { Preferences } from '@/core/services/preferences';

const PREFIX = 'cache:';

/** A stored copy of a successful answer. */
export type CachedAnswer = { at: Date; data: unknown; meta: JsonMap };

// Bumped by every `clear()`. A read captures it before sending; an answer that arrives after a
// clear (the session ended meanwhile) is then not written back into the fresh, empty cache.
let generation = 0;

/** The offline copies of read screens' answers, one per request path with its query. */
export const ResponseCache = {
  /** The current clear count; pass it back to `write` to drop answers that predate a clear. */
  generation(): number {
    return generation;
  },

  /**
   * Stores the answer under its key, stamped with the current time. Skipped when `since` is
   * older than the current generation. A store that refuses the write (quota) is ignored: the
   * caller still has its answer.
   */
  async write(key: string, data: unknown, meta: JsonMap, since?: number): Promise<void> {
    if (since !== undefined && since < generation) return;
    let text: string;
    try {
      text = JSON.stringify({ data: data ?? null, meta, at: CampusClock.now().toISOString() });
    } catch {
      return;
    }
    Preferences.setString(PREFIX + key, text);
  },

  /** The stored copy, or null when there is none or it is not a readable entry. */
  async read(key: string): Promise<CachedAnswer | null> {
    const text = Preferences.getString(PREFIX + key);
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isMap(entry)) return null;
    return {
      // A missing or garbled stamp still serves the copy, as if it were fresh.
      at: toDate(entry.at) ?? CampusClock.now(),
      data: entry.data ?? null,
      meta: isMap(entry.meta) ? entry.meta : {},
    };
  },

  /** Removes every stored copy. */
  async clear(): Promise<void> {
    generation++;
    for (const key of Preferences.keys()) {
      if (key.startsWith(PREFIX)) Preferences.remove(key);
    }
  },
};
