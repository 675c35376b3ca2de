import { describe, expect, it, vi } from 'vitest';
import { DeviceKey, SIGNED_PREFIX } from './deviceKey';

function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

async function holds(proof: { key: string; signature: string }, text: string): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'spki',
    bytesOf(proof.key),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    bytesOf(proof.signature),
    new TextEncoder().encode(SIGNED_PREFIX + text),
  );
}

async function storedPrivateKey(): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('diruza-device');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const record = await new Promise<{ privateKey: CryptoKey }>((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').get('checkin-key');
    req.onsuccess = () => resolve(req.result as { privateKey: CryptoKey });
    req.onerror = () => reject(req.error);
  });
  db.close();
  return record.privateKey;
}

describe('DeviceKey', () => {
  it('signs each text with one P-256 key that stays on the device and cannot be read out', async () => {
    const first = await DeviceKey.sign('DRZ1.5.9.abc');
    const second = await DeviceKey.sign('DRZ1.5.10.def');
    if (first === null || second === null) throw new Error('no signature');
    expect(await holds(first, 'DRZ1.5.9.abc')).toBe(true);
    expect(await holds(second, 'DRZ1.5.10.def')).toBe(true);
    expect(await holds(first, 'DRZ1.5.10.def')).toBe(false);
    expect(second.key).toBe(first.key);

    const stored = await storedPrivateKey();
    expect(stored.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', stored)).rejects.toThrow();

    // The app started again (a new page) finds the same key.
    vi.resetModules();
    const again = await (await import('./deviceKey')).DeviceKey.sign('DRZ1.5.11.ghi');
    expect(again?.key).toBe(first.key);
  });

  it('gives no proof when the browser has no WebCrypto', async () => {
    vi.resetModules();
    const fresh = (await import('./deviceKey')).DeviceKey;
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(await fresh.sign('DRZ1.5.9.abc')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
