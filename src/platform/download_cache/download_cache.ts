import {
  type ByteStore,
  type CachedFile,
  type CacheIndex,
  type CacheRow,
  DownloadError,
  type Fetcher,
  type MediaLease,
} from './types';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SourceMaker {
  create(bytes: Blob): string;
  revoke(src: string): void;
}

export const objectUrlMaker: SourceMaker = {
  create: (bytes) => URL.createObjectURL(bytes),
  revoke: (src) => URL.revokeObjectURL(src),
};

export interface DownloadCacheOptions {
  index: CacheIndex;
  bytes: ByteStore;
  fetcher: Fetcher;
  sources?: SourceMaker;
  now?: () => number;
  maxEntries?: number;
  maxConcurrent?: number;
  validForMs?: number;
  /** How long a source nobody holds stays open for the next holder (a card scrolled back into view). */
  keepReleasedMs?: number;
  /** How many sources nobody holds stay open at most. */
  maxKept?: number;
}

interface Lease {
  url: string;
  src: string;
  bytes: Blob;
  validTill: number;
  count: number;
  /** Set while nobody holds it: when it closes. */
  closing: ReturnType<typeof setTimeout> | null;
}

/** Limits how many tasks run at once; the rest wait in order. */
class Gate {
  private _running = 0;
  private _waiting: (() => void)[] = [];
  constructor(private readonly _limit: number) {}

  get running() {
    return this._running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._limit) await new Promise<void>((r) => this._waiting.push(r));
    else this._running++;
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

let pathCounter = 0;
function newRelativePath(url: string, now: number): string {
  pathCounter = (pathCounter + 1) % 1_000_000;
  const rand = Math.random().toString(36).slice(2, 10);
  return `${now.toString(36)}${pathCounter.toString(36)}${rand}${extensionOf(url)}`;
}

/**
 * Files fetched by address and kept on the device. Gets of one address share
 * one download; a damaged index or byte store is rebuilt rather than trusted.
 */
export class DownloadCache {
  private readonly _index: CacheIndex;
  private readonly _bytes: ByteStore;
  private readonly _fetcher: Fetcher;
  private readonly _sources: SourceMaker;
  private readonly _now: () => number;
  private readonly _maxEntries: number;
  private readonly _validFor: number;
  private readonly _gate: Gate;
  private readonly _inFlight = new Map<string, Promise<CachedFile>>();
  private readonly _leases = new Map<string, Lease>();
  private readonly _keepFor: number;
  private readonly _maxKept: number;
  // sources nobody holds, oldest first
  private readonly _kept = new Set<Lease>();
  private _recovering: Promise<void> | null = null;

  constructor(opts: DownloadCacheOptions) {
    this._index = opts.index;
    this._bytes = opts.bytes;
    this._fetcher = opts.fetcher;
    this._sources = opts.sources ?? objectUrlMaker;
    this._now = opts.now ?? (() => Date.now());
    this._maxEntries = opts.maxEntries ?? 200;
    this._validFor = opts.validForMs ?? 30 * DAY_MS;
    this._gate = new Gate(opts.maxConcurrent ?? 10);
    this._keepFor = opts.keepReleasedMs ?? 10_000;
    this._maxKept = opts.maxKept ?? 100;
  }

  /**
   * The source open for `url` (shown now, or let go of a moment ago), at once and without the index;
   * null when there is none or its file has expired. `peek` only says whether there is one.
   */
  openHeld(url: string): MediaLease | null {
    const entry = this._leases.get(url);
    if (!entry || entry.validTill <= this._now()) return null;
    return this._hold(entry);
  }

  peekHeld(url: string): string | null {
    const entry = this._leases.get(url);
    return entry && entry.validTill > this._now() ? entry.src : null;
  }

  /** Downloads running right now. */
  get activeDownloads(): number {
    return this._gate.running;
  }

  /** The cached file, downloaded first when absent, damaged or expired. */
  getSingleFile(url: string): Promise<CachedFile> {
    return this._shared(url, () => this._get(url, false));
  }

