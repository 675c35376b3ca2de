/*
 * Checks the preferences store against working storage, storage that refuses writes, and storage
 * that cannot be reached at all. Mocks are restored after each test, so the next one can clear
 * `localStorage` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from './preferences';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('Preferences', () => {
  it('keeps texts and booleans, lists its keys and removes them', () => {
    expect(Preferences.setString('last_login', '2101001')).toBe(true);
    Preferences.setBool('dark_mode', true);
    // Written past the store's own setters: a text other than `true` or `false` must read as null,
    // not as false.
    localStorage.setItem('odd', 'yes');

    expect(Preferences.getString('last_login')).toBe('2101001');
    expect([Preferences.getBool('dark_mode'), Preferences.getBool('odd')]).toEqual([true, null]);
    expect(Preferences.keys().sort()).toEqual(['dark_mode', 'last_login', 'odd']);

    Preferences.remove('last_login');
    expect(Preferences.getString('last_login')).toBeNull();
  });

  it('reports a refused write instead of throwing', () => {
    // The methods of `localStorage` live on `Storage.prototype`, so the spy goes there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(Preferences.setString('auth_user', '{}')).toBe(false);
    expect(Preferences.setBool('dark_mode', true)).toBe(false);
  });

  it('answers nothing when the storage cannot be reached at all', () => {
    // Stored first, so the null below comes from the refused access and not from a missing key.
    Preferences.setString('last_login', '2101001');
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(Preferences.getString('last_login')).toBeNull();
    expect(Preferences.getBool('dark_mode')).toBeNull();
    expect(Preferences.keys()).toEqual([]);
    expect([Preferences.setString('a', 'b'), Preferences.remove('a')]).toEqual([false, false]);
  });
});
