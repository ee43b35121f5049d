// Median times of the cache's two hot paths: resolving a cached file and looking up a missing one.
// Run: npx tsx src/platform/download_cache/cache_bench.ts
import initSqlJs from 'sql.js';
import { DownloadCache } from './download_cache';
import { MemoryPersistence, SqliteCacheIndex } from './sqlite_index';
import { MemoryByteStore } from './web_stores';

/**
 * Sorts a copy because sort works in place. An even count gives the upper middle value, so [1, 2,
 * 3, 4] gives 3; an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function benchDownloadCache(rounds = 2000): Promise<{ hitMedianMs: number; missMedianMs: number }> {
  const sql = initSqlJs();
  const cache = new DownloadCache({
    index: new SqliteCacheIndex(() => sql, new MemoryPersistence()),
    bytes: new MemoryByteStore(),
    fetcher: async (url) => ({ kind: 'fresh', bytes: new Blob([url.padEnd(4096, '.')]), eTag: '"b"' }),
    sources: { create: () => 'blob:bench', revoke: () => {} },
  });
  // Stores exactly 200 files, the cache's default cap, so nothing is evicted and the i % 200
  // look-ups below find their file without fetching.
  for (let i = 0; i < 200; i++) await cache.getSingleFile(`http://bench/${i}.mp3`);
  const hits: number[] = [];
  const misses: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await cache.getSingleFile(`http://bench/${i % 200}.mp3`);
    hits.push(performance.now() - t);
    t = performance.now();
    // Stops at the absent index row, so no bytes are read and nothing is fetched.
    await cache.getFileFromCache(`http://bench/missing/${i}.mp3`);
    misses.push(performance.now() - t);
  }
  return { hitMedianMs: median(hits), missMedianMs: median(misses) };
}

// Runs only when this module is the script node was started with; importing it measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchDownloadCache();
  console.log(
    `download cache: cached file ${(r.hitMedianMs * 1000).toFixed(1)} µs median, missing look-up ${(r.missMedianMs * 1000).toFixed(1)} µs median`,
  );
}
