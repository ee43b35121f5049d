/** One row of the cache index: one cached file. */
export interface CacheRow {
  id: number;
  url: string;
  key: string;
  relativePath: string;
  eTag: string | null;
  validTill: number;
  touched: number;
  length: number;
}

export type NewCacheRow = Omit<CacheRow, 'id'>;

/** The index of cached files. Any method may throw when the store is damaged. */
export interface CacheIndex {
  get(key: string): Promise<CacheRow | undefined>;
  /** Inserts or replaces the row with the same key. */
  put(row: NewCacheRow): Promise<void>;
  touch(key: string, time: number): Promise<void>;
  /** With `relativePath`, only while the row still names that file (a newer download may have replaced it). */
  remove(key: string, relativePath?: string): Promise<void>;
  count(): Promise<number>;
  /** Rows in the order they should go first: least recently touched first. */
  oldest(limit: number): Promise<CacheRow[]>;
  /** Drops everything and starts an empty index. */
  reset(): Promise<void>;
}

/** Where the bytes live. Reads answer undefined for anything missing or unreadable. */
export interface ByteStore {
  read(relativePath: string): Promise<Blob | undefined>;
  write(relativePath: string, bytes: Blob): Promise<void>;
  remove(relativePath: string): Promise<void>;
  clear(): Promise<void>;
}

export type FetchAnswer = { kind: 'fresh'; bytes: Blob; eTag: string | null } | { kind: 'notModified' };

/** Fetches one address; `eTag` asks for revalidation. Throws on any failure. */
export type Fetcher = (url: string, eTag: string | null) => Promise<FetchAnswer>;

/** A source for media and image elements, kept alive until released. */
export interface MediaLease {
  readonly src: string;
  release(): void;
}

export interface CachedFile {
  url: string;
  bytes: Blob;
  length: number;
  validTill: number;
  /** A source that `<img>`, `<audio>` and `<video>` can load; release it when done. */
  open(): MediaLease;
}

/** "network": nothing usable came back (offline, refused, or a cross-origin answer without CORS). */
export type DownloadFailure = 'network' | 'status' | 'incomplete' | 'other';

export class DownloadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
    readonly failure: DownloadFailure = 'other',
  ) {
    super(`下载失败: ${reason}`);
    this.name = 'DownloadError';
  }
}
