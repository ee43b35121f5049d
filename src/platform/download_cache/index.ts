import { DownloadCache } from './download_cache';
import { runWaiting, setReadinessCheck } from './readiness';
import { type IndexPersistence, MemoryPersistence, SqliteCacheIndex } from './sqlite_index';
import { CacheStorageByteStore, fetchFile, IdbPersistence, MemoryByteStore } from './web_stores';

export { DownloadCache, objectUrlMaker, type SourceMaker } from './download_cache';
export { MemoryCacheIndex } from './memory_index';
export { cacheIndexReady, whenCacheIndexReady } from './readiness';
export { MemoryPersistence, SqliteCacheIndex } from './sqlite_index';
export type { ByteStore, CachedFile, CacheIndex, CacheRow, Fetcher, MediaLease } from './types';
export { DownloadError } from './types';
export { MemoryByteStore } from './web_stores';

async function loadSql() {
  // Dynamic imports, so the engine and the address of its wasm file are fetched only when the
  // index first opens.
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function webCache(): DownloadCache {
  const hasIdb = typeof indexedDB !== 'undefined';
  const hasCaches = typeof caches !== 'undefined';
  // Without IndexedDB or Cache Storage (private modes, insecure origins) the cache still works for this run.
  const persistence: IndexPersistence = hasIdb ? new IdbPersistence() : new MemoryPersistence();
  const bytes = hasCaches ? new CacheStorageByteStore() : new MemoryByteStore();
  // An index that starts empty clears the byte store too, since files without a row could no
  // longer be found or evicted.
  const index = new SqliteCacheIndex(loadSql, persistence, 300, () => bytes.clear());
  webIndex = index;
  if (typeof window !== 'undefined') {
    // A change may still be waiting out the 300 ms delay, so its write is started as the page goes
    // away.
    window.addEventListener('pagehide', () => void index.flush());
  }
  return new DownloadCache({
    index,
    bytes,
    fetcher: fetchFile,
  });
}

let instance: DownloadCache | null = null;
let webIndex: SqliteCacheIndex | null = null;
// Before first use both variables are null and the answer is false. A cache set through
// `setDownloadCache` has no `webIndex` and counts as ready at once.
setReadinessCheck(() => (instance !== null && !webIndex) || webIndex?.ready === true);

/** Loads the index in the background (after the first screen); what waited on it then runs. */
export function warmCacheIndex(): Promise<void> {
  downloadCache();
  if (!webIndex) return Promise.resolve();
  return webIndex.warm().then(
    () => runWaiting(),
    (e: unknown) => console.warn('download cache index did not load', e instanceof Error ? e.message : e),
  );
}

/** The app's one download cache, made on first use. */
export function downloadCache(): DownloadCache {
  instance ??= webCache();
  return instance;
}

/** Replaces the app's cache (tests). */
export function setDownloadCache(cache: DownloadCache | null): void {
  instance = cache;
  webIndex = null;
}
