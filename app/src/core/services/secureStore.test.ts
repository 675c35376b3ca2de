/*
 * Checks that secrets survive a restart only in encrypted form, and that a token read early by the
 * start-up script is used at most once. Resetting the modules and importing again gives a copy of
 * the store with no remembered database or key, while the browser storage stays the same, so each
 * copy acts as another tab or a reloaded page.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedTexts } from '@/test/storedText';
import bootScript from '../../../public/boot.js?raw';
import { SecureStore } from './secureStore';

describe('SecureStore', () => {
  it('keeps one key when two tabs start at once, and stores only ciphertext', async () => {
    // Both copies find no key and may each generate one. The second look inside the read-write
    // transaction of `loadKey` makes the later copy adopt the key already stored.
    vi.resetModules();
    const otherTab = (await import('./secureStore')).SecureStore;
    await Promise.all([SecureStore.write('a', 'secret-one'), otherTab.write('b', 'secret-two')]);
    const texts = await storedTexts();
    expect(texts.some((t) => t.includes('secret-one') || t.includes('secret-two'))).toBe(false);

    // A third copy has to load the key from the database. If one tab had replaced the other's key,
    // one of these reads would give null.
    vi.resetModules();
    const restarted = (await import('./secureStore')).SecureStore;
    expect(await restarted.read('a')).toBe('secret-one');
    expect(await restarted.read('b')).toBe('secret-two');
  });

  it('gives back what was written, and nothing after a delete', async () => {
    expect(await SecureStore.read('auth_token')).toBeNull();
    await SecureStore.write('auth_token', 'first');
    await SecureStore.write('auth_token', 'tok-β-2');
    expect(await SecureStore.read('auth_token')).toBe('tok-β-2');
    await SecureStore.delete('auth_token');
    expect(await SecureStore.read('auth_token')).toBeNull();
  });

  it('rejects when WebCrypto is not available', async () => {
    // The stub has no `subtle`, which `read` asks for before anything else, so even a remembered
    // key does not help.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      await expect(SecureStore.write('auth_token', 'x')).rejects.toThrow();
      await expect(SecureStore.read('auth_token')).rejects.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe("with the read that the page's start-up script began", () => {
    /** A fresh page: the start-up script runs for a stored user, then the app's modules load. */
    async function startPage(): Promise<typeof SecureStore> {
      localStorage.setItem('auth_user', '{}');
      vi.stubGlobal('matchMedia', () => ({ matches: false }));
      try {
        new Function(bootScript)();
      } finally {
        vi.unstubAllGlobals();
        localStorage.clear();
      }
      // The script's promise hangs on the global object, so it outlives this reset and the new
      // copy finds it.
      vi.resetModules();
      return (await import('./secureStore')).SecureStore;
    }

    it('takes the token from it, once, without opening the store itself', async () => {
      await SecureStore.write('auth_token', 'tok-early');
      const page = await startPage();
      const open = vi.spyOn(indexedDB, 'open');
      try {
        expect(await page.read('auth_token')).toBe('tok-early');
        expect(open).not.toHaveBeenCalled();
        // The first read removed the promise, so this one has to open the database.
        expect(await page.read('auth_token')).toBe('tok-early');
        expect(open).toHaveBeenCalled();
      } finally {
        open.mockRestore();
      }
    });

    it('never lets it stand in for a later write or delete', async () => {
      await SecureStore.write('auth_token', 'tok-old');
      let page = await startPage();
      await page.write('auth_token', 'tok-new');
      expect(await page.read('auth_token')).toBe('tok-new');

      page = await startPage();
      await page.delete('auth_token');
      expect(await page.read('auth_token')).toBeNull();
    });

    it('creates no database where there is none', async () => {
      await new Promise((resolve) => {
        const deleting = indexedDB.deleteDatabase('diruza-secure');
        deleting.onsuccess = deleting.onerror = resolve;
      });
      const page = await startPage();
      // Checked before the read, because `read` itself creates the database.
      expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('diruza-secure');
      expect(await page.read('auth_token')).toBeNull();
    });
  });
});
