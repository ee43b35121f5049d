/*
 * Keeps index rows in a `Map` by key, following the same rules as the SQLite index for ids,
 * guarded removal and eviction order.
 */
import type { CacheIndex, CacheRow, NewCacheRow } from './types';

/** An index held in memory, for tests and as a fake of the SQLite one. */
export class MemoryCacheIndex implements CacheIndex {
  readonly rows = new Map<string, CacheRow>();
  private _nextId = 1;

  async get(key: string) {
    const r = this.rows.get(key);
    // A copy, so a later `touch` does not change the row a caller already holds.
    return r ? { ...r } : undefined;
  }
  async put(row: NewCacheRow) {
    // Replacing a row keeps its id; only a new key uses up a number.
    const id = this.rows.get(row.key)?.id ?? this._nextId++;
    this.rows.set(row.key, { ...row, id });
  }
  async touch(key: string, time: number) {
    const r = this.rows.get(key);
    if (r) r.touched = time;
  }
  async remove(key: string, relativePath?: string) {
    if (relativePath !== undefined && this.rows.get(key)?.relativePath !== relativePath) return;
    this.rows.delete(key);
  }
  async count() {
    return this.rows.size;
  }
  async oldest(limit: number) {
    return [...this.rows.values()].sort((a, b) => a.touched - b.touched || a.id - b.id).slice(0, limit);
  }
  async reset() {
    this.rows.clear();
  }
}
