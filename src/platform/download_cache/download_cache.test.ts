/*
 * Drives DownloadCache through downloads, expiry, eviction, damage and shared sources, with a fake
 * origin and in-memory storage. FakeServer records each request and can hold or fail its answer,
 * so the tests tell a cache hit from a download by counting requests. Date and timeouts are faked,
 * which lets days of validity and seconds of source keeping pass at once. Tests about reloads or
 * damage keep the persistence or byte store and put a second index and cache on top of them.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadCache, type SourceMaker } from './download_cache';
import { MemoryPersistence, SqliteCacheIndex } from './sqlite_index';
import type { FetchAnswer } from './types';
import { DownloadError } from './types';
import { MemoryByteStore } from './web_stores';

let sqlPromise: Promise<SqlJsStatic> | null = null;
/**
 * Keeps the promise rather than the loaded module, so indexes opened at the same time share one
 * load.
 */
const sql = () => {
  sqlPromise ??= initSqlJs();
  return sqlPromise;
};

const DAY = 24 * 60 * 60 * 1000;

/** A fake origin: answers are held until the test releases them. */
class FakeServer {
  files = new Map<string, { body: string; eTag: string }>();
  requests: { url: string; eTag: string | null }[] = [];
  pending: { url: string; release: () => void }[] = [];
  hold = false;
  fail = new Set<string>();

  /**
   * The request is recorded before any hold or failure, so the list counts attempts and not
   * successes. Failures and files are looked up after the hold ends, so a test can change them
   * while a request waits.
   */
  fetcher = async (url: string, eTag: string | null): Promise<FetchAnswer> => {
    this.requests.push({ url, eTag });
    if (this.hold) await new Promise<void>((release) => this.pending.push({ url, release }));
    // A plain Error, unlike the DownloadError below, so the cache's wrapping of foreign errors is
    // exercised too.
    if (this.fail.has(url)) throw new Error('connection reset');
    const f = this.files.get(url);
    if (!f) throw new DownloadError(url, 'HTTP 404');
    if (eTag && eTag === f.eTag) return { kind: 'notModified' };
    return { kind: 'fresh', bytes: new Blob([f.body]), eTag: f.eTag };
  };

  /**
   * The default tag follows from the body, 'AAAA' giving "4-AAAA" with its quotes, so changed
   * content gets a changed tag unless a test sets its own.
   */
  serve(url: string, body: string, eTag = `"${body.length}-${body}"`) {
    this.files.set(url, { body, eTag });
  }
  releaseAll() {
    // Takes the waiting requests out of the list first; those that arrive later wait for the next
    // call.
    for (const p of this.pending.splice(0)) p.release();
  }
}

/**
 * The random part makes separately created sources differ. The revoke mock serves the whole file,
 * so assertions look for a particular source instead of counting calls.
 */
const sources: SourceMaker = { create: () => `blob:fake/${Math.random()}`, revoke: vi.fn() };

/**
 * Builds one cache with its own server and byte store. Handing in a persistence lets a test start
 * from an index stored earlier or damaged on purpose.
 */
async function setUp(opts: { maxEntries?: number; persistence?: MemoryPersistence } = {}) {
  const server = new FakeServer();
  const persistence = opts.persistence ?? new MemoryPersistence();
  const index = new SqliteCacheIndex(sql, persistence, 10);
  const bytes = new MemoryByteStore();
  const cache = new DownloadCache({ index, bytes, fetcher: server.fetcher, sources, maxEntries: opts.maxEntries });
  return { server, persistence, index, bytes, cache };
}

