/*
 * Checks the device key through the WebCrypto and IndexedDB of the test environment, verifying
 * each proof from its exported public key as a receiver would. The module under test remembers its
 * key in a module variable, so tests reset the module registry and import it again to imitate a
 * newly started app. The stored key outlives such a reset, and the tests share one database: the
 * P-256 test must first delete what an earlier one stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceKey, SIGNED_PREFIX } from './deviceKey';

/**
 * Reverses the base64url of a proof. The stripped `=` padding need not be restored, because `atob`
 * accepts text without it: 44 bytes arrive as 59 characters.
 */
function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

/** The 44 bytes of an Ed25519 key's SubjectPublicKeyInfo; a P-256 one has 91. */
const ED25519_SPKI_BYTES = 44;

/**
 * A proof names no algorithm, so the length of its public key decides how it is imported and
 * verified.
 */
async function holds(proof: { key: string; signature: string }, text: string): Promise<boolean> {
  const spki = bytesOf(proof.key);
  const ed25519 = spki.length === ED25519_SPKI_BYTES;
  const key = await crypto.subtle.importKey(
    'spki',
    spki,
    ed25519 ? { name: 'Ed25519' } : { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify(
    ed25519 ? { name: 'Ed25519' } : { name: 'ECDSA', hash: 'SHA-256' },
    key,
    bytesOf(proof.signature),
    new TextEncoder().encode(SIGNED_PREFIX + text),
  );
}

/**
 * A deletion waits for open connections to close, so it relies on `loadKey` and `storedPrivateKey`
 * closing theirs.
 */
function forgetStoredKey(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase('diruza-device');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

/**
 * Call this only after a successful `sign`: opening a database that does not exist would create
 * one without the `keys` store, and the transaction would throw.
 */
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
  it('signs each text with one Ed25519 key that stays on the device and cannot be read out', async () => {
    const first = await DeviceKey.sign('DRZ1.5.9.abc');
    const second = await DeviceKey.sign('DRZ1.5.10.def');
    if (first === null || second === null) throw new Error('no signature');
    expect(await holds(first, 'DRZ1.5.9.abc')).toBe(true);
    expect(await holds(second, 'DRZ1.5.10.def')).toBe(true);
    // The same signature must fail for another text, which also shows that `holds` can answer
    // false.
    expect(await holds(first, 'DRZ1.5.10.def')).toBe(false);
    expect(second.key).toBe(first.key);

    expect(bytesOf(first.key)).toHaveLength(ED25519_SPKI_BYTES);

    const stored = await storedPrivateKey();
    expect(stored.algorithm.name).toBe('Ed25519');
    expect(stored.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', stored)).rejects.toThrow();

    // The app started again (a new page) finds the same key.
    vi.resetModules();
    // The new module instance starts with no remembered promise, so an equal public key can only
    // come from IndexedDB.
    const again = await (await import('./deviceKey')).DeviceKey.sign('DRZ1.5.11.ghi');
    expect(again?.key).toBe(first.key);
  });

  it('makes a P-256 key where the browser has no Ed25519, and keeps signing with it', async () => {
    await forgetStoredKey();
    vi.resetModules();
    const withoutEd25519 = (await import('./deviceKey')).DeviceKey;
    // Taken before the spy is installed, so the P-256 fallback reaches the real method instead of
    // calling the mock again.
    const generateKey = crypto.subtle.generateKey.bind(crypto.subtle);
    const spy = vi
      .spyOn(crypto.subtle, 'generateKey')
      .mockImplementation(((algorithm: AlgorithmIdentifier, ...rest: [boolean, KeyUsage[]]) =>
        (typeof algorithm === 'string' ? algorithm : algorithm.name) === 'Ed25519'
          ? Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError'))
          : generateKey(algorithm, ...rest)) as typeof crypto.subtle.generateKey);
    let older: { key: string; signature: string } | null;
    try {
      older = await withoutEd25519.sign('DRZ1.5.9.abc');
    } finally {
      // Ed25519 must work again before the second half, or keeping the P-256 key there would prove
      // nothing.
      spy.mockRestore();
    }
    if (older === null) throw new Error('no signature');
    expect(bytesOf(older.key)).not.toHaveLength(ED25519_SPKI_BYTES);
    expect(await holds(older, 'DRZ1.5.9.abc')).toBe(true);

    // The browser updated to one with Ed25519: the device keeps its key, and so its identity.
    vi.resetModules();
    const updated = await (await import('./deviceKey')).DeviceKey.sign('DRZ1.5.10.def');
    if (updated === null) throw new Error('no signature');
    // A stored key is returned before any pair is generated, and `signingOf` follows that key's
    // own algorithm.
    expect(updated.key).toBe(older.key);
    expect(await holds(updated, 'DRZ1.5.10.def')).toBe(true);
  });

  it('gives no proof when the browser has no WebCrypto', async () => {
    vi.resetModules();
    const fresh = (await import('./deviceKey')).DeviceKey;
    // With no `subtle`, even a key already in IndexedDB cannot sign; `sign` turns the thrown error
    // into null.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(await fresh.sign('DRZ1.5.9.abc')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
