/**
 * The encrypted store for secrets (the bearer token).
 *
 * Values are encrypted with AES-GCM under one non-extractable WebCrypto key that is generated
 * once and kept in IndexedDB (a `CryptoKey` survives there by structured clone, and its raw bytes
 * can never be read back out). Only the ciphertext and its IV are stored, in IndexedDB as well.
 * Without IndexedDB or WebCrypto (an insecure origin has no `crypto.subtle`) every operation
 * rejects; callers decide what that means.
 */

const DB_NAME = 'diruza-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'value-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

/** Keeps one shared promise, forgotten again when it fails so that the next call retries. */
function remembered<T>(
  get: () => Promise<T> | null,
  set: (p: Promise<T> | null) => void,
  make: () => Promise<T>,
): Promise<T> {
  const current = get();
  if (current) return current;
  const fresh = make();
  set(fresh);
  fresh.catch(() => {
    if (get() === fresh) set(null);
  });
  return fresh;
}

function openDb(): Promise<IDBDatabase> {
  return remembered(
    () => dbPromise,
    (p) => (dbPromise = p),
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const idb = globalThis.indexedDB;
        if (!idb) throw new Error('IndexedDB is not available');
        const req = idb.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEYS);
          req.result.createObjectStore(VALUES);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading or deleting the database: let go, and reopen on the next call.
          const forget = () => {
            db.close();
            dbPromise = null;
            keyPromise = null;
          };
          db.onversionchange = forget;
          db.onclose = forget;
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      }),
  );
}

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completionOf(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey;
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const stored: unknown = await requestOf(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (isCryptoKey(stored)) return stored;

  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key while this one was generated: the first one stays,
  // or the values it encrypted could no longer be read.
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  let chosen = fresh;
  const again = store.get(KEY_ID);
  again.onsuccess = () => {
    const current: unknown = again.result;
    if (isCryptoKey(current)) chosen = current;
    else store.put(fresh, KEY_ID);
  };
  await completionOf(tx);
  return chosen;
}

function valueKey(): Promise<CryptoKey> {
  return remembered(
    () => keyPromise,
    (p) => (keyPromise = p),
    loadKey,
  );
}

// Tags rather than `instanceof`: a cloned record's buffers may come from another realm.
const tagOf = (v: unknown) => Object.prototype.toString.call(v);

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null || !('iv' in v) || !('data' in v)) return false;
  return tagOf(v.iv) === '[object Uint8Array]' && tagOf(v.data) === '[object ArrayBuffer]';
}

// The entry's name is bound into the ciphertext, so a sealed value cannot be moved to another key.
const nameBytes = (key: string) => new TextEncoder().encode(key);

/** One entry's records as the page's start-up script read them (see boot.js), before the app ran. */
type EarlyRead = { name: string; key: unknown; sealed: unknown };
type EarlyWindow = { diruzaStoredToken?: Promise<EarlyRead | null> };

/**
 * The start-up script's read of `key`, taken once. Any write or delete drops it first, so what it
 * read can never stand in for a newer value.
 */
async function takeEarlyRead(key: string): Promise<{ key: CryptoKey; sealed: Sealed } | null> {
  const early = dropEarlyRead();
  const records = early ? await early.catch(() => null) : null;
  if (records?.name !== key || !isCryptoKey(records.key) || !isSealed(records.sealed)) return null;
  return { key: records.key, sealed: records.sealed };
}

function dropEarlyRead(): Promise<EarlyRead | null> | undefined {
  const page = globalThis as EarlyWindow;
  const early = page.diruzaStoredToken;
  delete page.diruzaStoredToken;
  return early;
}

async function open(key: string, cryptoKey: CryptoKey, sealed: Sealed): Promise<string | null> {
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key that is gone (the key record was lost): as good as no value.
    return null;
  }
}

export const SecureStore = {
  /** The stored text, or null when there is none (or it can no longer be decrypted). */
  async read(key: string): Promise<string | null> {
    subtle(); // without WebCrypto nothing can be read: rejects, as every operation does
    const early = await takeEarlyRead(key);
    if (early) return open(key, early.key, early.sealed);
    // The key and the value are read side by side (a start-up waits for this).
    const [cryptoKey, sealed] = await Promise.all([
      valueKey(),
      openDb().then((db): Promise<unknown> =>
        requestOf(db.transaction(VALUES).objectStore(VALUES).get(key)),
      ),
    ]);
    return isSealed(sealed) ? open(key, cryptoKey, sealed) : null;
  },

  /** Opens the store and reads its key, or makes one: what every later operation waits for. */
  async prepare(): Promise<void> {
    await valueKey();
  },

  async write(key: string, value: string): Promise<void> {
    dropEarlyRead();
    const webCrypto = subtle();
    const cryptoKey = await valueKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await webCrypto.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await openDb();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await completionOf(tx);
  },

  async delete(key: string): Promise<void> {
    dropEarlyRead();
    const db = await openDb();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await completionOf(tx);
  },
};