const text = (b: Blob) => b.text();
/**
 * Lets chains of promises settle without a timeout, which would not fire by itself while
 * setTimeout is faked. Twenty rounds cover only short chains; work that takes real time is awaited
 * with vi.waitFor.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('DownloadCache', () => {
  beforeEach(() => {
    // The cache reads Date.now for expiry and uses setTimeout to close released sources, so these
    // must move together. Everything else stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('downloads on a miss, answers a hit from the cache, and looks up without downloading', async () => {
    const { server, cache } = await setUp();
    server.serve('http://h/a.mp3', 'AAAA');
    expect(await cache.getFileFromCache('http://h/a.mp3')).toBeUndefined();
    expect(server.requests).toHaveLength(0);

    const first = await cache.getSingleFile('http://h/a.mp3');
    expect(await text(first.bytes)).toBe('AAAA');
    const again = await cache.getSingleFile('http://h/a.mp3');
    expect(await text(again.bytes)).toBe('AAAA');
    const looked = await cache.getFileFromCache('http://h/a.mp3');
    expect(looked && (await text(looked.bytes))).toBe('AAAA');
    expect(server.requests).toHaveLength(1);
  });

  it('a failed download leaves no entry and rejects with a clear error', async () => {
    const { server, cache } = await setUp();
    // The server's own DownloadError passes through the cache unchanged, so the HTTP status stays
    // in the message.
    await expect(cache.getSingleFile('http://h/missing.png')).rejects.toThrow(/下载失败: HTTP 404/);
    server.fail.add('http://h/b.png');
    server.serve('http://h/b.png', 'B');
    await expect(cache.getSingleFile('http://h/b.png')).rejects.toBeInstanceOf(DownloadError);
    expect(await cache.getFileFromCache('http://h/b.png')).toBeUndefined();
    // An empty address is rejected before the index or the server is asked.
    await expect(cache.getSingleFile('')).rejects.toThrow(/地址为空/);
    server.fail.clear();
    // A settled download leaves the in-flight map even when it failed, so this call makes a new
    // attempt instead of getting the old rejection.
    expect(await text((await cache.getSingleFile('http://h/b.png')).bytes)).toBe('B');
  });

  it('concurrent gets of one address share one download; at most ten run at once', async () => {
    const { server, cache } = await setUp();
    for (let i = 0; i < 15; i++) server.serve(`http://h/${i}.jpg`, `img${i}`);
    server.hold = true;
    const same = [cache.getSingleFile('http://h/0.jpg'), cache.getSingleFile('http://h/0.jpg')];
    // On its own this would force a new fetch, but it joins the download already in flight for the
    // address.
    cache.downloadFile('http://h/0.jpg');
    const others = Array.from({ length: 14 }, (_, i) => cache.getSingleFile(`http://h/${i + 1}.jpg`));
    await flushMicrotasks();
    // Fifteen addresses against the default limit of ten leave five waiting in the gate. Each get
    // reads the index before it reaches the server, hence the wait.
    await vi.waitFor(() => expect(server.pending).toHaveLength(10));
    expect(cache.activeDownloads).toBe(10);
    expect(server.requests.filter((r) => r.url === 'http://h/0.jpg')).toHaveLength(1);

    // finishing downloads lets the queued ones start, never more than ten at a time
    while (server.pending.length) {
      // The first round ends ten downloads: five slots pass straight to the waiting ones and the
      // running count falls to five. The second round ends those.
      server.releaseAll();
      await flushMicrotasks();
      expect(cache.activeDownloads).toBeLessThanOrEqual(10);
    }
    const all = await Promise.all([...same, ...others]);
    expect(await Promise.all(all.map((f) => text(f.bytes)))).toEqual([
      'img0',
      'img0',
      ...Array.from({ length: 14 }, (_, i) => `img${i + 1}`),
    ]);
    expect(server.requests).toHaveLength(15);
  });

  it('after 30 days revalidates with the entity tag, and serves the stale copy when offline', async () => {
    const { server, cache } = await setUp();
    server.serve('http://h/m.mp3', 'v1', '"e1"');
    await cache.getSingleFile('http://h/m.mp3');

    // Day 29 of 30: still valid, so no request is made.
    vi.advanceTimersByTime(29 * DAY);
    await cache.getSingleFile('http://h/m.mp3');
    expect(server.requests).toHaveLength(1);

    // Day 31: expired, so the stored tag is sent. The server answers that nothing changed, and the
    // old bytes are kept.
    vi.advanceTimersByTime(2 * DAY);
    const revalidated = await cache.getSingleFile('http://h/m.mp3');
    expect(server.requests[1]).toEqual({ url: 'http://h/m.mp3', eTag: '"e1"' });
    expect(await text(revalidated.bytes)).toBe('v1');
    // The new term runs from the time of the answer, not from the old expiry.
    expect(revalidated.validTill).toBe(Date.now() + 30 * DAY);

    vi.advanceTimersByTime(31 * DAY);
    server.serve('http://h/m.mp3', 'v2', '"e2"');
    expect(await text((await cache.getSingleFile('http://h/m.mp3')).bytes)).toBe('v2');
    // The unchanged answer kept the old tag in the row, so it is sent again; this time it no
    // longer matches and the new body comes back.
    expect(server.requests[2]!.eTag).toBe('"e1"');

    vi.advanceTimersByTime(31 * DAY);
    server.fail.add('http://h/m.mp3');
    expect(await text((await cache.getSingleFile('http://h/m.mp3')).bytes)).toBe('v2');
  });

  it('keeps at most the cap of entries, dropping the least recently touched', async () => {
    const { server, cache, bytes } = await setUp({ maxEntries: 200 });
    for (let i = 0; i < 201; i++) server.serve(`http://h/${i}`, `f${i}`);
    for (let i = 0; i < 200; i++) {
      await cache.getSingleFile(`http://h/${i}`);
      // A second between downloads gives each entry its own touch time, so the order of eviction
      // is definite.
      vi.advanceTimersByTime(1000);
    }
    // touching the oldest keeps it; the next oldest goes instead
    await cache.getFileFromCache('http://h/0');
    vi.advanceTimersByTime(1000);
    await cache.getSingleFile('http://h/200');
    // The last download makes 201 entries, one over the cap. Entry 0 was just touched, so entry 1
    // is the oldest and goes, file and row together.
    expect(bytes.files.size).toBe(200);
    expect(await cache.getFileFromCache('http://h/0')).toBeDefined();
    expect(await cache.getFileFromCache('http://h/1')).toBeUndefined();
    expect(await cache.getFileFromCache('http://h/200')).toBeDefined();
  });

  it('the index survives a reload', async () => {
    const persistence = new MemoryPersistence();
    const first = await setUp({ persistence });
    first.server.serve('http://h/keep.mp3', 'kept', '"k"');
    await first.cache.getSingleFile('http://h/keep.mp3');
    // The second index sees only what has reached the persistence, so the write must finish first.
    await first.index.flush();

    const index = new SqliteCacheIndex(sql, persistence, 10);
    const reloaded = new DownloadCache({ index, bytes: first.bytes, fetcher: first.server.fetcher, sources });
    const row = await index.get('http://h/keep.mp3');
    expect(row).toMatchObject({ url: 'http://h/keep.mp3', key: 'http://h/keep.mp3', eTag: '"k"', length: 4 });
    expect(await text((await reloaded.getSingleFile('http://h/keep.mp3')).bytes)).toBe('kept');
    // The one request is from before the reload; the new cache answered from the stored row and
    // the shared bytes.
    expect(first.server.requests).toHaveLength(1);
  });

  it('a truncated or missing file is downloaded again, never served', async () => {
    const { server, cache, bytes, index } = await setUp();
    server.serve('http://h/t.mp4', 'full-video');
    await cache.getSingleFile('http://h/t.mp4');
    const row = (await index.get('http://h/t.mp4'))!;
    // Four bytes where the row says ten. The length check fails, so the look-up drops the row and
    // the file.
    bytes.files.set(row.relativePath, new Blob(['full']));
    expect(await cache.getFileFromCache('http://h/t.mp4')).toBeUndefined();
    expect(await text((await cache.getSingleFile('http://h/t.mp4')).bytes)).toBe('full-video');

    // Here the row survives without its file; the get drops it and downloads once more.
    bytes.files.clear();
    expect(await text((await cache.getSingleFile('http://h/t.mp4')).bytes)).toBe('full-video');
    // One request for the first download, one after the truncation and one after the loss.
    expect(server.requests).toHaveLength(3);
  });

  it('a look-up that finds its old file gone keeps the entry a download wrote meanwhile', async () => {
    const { server, cache, bytes, index } = await setUp();
    server.serve('http://h/v.mp4', 'old');
    await cache.getSingleFile('http://h/v.mp4');
    const oldPath = (await index.get('http://h/v.mp4'))!.relativePath;

    // the look-up reads the old file only after a fresh download has replaced it
    let readOld!: () => void;
    // Bound before the spy replaces the method, so the delayed call still reaches the real store.
    const read = bytes.read.bind(bytes);
    vi.spyOn(bytes, 'read').mockImplementationOnce(async (p) => {
      await new Promise<void>((r) => {
        readOld = r;
      });
      return read(p);
    });
    const lookUp = cache.getFileFromCache('http://h/v.mp4');
    // The look-up must already hold the old row here; started later, it could find the new one and
    // the race would not occur.
    await vi.waitFor(() => expect(readOld).toBeDefined());
    server.serve('http://h/v.mp4', 'new');
    cache.downloadFile('http://h/v.mp4');
    // Every download writes under a new path, so a changed path shows that the new row is in the
    // index.
    await vi.waitFor(async () => expect((await index.get('http://h/v.mp4'))?.relativePath).not.toBe(oldPath));
    readOld();
    expect(await lookUp).toBeUndefined();

    const row = await index.get('http://h/v.mp4');
    expect(row).toBeDefined();
    // The look-up removed by address and old path together, which the new row does not match, so
    // row and file both remain.
    expect([...bytes.files.keys()]).toEqual([row!.relativePath]);
    expect(await text((await cache.getFileFromCache('http://h/v.mp4'))!.bytes)).toBe('new');
    expect(server.requests).toHaveLength(2);
  });

  it('a corrupt stored index starts empty; an index that breaks later is rebuilt', async () => {
    const persistence = new MemoryPersistence();
    persistence.bytes = new TextEncoder().encode('this is not a database at all, not even close.....');
    const { server, cache, index } = await setUp({ persistence });
    server.serve('http://h/x', 'x');
    expect(await text((await cache.getSingleFile('http://h/x')).bytes)).toBe('x');

    // One failing index call makes the cache reset the index and clear the bytes. The get then
    // goes on as a miss, which accounts for the second request.
    vi.spyOn(index, 'get').mockRejectedValueOnce(new Error('database disk image is malformed'));
    expect(await text((await cache.getSingleFile('http://h/x')).bytes)).toBe('x');
    expect(server.requests).toHaveLength(2);
    expect(await cache.getFileFromCache('http://h/x')).toBeDefined();
  });

  it.each([
    [
      'holds no database',
      async (p: MemoryPersistence) => {
        p.bytes = new TextEncoder().encode('this is not a database at all, not even close.....');
      },
    ],
    [
      'cannot be read',
      async (p: MemoryPersistence) => {
        vi.spyOn(p, 'load').mockRejectedValue(new Error('store refused'));
      },
    ],
    [
      'was never kept',
      async (p: MemoryPersistence) => {
        p.bytes = undefined;
      },
    ],
  ])('an index that %s starts empty without the files kept before', async (_, damage) => {
    // A first cache stores a file and its index; the damage then hits only the index, leaving
    // old.png's bytes in the store.
    const persistence = new MemoryPersistence();
    const first = await setUp({ persistence });
    first.server.serve('http://h/old.png', 'old');
    await first.cache.getSingleFile('http://h/old.png');
    await first.index.flush();
    await damage(persistence);

    const bytes = first.bytes;
    // The callback gives the index a way to empty the byte store that the second cache takes over.
    const index = new SqliteCacheIndex(sql, persistence, 10, () => bytes.clear());
    const cache = new DownloadCache({ index, bytes, fetcher: first.server.fetcher, sources });
    first.server.serve('http://h/new.png', 'new');
    await cache.getSingleFile('http://h/new.png');
    // nothing could ever find or evict the old file again
    expect([...bytes.files.keys()]).toEqual([(await index.get('http://h/new.png'))!.relativePath]);
    expect(await cache.getFileFromCache('http://h/old.png')).toBeUndefined();
  });

  it('hands out one counted source per file, kept open a moment after the last release for the next holder', async () => {
    const { server, cache } = await setUp();
    server.serve('http://h/i.png', 'png');
    const f = await cache.getSingleFile('http://h/i.png');
    const a = f.open();
    const b = (await cache.getSingleFile('http://h/i.png')).open();
    // Sources are matched by the Blob object itself, and both gets deliver the same one, so no
    // second source is created.
    expect(b.src).toBe(a.src);
    a.release();
    // A repeated release does nothing. If it counted, the count would reach zero while b still
    // holds the source.
    a.release();
    b.release();
    // nobody holds it: still open, and handed out again without the index
    expect(sources.revoke).not.toHaveBeenCalledWith(a.src);
    expect(cache.peekHeld('http://h/i.png')).toBe(a.src);
    // One second short of the default ten for which a released source is kept.
    vi.advanceTimersByTime(9_000);
    const c = cache.openHeld('http://h/i.png');
    expect(c?.src).toBe(a.src);
    // held again, it is not closed by the earlier release's time running out
    vi.advanceTimersByTime(5_000);
    // Fourteen seconds after b's release. Opening c cancelled that timer, and c's own release
    // starts a full ten seconds again.
    expect(sources.revoke).not.toHaveBeenCalledWith(a.src);
    c!.release();
    vi.advanceTimersByTime(10_000);
    expect(sources.revoke).toHaveBeenCalledWith(a.src);
    expect(cache.openHeld('http://h/i.png')).toBeNull();
    expect(cache.peekHeld('http://h/i.png')).toBeNull();
  });

  it('hands out no kept source that was removed, expired or pushed out by newer ones', async () => {
    const server = new FakeServer();
    const index = new SqliteCacheIndex(sql, new MemoryPersistence(), 10);
    const cache = new DownloadCache({
      index,
      bytes: new MemoryByteStore(),
      fetcher: server.fetcher,
      sources,
      maxKept: 2,
      validForMs: DAY,
    });
    // Opens and releases at once, which leaves a source that nobody holds but that is still kept
    // open.
    const letGo = async (url: string) => {
      server.serve(url, url);
      const lease = (await cache.getSingleFile(url)).open();
      lease.release();
      return lease.src;
    };
    // removed (its bytes did not decode): closed at once
    const bad = await letGo('http://h/bad.png');
    // With no holder left, removal closes the source immediately instead of waiting for its timer.
    await cache.removeFile('http://h/bad.png');
    expect(sources.revoke).toHaveBeenCalledWith(bad);
    expect(cache.openHeld('http://h/bad.png')).toBeNull();
    // a third kept source closes the oldest
    const one = await letGo('http://h/1.png');
    const two = await letGo('http://h/2.png');
    // Three kept sources exceed the limit of two, so the longest kept closes. The bad one was
    // closed earlier and does not count.
    await letGo('http://h/3.png');
    expect(sources.revoke).toHaveBeenCalledWith(one);
    expect(cache.openHeld('http://h/1.png')).toBeNull();
    // a file past its time is asked of the cache again, which revalidates it
    vi.setSystemTime(Date.now() + DAY);
    // The clock stands exactly at the expiry time, which already counts as expired.
    expect(cache.openHeld('http://h/2.png')).toBeNull();
    // Setting the clock runs no timers, so the source is still open; expiry alone keeps it from
    // being handed out.
    expect(sources.revoke).not.toHaveBeenCalledWith(two);
  });
});
