/**
 * This device's check-in key: a key pair made once with WebCrypto and kept in IndexedDB, Ed25519
 * where the browser has it (the server reads such a key several times faster than a P-256 one),
 * else ECDSA P-256. Its private half is not extractable (a `CryptoKey` survives in IndexedDB by
 * structured clone, and its bytes can never be read back out), so a check-in signed with it
 * proves that it came from this device; the server keeps the public half with the check-in.
 *
 * The key belongs to the device, not to an account: it stays when a user signs out, so the
 * server can tell when one phone checks in two accounts to the same meeting.
 */

const DB_NAME = 'diruza-device';
const STORE = 'keys';
const KEY_ID = 'checkin-key';
/** What is signed: this prefix and the scanned text, so the signature can mean nothing else. */
export const SIGNED_PREFIX = 'diruza-checkin:';

type StoredKey = { privateKey: CryptoKey; publicKey: string };

/** The device's proof beside a check-in: its public key and its signature of the text. */
export type DeviceProof = { key: string; signature: string };

let keyPromise: Promise<StoredKey> | null = null;

/** A new key pair: Ed25519, or ECDSA P-256 where this browser's WebCrypto has no Ed25519. */
async function generatePair(): Promise<CryptoKeyPair> {
  try {
    return (await subtle().generateKey({ name: 'Ed25519' }, false, [
      'sign',
      'verify',
    ])) as CryptoKeyPair;
  } catch {
    return subtle().generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  }
}

/** How a key signs: a device keeps the kind of key it made first, also an older P-256 one. */
function signingOf(key: CryptoKey): AlgorithmIdentifier | EcdsaParams {
  return key.algorithm.name === 'Ed25519'
    ? { name: 'Ed25519' }
    : { name: 'ECDSA', hash: 'SHA-256' };
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function base64url(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const idb = globalThis.indexedDB;
    if (!idb) throw new Error('IndexedDB is not available');
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function isStoredKey(v: unknown): v is StoredKey {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<StoredKey>;
  return (
    typeof CryptoKey !== 'undefined' &&
    r.privateKey instanceof CryptoKey &&
    typeof r.publicKey === 'string'
  );
}

async function loadKey(): Promise<StoredKey> {
  const db = await openDb();
  try {
    const stored: unknown = await requestOf(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (isStoredKey(stored)) return stored;
    const pair = await generatePair();
    const fresh: StoredKey = {
      privateKey: pair.privateKey,
      publicKey: base64url(await subtle().exportKey('spki', pair.publicKey)),
    };
    // Another tab may have stored its key meanwhile: the first one stays, so the device keeps
    // one key.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let chosen = fresh;
    const again = store.get(KEY_ID);
    again.onsuccess = () => {
      if (isStoredKey(again.result)) chosen = again.result;
      else store.put(fresh, KEY_ID);
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return chosen;
  } finally {
    db.close();
  }
}

function deviceKey(): Promise<StoredKey> {
  if (keyPromise === null) {
    const made = loadKey();
    keyPromise = made;
    // A failure is not remembered: the next check-in tries again.
    made.catch(() => {
      if (keyPromise === made) keyPromise = null;
    });
  }
  return keyPromise;
}

export const DeviceKey = {
  /**
   * The device's signature of `text` with its public key, or null when this browser cannot keep
   * a key (no WebCrypto or no IndexedDB): the server then decides what a check-in without one
   * gets.
   */
  async sign(text: string): Promise<DeviceProof | null> {
    try {
      const key = await deviceKey();
      const signature = await subtle().sign(
        signingOf(key.privateKey),
        key.privateKey,
        new TextEncoder().encode(SIGNED_PREFIX + text),
      );
      return { key: key.publicKey, signature: base64url(signature) };
    } catch {
      return null;
    }
  },
};
