import { describe, expect, it, vi } from 'vitest';
import { storedTexts } from '@/test/storedText';
import { SecureStore } from './secureStore';

describe('SecureStore', () => {
  it('keeps one key when two tabs start at once, and stores only ciphertext', async () => {
    vi.resetModules();
    const otherTab = (await import('./secureStore')).SecureStore;
    await Promise.all([SecureStore.write('a', 'secret-one'), otherTab.write('b', 'secret-two')]);
    const texts = await storedTexts();
    expect(texts.some((t) => t.includes('secret-one') || t.includes('secret-two'))).toBe(false);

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
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      await expect(SecureStore.write('auth_token', 'x')).rejects.toThrow();
      await expect(SecureStore.read('auth_token')).rejects.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
