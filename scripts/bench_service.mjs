// Service benchmark: a bounded load on the signed-in habit list, on a fresh database and on one grown
// with 50,000 other users' rows, beside a bare route of the same service. 127.0.0.1 only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Runs the same load twice, each time on a new temporary database: start the service, sign a user
 * in, measure, stop, delete. The grown round also stops the service after sign-in, inserts the
 * other users' rows straight into the SQLite file and starts it again. Within a round, twenty
 * workers ask for the habit list and a bare route in turn, adding to one tally per route. The
 * fresh and grown rates are then compared, and the list ratio decides the result.
 */
const HOST = '127.0.0.1';
const PORT = Number(process.env.BENCH_PORT ?? 18821);
const CONNECTIONS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const OTHER_ROWS = 50_000;
const PHONE = '13900009999';

/**
 * Resolves with status and text for any HTTP status, so callers must check the status themselves;
 * connection errors reject.
 */
function request(agent, method, url, body, token) {
  return new Promise((resolve, reject) => {
    // The length header is counted in bytes, not characters: `习惯1` is 3 characters but 7 bytes in
    // UTF-8.
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: HOST,
        port: PORT,
        method,
        path: url,
        agent,
        headers: {
          ...(data ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } : {}),
          ...(token ? { 'x-quilo-token': token } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        // Decodes only after joining the chunks, since a multi-byte character may be split between
        // two of them.
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

/**
 * Spawns the service and resolves with the child process once the version route answers 200.
 * `detached` makes the child lead its own process group, which stopService relies on. The fixed
 * SMS code is the one prepareUser signs in with.
 */
async function startService(dbFile) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST,
      PORT: String(PORT),
      DB_FILE: dbFile,
      SMS_FIXED_CODE: '123456',
      APP_DIR: path.join(os.tmpdir(), 'quilo-bench-no-app'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const agent = new http.Agent();
  // Up to 200 tries with 100 ms pauses, about 20 s plus the requests' own time. Refused
  // connections are expected while the service starts, hence the empty catch.
  for (let i = 0; i < 200; i++) {
    try {
      const r = await request(agent, 'GET', '/api/v1/public/version');
      if (r.status === 200) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`the service did not start on ${HOST}:${PORT}`);
}

function stopService(child) {
  return new Promise((resolve) => {
    // Listens before sending the signal so the exit cannot be missed. The negative pid signals the
    // whole group, so processes started by npx get it too. Callers wait for this before touching
    // the database file or reusing the port.
    child.on('exit', resolve);
    process.kill(-child.pid, 'SIGTERM');
  });
}

/** Signs the measured user in and gives them five habits of three steps. */
async function prepareUser() {
  const agent = new http.Agent();
  await request(agent, 'POST', '/api/v1/public/mobile/code', { phone: PHONE });
  const login = JSON.parse(
    (await request(agent, 'POST', '/api/v1/public/mobile/login', { phone: PHONE, code: '123456' })).text,
  );
  const token = login.data.jwt;
  for (let i = 0; i < 5; i++) {
    // The count of five habits is also what FIVE_HABITS expects in every answer; change both
    // together.
    const actions = [0, 1, 2].map((j) => ({ name: `步骤${j + 1}`, duration: 60 }));
    await request(agent, 'POST', '/api/v1/habits', { name: `习惯${i + 1}`, actions }, token);
  }
  return token;
}

/** Other users with habits, steps, finishes and points: OTHER_ROWS step rows and as many finishes. */
function grow(dbFile) {
  // Creates no tables: the service must have run on this file before.
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  const at = '2026-12-01 08:00:00';
  const user = db.prepare('INSERT INTO users (phone, username, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const habit = db.prepare('INSERT INTO habits (user_id, name, created_at) VALUES (?, ?, ?)');
  const step = db.prepare('INSERT INTO habit_actions (habit_id, show_order, name, duration) VALUES (?, ?, ?, 60)');
  const finish = db.prepare(
    `INSERT INTO habit_action_finishes (user_id, habit_id, action_id, day, duration_sec, finished_at)
     VALUES (?, ?, ?, ?, 60, ?)`,
  );
  const day = db.prepare('INSERT OR IGNORE INTO habit_finishes (user_id, habit_id, day) VALUES (?, ?, ?)');
  const points = db.prepare(
    "INSERT INTO user_points (user_id, points, comment, point_type, at) VALUES (?, 5, '', 'action', ?)",
  );
  // Each user gets 10 habits of 5 steps, 50 step rows, so 50,000 rows take 1000 users.
  const users = OTHER_ROWS / 50;
  // One transaction for all inserts spares a disk commit per row, and an error rolls the whole
  // growth back.
  db.transaction(() => {
    for (let u = 0; u < users; u++) {
      // User 7 gets phone 15000000007; the 150 prefix keeps these numbers apart from PHONE. The
      // row id is needed as the owner of the rows below.
      const uid = Number(user.run(`150${String(u).padStart(8, '0')}`, `u${u}`, at, at).lastInsertRowid);
      for (let h = 0; h < 10; h++) {
        const hid = Number(habit.run(uid, `习惯${h}`, at).lastInsertRowid);
        for (let s = 0; s < 5; s++) {
          const sid = Number(step.run(hid, s, `步骤${s}`).lastInsertRowid);
          // h + s runs from 0 to 13, so the days span 2026-11-01 to 2026-11-14: habit 9, step 4
          // falls on the 14th. Steps of one habit get five different days, giving five
          // habit_finishes rows.
          const d = `2026-11-${String(1 + ((h + s) % 28)).padStart(2, '0')}`;
          finish.run(uid, hid, sid, d, at);
          day.run(uid, hid, d);
        }
        points.run(uid, at);
      }
    }
  })();
  // Counts the measured user's own 15 steps too, so the printed figure is 50,015.
  const count = db.prepare('SELECT COUNT(*) AS n FROM habit_actions').get().n;
  db.close();
  return count;
}

/** Counts good answers of `url` for `ms` milliseconds with CONNECTIONS kept-alive connections. */
async function slice(agent, url, token, check, ms, tally) {
  // The deadline is checked before each request, so requests already under way at the end still
  // finish and count.
  const end = Date.now() + ms;
  const worker = async () => {
    while (Date.now() < end) {
      try {
        const r = await request(agent, 'GET', url, undefined, token);
        // A 200 answer with the wrong content counts as bad, and so does a check that throws on
        // unreadable JSON, through the catch.
        if (r.status === 200 && check(r.text)) tally.done += 1;
        else tally.bad += 1;
      } catch {
        tally.bad += 1;
      }
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  // Adds the time really taken, not `ms`, so late finishers do not inflate the rate.
  tally.ms += Date.now() - started;
}

/**
 * Requests per second of the list and of the bare route, SECONDS each, taken in alternating
 * two-second slices so that both see the same load of the machine.
 */
async function load(listUrl, token, bareUrl) {
  const list = { done: 0, bad: 0, ms: 0 };
  const bare = { done: 0, bad: 0, ms: 0 };
  const listAgent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const bareAgent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // The last slice is cut to what remains: 5 seconds give slices of 2000, 2000 and 1000 ms per
  // route.
  for (let spent = 0; spent < SECONDS * 1000; spent += 2000) {
    const ms = Math.min(2000, SECONDS * 1000 - spent);
    await slice(listAgent, listUrl, token, FIVE_HABITS, ms, list);
    await slice(bareAgent, bareUrl, undefined, ANY_OK, ms, bare);
  }
  listAgent.destroy();
  bareAgent.destroy();
  // Only good answers count: 24,000 in 20,100 ms is about 1194 requests per second.
  const rate = (t) => ({ rate: t.done / (t.ms / 1000), bad: t.bad });
  return { list: rate(list), bare: rate(bare) };
}

/**
 * Guards against counting quick but wrong answers, such as an error code sent with status 200 or a
 * list of another length.
 */
const FIVE_HABITS = (text) => {
  const body = JSON.parse(text);
  return body.code === 0 && body.data.length === 5;
};
const ANY_OK = (text) => JSON.parse(text).code === 0;
/** A route that reads no table: what the service does per request at the least. */
const BARE = '/api/v1/public/version?app_id=1&version_number=1.0.0&platform=android';

export async function runServiceBench() {
  const results = {};
  for (const kind of ['fresh', 'grown']) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-bench-service-'));
    const dbFile = path.join(dir, 'db.sqlite');
    let child = await startService(dbFile);
    try {
      const token = await prepareUser();
      if (kind === 'grown') {
        // The user is created through the service first, then the service stops so that the rows
        // are inserted while it is not using the file. The token is used again after the restart.
        await stopService(child);
        console.log(`growing the database: ${grow(dbFile).toLocaleString('en')} step rows …`);
        child = await startService(dbFile);
      }
      console.log(`${kind} database: habit list and bare route, ${SECONDS} s each …`);
      results[kind] = await load('/api/v1/habits', token, BARE);
    } finally {
      // `child` holds whichever process was started last. It must be gone before its folder is
      // deleted and the next round takes the same port.
      await stopService(child);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const f = (x) => `${x.rate.toFixed(0).padStart(7)} req/s${x.bad ? ` (${x.bad} failed)` : ''}`;
  const ratio = results.fresh.list.rate / results.grown.list.rate;
  // The machine's own load moves both routes alike; the list's share of the bare rate does not.
  const share = (r) => r.list.rate / r.bare.rate;
  // If the list drops from 1000 to 800 and the bare route from 5000 to 4000, both shares are 0.2
  // and this ratio is 1.00, while the plain ratio is 1.25.
  const shareRatio = share(results.fresh) / share(results.grown);
  console.log(`\nservice on ${HOST}:${PORT}, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log(
    `                           fresh database    grown (${OTHER_ROWS.toLocaleString('en')} other users' rows)`,
  );
  console.log(`  signed-in habit list   ${f(results.fresh.list)}     ${f(results.grown.list)}`);
  console.log(`  bare route             ${f(results.fresh.bare)}     ${f(results.grown.bare)}`);
  console.log(
    `  habit list / bare route ${share(results.fresh).toFixed(3).padStart(11)}     ${share(results.grown).toFixed(3).padStart(11)}`,
  );
  // Both bounds are exclusive, so a ratio of exactly 2 is not within; below 0.5 the grown database
  // would be more than twice as fast.
  const within = (x) => x < 2 && x > 0.5;
  console.log(`  habit list fresh / grown: ${ratio.toFixed(2)} (${within(ratio) ? 'within' : 'NOT within'} 2×)`);
  console.log(
    `  the same, each against its bare route: ${shareRatio.toFixed(2)} (${within(shareRatio) ? 'within' : 'NOT within'} 2×)`,
  );
  // The plain list ratio alone decides the result; the share ratio is only printed.
  return within(ratio);
}
