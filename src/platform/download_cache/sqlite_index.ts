/*
 * Keeps the cache index in an in-memory SQLite database and stores it as a whole file through an
 * `IndexPersistence`. Reads and writes first pass through `_open`, which loads the stored file
 * once and falls back to an empty index. Each change then asks `_scheduleSave` for a delayed save,
 * so several changes share one export. Saves are chained on `_saving`, and `flush` brings a
 * pending one forward.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { CacheIndex, CacheRow, NewCacheRow } from './types';

/** Keeps the index's database file between runs. */
export interface IndexPersistence {
  /**
   * Undefined means nothing is kept yet; the index then starts empty and `_onEmpty` runs.
   */
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

export class MemoryPersistence implements IndexPersistence {
  bytes: Uint8Array | undefined;
  saves = 0;
  async load() {
    return this.bytes;
  }
  async save(bytes: Uint8Array) {
    this.bytes = bytes;
    this.saves++;
  }
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject(touched);`;

const COLUMNS = 'id, url, key, relativePath, eTag, validTill, touched, length';

/**
 * The cache index in SQLite (sql.js). The database lives in memory and is
 * written to its persistence shortly after each change.
 */
export class SqliteCacheIndex implements CacheIndex {
  private _db: Database | null = null;
  /**
   * Shared by callers that arrive during opening, so only one database is made. It is cleared once
   * settled, which lets a failed opening be tried again.
   */
  private _opening: Promise<Database> | null = null;
  /**
   * Non-null exactly while changes wait for their export.
   */
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tail of the chain of writes; failures are caught in `_save`, so it never rejects.
   */
  private _saving: Promise<void> = Promise.resolve();

  private _engine: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly _loadSql: () => Promise<SqlJsStatic>,
    private readonly _persistence: IndexPersistence,
    private readonly _saveDelayMs = 300,
    /** Waited for when the index starts empty (none kept, or none readable): no row names the files kept so far. */
    private readonly _onEmpty: () => Promise<void> = async () => {},
  ) {}

  /** The engine, loaded once; a failed load is tried again on the next call. */
  private _sql(): Promise<SqlJsStatic> {
    this._engine ??= this._loadSql().catch((e: unknown) => {
      this._engine = null;
      throw e;
    });
    return this._engine;
  }

  /** True once the engine is loaded and the index opened. */
  get ready(): boolean {
    return this._db !== null;
  }

  /** Loads the engine and opens the index ahead of its first use. */
  async warm(): Promise<void> {
    await this._open();
  }

  private _open(): Promise<Database> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= (async () => {
      const SQL = await this._sql();
      let db: Database;
      let stored: Uint8Array | undefined;
      try {
        stored = await this._persistence.load();
        db = new SQL.Database(stored);
        db.exec(SCHEMA);
        // SQLite may accept damaged bytes when the database is constructed and complain only when
        // reading them. Querying the table here brings such an error inside the `try`, where an
        // empty index can still replace it.
        db.exec('SELECT count(*) FROM cacheObject');
      } catch (e) {
        // A damaged or unreadable file: start over with an empty index.
        console.warn('download cache index unreadable, starting empty', e instanceof Error ? e.message : e);
        stored = undefined;
        db = new SQL.Database();
        db.exec(SCHEMA);
        this._scheduleSave();
      }
      // `stored` is undefined both on a first run and after an unreadable file. `_db` is set only
      // after the clearing ends, so callers waiting on `_open` cannot add a file that the clearing
      // would then wipe. A failed clearing does not keep the index from opening.
      if (!stored) await this._onEmpty().catch(() => {});
      this._db = db;
      return db;
    })().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  /**
   * Runs from prepare to free without an `await`, so no `export` can come in between; sql.js frees
   * open statements when it exports.
   */
  private _rows(db: Database, sql: string, params: (string | number | null)[]): CacheRow[] {
    const stmt = db.prepare(sql);
    try {
      stmt.bind(params);
      const out: CacheRow[] = [];
      while (stmt.step()) {
        const r = stmt.getAsObject();
        out.push({
          id: Number(r.id),
          url: String(r.url),
          key: String(r.key),
          relativePath: String(r.relativePath),
          eTag: r.eTag == null ? null : String(r.eTag),
          validTill: Number(r.validTill),
          touched: Number(r.touched),
          length: Number(r.length),
        });
      }
      return out;
    } finally {
      stmt.free();
    }
  }

  async get(key: string): Promise<CacheRow | undefined> {
    const db = await this._open();
    return this._rows(db, `SELECT ${COLUMNS} FROM cacheObject WHERE key = ?`, [key])[0];
  }

  async put(row: NewCacheRow): Promise<void> {
    const db = await this._open();
    // The conflict branch updates in place, so a replaced row keeps its id.
    db.run(
      `INSERT INTO cacheObject (url, key, relativePath, eTag, validTill, touched, length)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET url = excluded.url, relativePath = excluded.relativePath,
         eTag = excluded.eTag, validTill = excluded.validTill, touched = excluded.touched, length = excluded.length`,
      [row.url, row.key, row.relativePath, row.eTag, row.validTill, row.touched, row.length],
    );
    this._scheduleSave();
  }

  async touch(key: string, time: number): Promise<void> {
    const db = await this._open();
    db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [time, key]);
    this._scheduleSave();
  }

  async remove(key: string, relativePath?: string): Promise<void> {
    const db = await this._open();
    // With a path, the comparison and the delete are one statement: if the row now names a newer
    // file, nothing is deleted.
    if (relativePath === undefined) db.run('DELETE FROM cacheObject WHERE key = ?', [key]);
    else db.run('DELETE FROM cacheObject WHERE key = ? AND relativePath = ?', [key, relativePath]);
    this._scheduleSave();
  }

  async count(): Promise<number> {
    const db = await this._open();
    const r = db.exec('SELECT count(*) FROM cacheObject');
    return Number(r[0]?.values[0]?.[0] ?? 0);
  }

  async oldest(limit: number): Promise<CacheRow[]> {
    const db = await this._open();
    // The id settles ties: with ids 7 and 2 both touched at 500, row 2 comes first.
    return this._rows(db, `SELECT ${COLUMNS} FROM cacheObject ORDER BY touched ASC, id ASC LIMIT ?`, [limit]);
  }

  /**
   * Needs only the engine, not `_open`, so a database that fails on use can still be swapped for
   * an empty one. The byte store is left alone here.
   */
  async reset(): Promise<void> {
    const SQL = await this._sql();
    try {
      this._db?.close();
    } catch {
      // already unusable
    }
    const db = new SQL.Database();
    db.exec(SCHEMA);
    this._db = db;
    this._scheduleSave();
  }

  /** Writes pending changes now (tests, and before the page goes away). */
  async flush(): Promise<void> {
    // A pending timer means unsaved changes, which are exported at once. Without one there is only
    // a write already under way to wait for.
    if (this._saveTimer) {
      clearTimeout(this._saveTimer);
      this._saveTimer = null;
      this._save();
    }
    await this._saving;
  }

  private _scheduleSave() {
    // A running timer is not restarted. With a delay of 300 ms, changes at 0, 100 and 250 ms are
    // all written at 300 ms, and a steady stream of changes cannot put the save off forever.
    if (this._saveTimer) return;
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this._save();
    }, this._saveDelayMs);
  }

  private _save() {
    const db = this._db;
    if (!db) return;
    // The export is taken now, while its write waits for earlier ones, so an older snapshot cannot
    // land on top of a newer one. Catching the failure keeps the chain usable for the next save.
    const bytes = db.export();
    this._saving = this._saving
      .then(() => this._persistence.save(bytes))
      .catch((e: unknown) => console.warn('download cache index not saved', e instanceof Error ? e.message : e));
  }
}
