/** The result of an IndexedDB request. */
export function idbResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens database `name` at version 1 with its one object store `store`. */
function openOnce(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    req.onsuccess = () => {
      // another window making the database afresh must not wait on this one
      req.result.onversionchange = () => req.result.close();
      resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB open of ${name} failed`));
  });
}

/**
 * Opens a database of one object store, made afresh when it has another shape (another version, no
 * store): kept as it is, nothing could ever be kept in it again. Held open elsewhere, the remaking
 * fails this try rather than wait; the next one goes on.
 */
export async function openOneStoreDb(name: string, store: string): Promise<IDBDatabase> {
  try {
    const db = await openOnce(name, store);
    if (db.objectStoreNames.contains(store)) return db;
    db.close();
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'VersionError')) throw e;
  }
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB delete of ${name} failed`));
    req.onblocked = () => reject(new Error(`${name} in use`));
  });
  return openOnce(name, store);
}
