import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Each screen's area adds its tables here; statements must be idempotent. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  properties TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_login_time TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS code_requests (
  at INTEGER NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_phone ON code_requests (phone, at);
CREATE INDEX IF NOT EXISTS code_requests_address ON code_requests (address, at);
CREATE INDEX IF NOT EXISTS code_requests_at ON code_requests (at);
CREATE TABLE IF NOT EXISTS sign_in_guard (
  phone TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`;

/** Adds a column that a database made by an older version lacks. */
export function ensureColumn(db: DB, table: string, column: string, decl: string) {
  const cols = db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string }[];
  if (cols.length && !cols.some((c) => c.name === column))
    db.exec(`ALTER TABLE "${table}" ADD COLUMN ${column} ${decl}`);
}

type Migration = (db: DB) => void;
const extraSchemas: string[] = [];
const seeders: { seed: Migration; table?: string }[] = [];

/** Lets an area add its own tables and seed rows; `table` is one the seed always fills. */
export function registerSchema(sql: string, seed?: Migration, table?: string) {
  extraSchemas.push(sql);
  if (seed) seeders.push({ seed, table });
}

/** A database file the service cannot use; the message says which and why, for the console. */
export class DbFileError extends Error {}

const FILE_FAULTS: Record<string, string> = {
  SQLITE_CORRUPT: '文件已损坏（可能被截断）',
  SQLITE_NOTADB: '不是数据库文件',
  SQLITE_BUSY: '正被另一个进程锁定',
  SQLITE_LOCKED: '正被另一个进程锁定',
  SQLITE_READONLY: '文件或目录只读',
  SQLITE_FULL: '磁盘已满',
  SQLITE_CANTOPEN: '无法打开该文件',
  SQLITE_IOERR: '读写出错',
  SQLITE_PERM: '没有访问权限',
};

export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  let db: DB | undefined;
  try {
    db = new Database(file);
    keepStatements(db);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (e) {
    db?.close();
    // Extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED) share their first two parts.
    const code = String((e as { code?: unknown }).code ?? '')
      .split('_')
      .slice(0, 2)
      .join('_');
    const fault = FILE_FAULTS[code];
    if (!fault) throw e;
    throw new DbFileError(`数据库文件无法使用：${file}：${fault}。可用 DB_FILE 指定另一个文件。`, { cause: e });
  }
}

const KEPT_STATEMENTS = 500;

/**
 * Routes prepare their SQL on every request; the text is the same each time, so its
 * compiled statement is kept and handed out again, its read modes set back to plain.
 * A statement still busy (an unfinished iterate) is not shared: a fresh one is made.
 */
function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, ReturnType<DB['prepare']>>();
  db.prepare = ((sql: string) => {
    const s = kept.get(sql);
    if (s && !s.busy) {
      if (s.reader) s.pluck(false).expand(false).raw(false);
      return s;
    }
    const made = prepare(sql);
    if (!s) {
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(sql, made);
    }
    return made;
  }) as DB['prepare'];
}

export function migrate(db: DB) {
  ensureColumn(db, 'sessions', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0');
  db.exec(SCHEMA);
  for (const s of extraSchemas) db.exec(s);
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='seed_done'").get();
  if (!seeded) {
    // The mark goes in with the seed rows: a start stopped mid-seed seeds again next time.
    db.transaction(() => {
      for (const s of seeders) s.seed(db);
      db.exec('CREATE TABLE seed_done (at INTEGER)');
      db.prepare('INSERT INTO seed_done (at) VALUES (?)').run(Date.now());
    })();
    return;
  }
  // A file seeded by an older version lacks the rows of areas added since: seed those alone.
  const missing = seeders.filter((s) => s.table && !db.prepare(`SELECT 1 FROM "${s.table}" LIMIT 1`).get());
  if (missing.length)
    db.transaction(() => {
      for (const s of missing) s.seed(db);
    })();
}

/** Drops every table and seeds anew. */
export function resetDb(db: DB) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
  migrate(db);
}