  /** The cached file when one is intact, expired or not; never downloads. */
  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    if (!url) return undefined;
    const row = await this._safe(() => this._index.get(url), undefined);
    if (!row) return undefined;
    const bytes = await this._intactBytes(row);
    if (!bytes) {
      await this._drop(row);
      return undefined;
    }
    await this._safe(() => this._index.touch(url, this._now()), undefined);
    return this._file(row, bytes);
  }

  /** Starts a fresh download in the background; a failure is only logged. */
  downloadFile(url: string): void {
    this._shared(url, () => this._get(url, true)).catch((e: unknown) => {
      console.warn('background download failed', url, e instanceof Error ? e.message : e);
    });
  }

  /** Forgets a file, for instance one whose bytes turned out unusable. */
  async removeFile(url: string): Promise<void> {
    // its open source is no longer handed out; holders keep theirs until they let go
    const entry = this._leases.get(url);
    if (entry) {
      if (entry.count === 0) this._close(entry);
      else this._leases.delete(url);
    }
    const row = await this._safe(() => this._index.get(url), undefined);
    if (row) await this._drop(row);
  }

  private _shared(url: string, run: () => Promise<CachedFile>): Promise<CachedFile> {
    if (!url) return Promise.reject(new DownloadError(url, '地址为空'));
    const running = this._inFlight.get(url);
    if (running) return running;
    const p = run().finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, p);
    return p;
  }

  private async _get(url: string, force: boolean): Promise<CachedFile> {
    const row = await this._safe(() => this._index.get(url), undefined);
    if (force) return this._download(url, null, row ? { row } : undefined);
    const bytes = row ? await this._intactBytes(row) : undefined;
    if (row && bytes) {
      const now = this._now();
      if (row.validTill > now) {
        await this._safe(() => this._index.touch(url, now), undefined);
        return this._file(row, bytes);
      }
      return this._revalidate(row, bytes);
    }
    if (row) await this._drop(row);
    return this._download(url, null, undefined);
  }

  private async _revalidate(row: CacheRow, bytes: Blob): Promise<CachedFile> {
    try {
      return await this._download(row.url, row.eTag, { row, bytes });
    } catch (e) {
      // Offline: the stale copy is better than nothing; it is asked for again next time.
      console.warn('revalidation failed, serving stale copy', row.url, e instanceof Error ? e.message : e);
      return this._file(row, bytes);
    }
  }

  private async _download(
    url: string,
    eTag: string | null,
    old: { row: CacheRow; bytes?: Blob } | undefined,
  ): Promise<CachedFile> {
    let answer: Awaited<ReturnType<Fetcher>>;
    try {
      answer = await this._gate.run(() => this._fetcher(url, eTag));
    } catch (e) {
      if (e instanceof DownloadError) throw e;
      throw new DownloadError(url, e instanceof Error ? e.message : String(e));
    }
    const now = this._now();
    if (answer.kind === 'notModified') {
      if (!old?.bytes) throw new DownloadError(url, '服务器答复未修改，但本地没有副本');
      const row = { ...old.row, validTill: now + this._validFor, touched: now };
      await this._safe(() => this._index.put(row), undefined);
      return this._file(row, old.bytes);
    }
    const relativePath = newRelativePath(url, now);
    const row: CacheRow = {
      id: 0,
      url,
      key: url,
      relativePath,
      eTag: answer.eTag,
      validTill: now + this._validFor,
      touched: now,
      length: answer.bytes.size,
    };
    try {
      await this._bytes.write(relativePath, answer.bytes);
      await this._withRecovery(() => this._index.put(row));
    } catch (e) {
      await this._bytes.remove(relativePath).catch(() => {});
      // The file is in hand; hand it out even though it could not be kept.
      console.warn('could not keep downloaded file', url, e instanceof Error ? e.message : e);
      return this._file(row, answer.bytes);
    }
    if (old && old.row.relativePath !== relativePath) await this._bytes.remove(old.row.relativePath).catch(() => {});
    await this._evict(url);
    return this._file(row, answer.bytes);
  }

  private async _evict(justAdded: string): Promise<void> {
    const count = await this._safe(() => this._index.count(), 0);
    const extra = count - this._maxEntries;
    if (extra <= 0) return;
    const rows = await this._safe(() => this._index.oldest(extra + 1), []);
    let removed = 0;
    for (const r of rows) {
      if (removed >= extra) break;
      if (r.key === justAdded) continue;
      await this._drop(r);
      removed++;
    }
  }

  private async _intactBytes(row: CacheRow): Promise<Blob | undefined> {
    const bytes = await this._bytes.read(row.relativePath).catch(() => undefined);
    if (!bytes || bytes.size !== row.length) return undefined;
    return bytes;
  }

  private async _drop(row: CacheRow): Promise<void> {
    // Only this file's row: a download that finished meanwhile keeps its own.
    await this._safe(() => this._index.remove(row.key, row.relativePath), undefined);
    await this._bytes.remove(row.relativePath).catch(() => {});
  }

  /** Runs an index call; a damaged index is rebuilt and the call answers `fallback`. */
  private async _safe<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await op();
    } catch (e) {
      await this._recover(e);
      return fallback;
    }
  }

  /** Runs an index call, rebuilding and retrying once when the index is damaged. */
  private async _withRecovery(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (e) {
      await this._recover(e);
      await op();
    }
  }

  private _recover(cause: unknown): Promise<void> {
    if (!this._recovering) {
      console.warn('download cache index damaged, rebuilding', cause instanceof Error ? cause.message : cause);
      this._recovering = (async () => {
        try {
          await this._index.reset();
        } catch (e) {
          // No usable index at all: files are still fetched, just not kept.
          console.warn('index reset failed', e instanceof Error ? e.message : e);
          return;
        }
        // The bytes are unreachable without their rows.
        await this._bytes.clear().catch(() => {});
      })().finally(() => {
        this._recovering = null;
      });
    }
    return this._recovering;
  }

  private _file(row: CacheRow, bytes: Blob): CachedFile {
    return {
      url: row.url,
      bytes,
      length: row.length,
      validTill: row.validTill,
      open: () => this._lease(row.url, bytes, row.validTill),
    };
  }

  /** One object URL per address and byte set, counted, closed a moment after the last holder lets go. */
  private _lease(url: string, bytes: Blob, validTill: number): MediaLease {
    let entry = this._leases.get(url);
    if (!entry || entry.bytes !== bytes) {
      const old = entry;
      entry = { url, src: this._sources.create(bytes), bytes, validTill, count: 0, closing: null };
      // an older source stays valid for its holders; it is revoked by its own last release
      this._leases.set(url, entry);
      if (old && old.count === 0) this._close(old);
    }
    entry.validTill = validTill;
    return this._hold(entry);
  }

  private _hold(held: Lease): MediaLease {
    if (held.closing !== null) {
      clearTimeout(held.closing);
      held.closing = null;
      this._kept.delete(held);
    }
    held.count++;
    let released = false;
    return {
      src: held.src,
      release: () => {
        if (released) return;
        released = true;
        held.count--;
        if (held.count > 0) return;
        // a source replaced or removed meanwhile is not handed out again
        if (this._leases.get(held.url) !== held) {
          this._sources.revoke(held.src);
          return;
        }
        held.closing = setTimeout(() => this._close(held), this._keepFor);
        this._kept.add(held);
        if (this._kept.size > this._maxKept) this._close(this._kept.values().next().value!);
      },
    };
  }

  /** Closes a source nobody holds. */
  private _close(entry: Lease): void {
    if (this._leases.get(entry.url) === entry) this._leases.delete(entry.url);
    if (entry.closing !== null) clearTimeout(entry.closing);
    entry.closing = null;
    this._kept.delete(entry);
    this._sources.revoke(entry.src);
  }
}
