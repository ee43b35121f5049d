/*
 * Opens database files in many states and checks what `openDb` makes of them: fresh, stopped while
 * seeding, older than some tables, lacking calendar projects, or unusable. Most cases need a real
 * file, because an in-memory database is gone once closed and these tests are about the next
 * start. Older states are made by writing to the file through a plain `Database` connection, which
 * runs none of the service's own setup. `../src/areas` is imported for its side effects alone,
 * before this file registers its own seeding step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import '../src/areas';
import { ownProject } from '../src/calendar/projects';
import { DbFileError, openDb, registerSchema } from '../src/db';

// Lets one test stop the first seeding part-way, as a crash or Ctrl-C during `npm start` would.
let stopSeeding = false;
// Imports run before this call, so the step is registered after whatever `areas` registers at
// load. It does nothing until a test sets the flag; then it throws, and the error comes out of
// `openDb`.
registerSchema('', () => {
  if (stopSeeding) throw new Error('stopped while seeding');
});

describe('database seeding', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-db-'));
  // Clears the flag even when a test fails between setting and clearing it, or every later open in
  // this file would throw.
  afterEach(() => {
    stopSeeding = false;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a first start stopped while seeding seeds in full on the next start', () => {
    const file = path.join(dir, 'stopped.sqlite');
    stopSeeding = true;
    expect(() => openDb(file)).toThrow('stopped while seeding');
    stopSeeding = false;
    const db = openDb(file);
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from the tests themselves.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Exact counts catch both outcomes of a half-done start: rows still missing and rows seeded
    // twice.
    expect(count('habit_categories')).toBe(5);
    expect(count('habit_templates')).toBe(45);
    db.close();
  });

  it('a file made and seeded before the later areas existed gets their seed rows and keeps its own', () => {
    const count = (db: Database.Database, table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;
    // A fresh database is the yardstick. The tables to compare are worked out from it, so a newly
    // seeded table is covered without a change here.
    const fresh = openDb(':memory:');
    const seeded = (
      fresh
        .prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT IN ('seed_done', 'sqlite_sequence')")
        .all() as {
        name: string;
      }[]
    )
      .map((t) => t.name)
      .filter((t) => count(fresh, t) > 0);
    // As the first version left it: accounts only, marked seeded.
    const file = path.join(dir, 'older.sqlite');
    // Opened directly, because `openDb` would create the missing tables and seed them at once.
    const old = new Database(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE,
      username TEXT NOT NULL DEFAULT '', nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '', gender INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'active',
      properties TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
      last_login_time TEXT NOT NULL DEFAULT '');
    INSERT INTO users (phone, nickname, created_at, updated_at) VALUES ('13800000000', '老用户', 'x', 'x');
    CREATE TABLE seed_done (at INTEGER); INSERT INTO seed_done (at) VALUES (1);`);
    old.close();
    const db = openDb(file);
    // Comparing pairs of name and count makes a failure show which table is short.
    expect(seeded.map((t) => [t, count(db, t)])).toEqual(seeded.map((t) => [t, count(fresh, t)]));
    // The user stored before the upgrade must survive it, with no other user added.
    expect(db.prepare('SELECT phone, nickname FROM users').all()).toEqual([
      { phone: '13800000000', nickname: '老用户' },
    ]);
    db.close();
    // The rows just added do not come again.
    const again = openDb(file);
    // The upgrade has to be remembered in the file, or a further start would double the templates.
    expect(count(again, 'habit_templates')).toBe(count(fresh, 'habit_templates'));
    again.close();
  });

  it('seeds once only', () => {
    const file = path.join(dir, 'twice.sqlite');
    openDb(file).close();
    const db = openDb(file);
    expect((db.prepare('SELECT COUNT(*) AS n FROM habit_categories').get() as { n: number }).n).toBe(5);
    db.close();
  });
});

describe('kept statements', () => {
  it('hands the same SQL its compiled statement again, in plain mode, and a fresh one while it is busy', () => {
    const db = openDb(':memory:');
    const sql = 'SELECT id, name FROM habit_templates ORDER BY id LIMIT 3';
    const first = db.prepare(sql);
    // `toBe` compares identity: the very same statement object is handed out, not an equal one.
    expect(db.prepare(sql)).toBe(first);
    // `pluck` switches the statement object itself to returning bare first columns. As that object
    // is shared, `prepare` has to switch it back before handing it out again.
    const ids = db.prepare(sql).pluck().all();
    expect(ids.every((v) => typeof v === 'number')).toBe(true);
    // a plucked use does not leak into the next caller
    expect(db.prepare(sql).all()[0]).toHaveProperty('name');
    // An iterator that is not finished keeps its statement busy, and better-sqlite3 refuses to run
    // it a second time. Two rows are still unread here, so `prepare` must compile another one.
    const it = db.prepare(sql).iterate();
    it.next();
    const during = db.prepare(sql);
    expect(during).not.toBe(first);
    expect(during.all()).toHaveLength(3);
    // Ends the iteration early; better-sqlite3 will not close a connection while one is still
    // open.
    it.return?.();
    db.close();
  });
});

describe('habits and joined camps stored before their calendar projects', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-db-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('get their own project at the next start, in place of an older number that names another project', () => {
    const file = path.join(dir, 'before-projects.sqlite');
    const db0 = openDb(file);
    // `lastInsertRowid` is typed as number or bigint, so it is made a plain number for the later
    // lookups.
    const user = Number(
      db0.prepare("INSERT INTO users (phone, created_at, updated_at) VALUES ('13800000001', 'x', 'x')").run()
        .lastInsertRowid,
    );
    // Written by SQL instead of through the API, so no calendar project is made along with the
    // habits.
    const habit = db0.prepare("INSERT INTO habits (user_id, name, created_at) VALUES (?, ?, 'x')");
    habit.run(user, '晨读');
    habit.run(user, '跑步');
    db0.prepare("INSERT INTO user_camps (user_id, camp_id, joined_at, expired_at) VALUES (?, 2, 'x', 'x')").run(user);
    db0.close();
    // As an older version stored them: no habit or camp projects, ids of its own numbering.
    const old = new Database(file);
    // Types 1 and 2 are the habit and camp projects, as the checks below show. Habits then hold
    // their own id as project number, which may be the number of an unrelated project, and a camp
    // record with id 1 would hold 100001. The next start must replace both kinds.
    old.exec(`DELETE FROM calendar_projects WHERE type IN (1, 2);
      UPDATE habits SET project_id = id; UPDATE user_camps SET project_id = 100000 + id;`);
    old.close();

    const db = openDb(file);
    // Looks the project up as this user and keeps only the fields to compare. An empty result is
    // passed on as it is, so a missing project shows up as a mismatch and not as a crash.
    const own = (projectId: number) => {
      const p = ownProject(db, user, projectId);
      return p && { type: p.type, resource_id: p.resource_id, title: p.title };
    };
    const habits = db.prepare('SELECT id, name, project_id FROM habits').all() as {
      id: number;
      name: string;
      project_id: number;
    }[];
    // Each habit must lead to the project with its own id and name, which also rules out two
    // habits sharing one.
    expect(habits.map((h) => own(h.project_id))).toEqual(
      habits.map((h) => ({ type: 1, resource_id: h.id, title: h.name })),
    );
    const camp = db.prepare('SELECT project_id FROM user_camps').get() as { project_id: number };
    // For a camp `resource_id` is the id of the camp, here 2, and not the id of the user's joining
    // record.
    expect(own(camp.project_id)).toMatchObject({ type: 2, resource_id: 2 });
    db.close();
  });
});

describe('a database file the service cannot use', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-db-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Makes a complete, valid file and closes it, so that each case starts from a good database and
  // spoils it in one way.
  const made = (name: string) => {
    const file = path.join(dir, name);
    openDb(file).close();
    return file;
  };
  // Kept outside the case so that `afterEach` can release the lock even when the check fails,
  // before the folder is removed.
  let holder: Database.Database | undefined;
  afterEach(() => holder?.close());

  it.each([
    [
      'cut off part-way',
      '文件已损坏',
      () => {
        const file = made('cut.sqlite');
        // The first half still has the SQLite header, so the file is recognised as a database and
        // fails for its missing pages. That separates this case from the next one.
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
        return file;
      },
    ],
    [
      'not a database',
      '不是数据库文件',
      () => {
        const file = path.join(dir, 'notes.sqlite');
        // Plain text longer than a SQLite header, so it is the content that is rejected and not an
        // empty or tiny file.
        fs.writeFileSync(file, '这不是数据库'.repeat(200));
        return file;
      },
    ],
    [
      'held by another process',
      '正被另一个进程锁定',
      () => {
        const file = made('held.sqlite');
        // SQLite locks by connection, so a second connection in this process is enough to play the
        // other one. `BEGIN EXCLUSIVE` takes the lock at once instead of at the first write.
        holder = new Database(file);
        holder.exec('BEGIN EXCLUSIVE');
        return file;
      },
    ],
  ])('%s: the start says so, naming the file', (_, reason, fileOf) => {
    // The file is made inside the test; building it in the table would run while the tests are
    // still being collected.
    const file = fileOf();
    let thrown: unknown;
    // The error is caught by hand because three things are checked on it. If nothing is thrown,
    // `thrown` stays undefined and the first check fails.
    try {
      openDb(file);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DbFileError);
    expect((thrown as Error).message).toContain(file);
    expect((thrown as Error).message).toContain(reason);
  });
});
