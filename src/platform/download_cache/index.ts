import { DownloadCache } from './download_cache';
import { type IndexPersistence, MemoryPersistence, SqliteCacheIndex } from './sqlite_index';
import { CacheStorageByteStore, fetchFile, IdbPersistence, MemoryByteStore } from './web_stores';

export { DownloadCache, objectUrlMaker, type SourceMaker } from './download_cache';
export { MemoryCacheIndex } from './memory_index';
export { MemoryPersistence, SqliteCacheIndex } from './sqlite_index';
export type { ByteStore, CachedFile, CacheIndex, CacheRow, Fetcher, MediaLease } from './types';
export { DownloadError } from './types';
export { MemoryByteStore } from './web_stores';

async function loadSql() {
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
  const index = new SqliteCacheIndex(loadSql, persistence);
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => void index.flush());
  }
  return new DownloadCache({
    index,
    bytes: hasCaches ? new CacheStorageByteStore() : new MemoryByteStore(),
    fetcher: fetchFile,
  });
}

let instance: DownloadCache | null = null;

/** The app's one download cache, made on first use. */
export function downloadCache(): DownloadCache {
  instance ??= webCache();
  return instance;
}

/** Replaces the app's cache (tests). */
export function setDownloadCache(cache: DownloadCache | null): void {
  instance = cache;
}
