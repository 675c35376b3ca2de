/** Every text the device stores: localStorage keys and values, and all IndexedDB records. */
export async function storedTexts(): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    out.push(key, localStorage.getItem(key) ?? '');
  }
  for (const info of await indexedDB.databases()) {
    // The type leaves the name optional, and a database can only be opened by name.
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name ?? '');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name).objectStore(name);
      // Both requests are issued before the first await, while the transaction is still active.
      // Keys are read too, because a key kept outside its record is absent from getAll.
      const [keys, values] = await Promise.all([
        requestOf(store.getAllKeys()),
        requestOf(store.getAll()),
      ]);
      collect([keys, values], out);
    }
    // A connection left open would hold up a later deletion or version upgrade of this database.
    db.close();
  }
  return out;
}

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Texts, and bytes read as UTF-8 and as Latin-1, anywhere inside a stored value. */
function collect(v: unknown, out: string[]): void {
  if (typeof v === 'string') out.push(v);
  else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
    // A view may cover just part of its buffer: 4 bytes at offset 8 of a 16-byte buffer must give
    // those 4, not all 16.
    const bytes =
      v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    // Invalid UTF-8 turns into replacement characters, while the second text keeps one character
    // per byte.
    out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
  } else if (Array.isArray(v)) for (const e of v) collect(e, out);
  else if (typeof v === 'object' && v !== null && !(v instanceof CryptoKey)) {
    for (const e of Object.values(v)) collect(e, out);
  }
}
