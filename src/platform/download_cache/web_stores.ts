/*
 * Provides the browser side of the download cache: two byte stores, the IndexedDB home of the
 * index file, and the network fetch. The stores map a relative path to a blob, in memory or as a
 * response in Cache Storage. `fetchFile` either returns a complete body, reports that the stored
 * copy still holds, or throws a `DownloadError`, using one timer to cover both connecting and
 * reading.
 */
import { idbResult, openOneStoreDb } from '../idb_store';
import type { IndexPersistence } from './sqlite_index';
import type { ByteStore, FetchAnswer } from './types';
import { DownloadError } from './types';

/** Bytes in memory: tests, and browsers without Cache Storage. */
export class MemoryByteStore implements ByteStore {
  readonly files = new Map<string, Blob>();
  async read(p: string) {
    return this.files.get(p);
  }
  async write(p: string, bytes: Blob) {
    this.files.set(p, bytes);
  }
  async remove(p: string) {
    this.files.delete(p);
  }
  async clear() {
    this.files.clear();
  }
}

const CACHE_NAME = 'quilo-download-cache';

/** Bytes in the browser's Cache Storage, one response per file under a private path. */
export class CacheStorageByteStore implements ByteStore {
  private _cache: Promise<Cache> | null = null;

  private _open(): Promise<Cache> {
    this._cache ??= caches.open(CACHE_NAME);
    return this._cache;
  }

  private _request(p: string): string {
    // Cache Storage is keyed by request address, so the path is made into one. Encoding keeps it a
    // single segment: `a/b.mp3` becomes `a%2Fb.mp3`, and a `?` or `#` is not read as a query or
    // fragment.
    return new URL(`/__download_cache__/${encodeURIComponent(p)}`, location.origin).toString();
  }

  async read(p: string): Promise<Blob | undefined> {
    const res = await (await this._open()).match(this._request(p));
    return res ? await res.blob() : undefined;
  }

  async write(p: string, bytes: Blob): Promise<void> {
    // The blob read back takes its type from `content-type`, so the type has to be stored with the
    // response.
    const headers = { 'content-type': bytes.type || 'application/octet-stream', 'content-length': String(bytes.size) };
    await (await this._open()).put(this._request(p), new Response(bytes, { headers }));
  }

  async remove(p: string): Promise<void> {
    await (await this._open()).delete(this._request(p));
  }

  async clear(): Promise<void> {
    // The held handle would still point at the deleted cache; dropping it makes the next call open
    // a new one.
    this._cache = null;
    await caches.delete(CACHE_NAME);
  }
}

const DB_NAME = 'quilo-download-cache';
const STORE = 'index';

/** The index database file kept as one value in IndexedDB. */
export class IdbPersistence implements IndexPersistence {
  private _db: Promise<IDBDatabase> | null = null;

  // a failed or closed database is not kept (deleted by another window, or with the site's data): the next save opens it again
  private _open(): Promise<IDBDatabase> {
    if (this._db) return this._db;
    const opening: Promise<IDBDatabase> = openOneStoreDb(DB_NAME, STORE).then(
      (db) => {
        const forget = () => {
          // Only the current connection is forgotten, so a late event from an old one cannot
          // discard its successor.
          if (this._db === opening) this._db = null;
        };
        // The `close` event is not fired for an ordinary `close()` call, such as the one
        // `openOnce` makes on a version change, so both events are listened for.
        db.addEventListener('versionchange', forget);
        db.addEventListener('close', forget);
        return db;
      },
      (e: unknown) => {
        if (this._db === opening) this._db = null;
        throw e;
      },
    );
    this._db = opening;
    return opening;
  }

  async load(): Promise<Uint8Array | undefined> {
    const db = await this._open();
    const v: unknown = await idbResult(db.transaction(STORE, 'readonly').objectStore(STORE).get('sqlite'));
    // Any other kind of value counts as nothing kept.
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, 'sqlite');
    // Waits for the transaction, not the put request: a request can succeed and its transaction
    // still abort, for instance when space runs out.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** No byte for this long and a download is given up, so a dead connection cannot hold a download slot for good. */
export const STALL_MS = 30_000;

/** Plain GET; a stored entity tag turns it into a conditional request. */
export async function fetchFile(url: string, eTag: string | null, stallMs = STALL_MS): Promise<FetchAnswer> {
  const headers: Record<string, string> = {};
  if (eTag) headers['If-None-Match'] = eTag;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each call moves the cutoff to `stallMs` from now. At 30 seconds, a chunk arriving at second 25
  // moves it to second 55, so total time is not limited.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), stallMs);
  };
  arm();
  try {
    let res: Response;
    try {
      // `no-store` goes past the browser's HTTP cache, so the answer comes from the network.
      res = await fetch(url, { headers, cache: 'no-store', signal: abort.signal });
    } catch (e) {
      const why = abort.signal.aborted ? '连接超时' : `网络错误 ${e instanceof Error ? e.message : String(e)}`;
      throw new DownloadError(url, why, 'network');
    }
    // Without a tag there is no stored copy to fall back on, so a 304 then counts as a failed
    // status.
    if (res.status === 304 && eTag) return { kind: 'notModified' };
    if (res.status !== 200) {
      // The unread body is cancelled so it does not keep the connection busy; a failure to cancel
      // must not hide the status error.
      void res.body?.cancel().catch(() => {});
      throw new DownloadError(url, `HTTP ${res.status}`, 'status');
    }
    let bytes: Blob;
    try {
      bytes = await readBody(res, arm);
    } catch (e) {
      const why = abort.signal.aborted ? '读取超时' : `读取中断 ${e instanceof Error ? e.message : String(e)}`;
      throw new DownloadError(url, why, 'incomplete');
    }
    // A missing header gives NaN and skips the check. So does an encoded body, whose declared
    // length counts compressed bytes while the blob holds decoded ones. Otherwise 9 bytes of a
    // declared 1000 fail as incomplete.
    const declared = Number(res.headers.get('content-length') ?? Number.NaN);
    const encoded = res.headers.get('content-encoding');
    if (!encoded && Number.isFinite(declared) && declared !== bytes.size) {
      throw new DownloadError(url, `文件不完整 (${bytes.size}/${declared})`, 'incomplete');
    }
    return { kind: 'fresh', bytes, eTag: res.headers.get('etag') };
  } finally {
    clearTimeout(timer);
  }
}

/** The whole body, re-arming the stall timer on every chunk that arrives. */
async function readBody(res: Response, progress: () => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? '';
  // Without a stream the body is read in one go, with no progress to re-arm the timer.
  if (!res.body) return new Blob([await res.arrayBuffer()], { type });
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    progress();
  }
  return new Blob(chunks as BlobPart[], { type });
}
