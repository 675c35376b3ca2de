/**
 * The plain preferences store (texts and booleans by key) over `localStorage`.
 *
 * A browser may refuse storage (private mode, disabled storage, a full quota): reads then give
 * null and writes report false, so no caller ever sees an exception from here.
 */

function storage(): Storage | null {
  try {
    // Reading the property itself throws where storage is disabled.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const Preferences = {
  getString(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },

  /** False when the value could not be stored. */
  setString(key: string, value: string): boolean {
    const store = storage();
    if (store === null) return false;
    try {
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },

  /** Null when the key holds no boolean. */
  getBool(key: string): boolean | null {
    const text = Preferences.getString(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  },

  setBool(key: string, value: boolean): boolean {
    return Preferences.setString(key, value ? 'true' : 'false');
  },

  /** False when the store could not be reached. */
  remove(key: string): boolean {
    const store = storage();
    if (store === null) return false;
    try {
      store.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },

  /** Every stored key; empty when the store cannot be read. */
  keys(): string[] {
    const store = storage();
    if (store === null) return [];
    try {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    } catch {
      return [];
    }
  },
};
