/*
 * Checks what the device keeps of a session: an encrypted token, a user record, and a last login
 * and theme that outlive sign-out. The token also lives in memory at module level, so the tests
 * look past it into the store, reload the module, or hold a store read open to control the order
 * of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStore } from '@/core/services/secureStore';
import { storedTexts } from '@/test/storedText';
import { AuthLocalDatasource } from './authLocalDatasource';
import { ResponseCache } from './responseCache';

const local = new AuthLocalDatasource();

beforeEach(async () => {
  await local.clearAll();
  localStorage.clear();
});
// Puts the real store back before the next test's setup clears it.
afterEach(() => vi.restoreAllMocks());

describe('AuthLocalDatasource', () => {
  it('keeps the token encrypted, and finds it again after a restart', async () => {
    const token = 'tok_7f3a9c1e5b2d4086a1c3e5f7091b2d4f';
    await local.saveToken(token);
    const texts = await storedTexts();
    // Guards the next check, which would pass trivially if no stored text were found.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => t.includes(token))).toEqual([]);

    // A freshly loaded module has no token in memory, so it has to come out of the encrypted
    // store.
    vi.resetModules();
    const { AuthLocalDatasource: Restarted } = await import('./authLocalDatasource');
    expect(await new Restarted().getToken()).toBe(token);
  });

  it('clears the session but keeps the last login and the theme', async () => {
    await local.saveToken('tok');
    await local.saveUser({ name: 'Zoru' });
    await local.saveLastLogin('2101001');
    await local.saveDarkMode(true);
    await ResponseCache.write('schedule', [], {});
    await ResponseCache.write('advisees?status=diajukan', [], {});

    await local.clearAll();

    expect(await local.getToken()).toBeNull();
    expect(await SecureStore.read('auth_token')).toBeNull();
    expect(await local.getUser()).toBeNull();
    expect(await ResponseCache.read('schedule')).toBeNull();
    expect(await ResponseCache.read('advisees?status=diajukan')).toBeNull();
    expect(await local.getLastLogin()).toBe('2101001');
    expect(await local.getDarkMode()).toBe(true);
  });

  it('shares one read of the store between callers, but not one that began before a clear', async () => {
    let finishRead: (token: string) => void = () => {};
    const read = vi
      .spyOn(SecureStore, 'read')
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    const reading = [local.getToken(), local.getToken()];
    expect(read).toHaveBeenCalledTimes(1);

    // Clearing raises the token version, so the next call starts a second read instead of joining
    // the first.
    await local.clearAll();
    const afterClear = local.getToken();
    expect(read).toHaveBeenCalledTimes(2);
    // The old read ends after the clear. Its callers see the changed version and return the token
    // in memory, now null, and `old-token` is not kept for later calls either.
    finishRead('old-token');
    expect(await Promise.all(reading)).toEqual([null, null]);
    expect(await afterClear).toBeNull();
    expect(await local.getToken()).toBeNull();
  });

  it.each([
    ['a JSON list', '[{"name":"Zoru"}]'],
    ['a text that is not JSON', '{"name":'],
    ['a JSON text', '"Zoru"'],
  ])('reads a stored user holding %s as none', async (_, text) => {
    // Written past `saveUser`, which would store well-formed JSON. The list and the text parse but
    // are not objects; the cut-off text fails to parse.
    localStorage.setItem('auth_user', text);
    expect(await local.getUser()).toBeNull();
  });

  it('reads back a stored user and defaults the theme to light', async () => {
    await local.saveUser({ name: 'Zoru', roles: ['student'] });
    expect(await local.getUser()).toEqual({ name: 'Zoru', roles: ['student'] });
    expect(await local.getDarkMode()).toBe(false);
    expect(await local.getLastLogin()).toBeNull();
  });
});
