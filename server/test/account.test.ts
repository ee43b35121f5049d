/*
 * Drives the avatar upload and account deletion routes through one service shared by the tests
 * here, and checks the results both over HTTP and in its database. A form body is built by hand,
 * posted, and its JSON reply yields the picture's address, which the tests then fetch, set as
 * avatar or expect to be refused. Users and rows pile up in the shared database, so tests sign in
 * with phone numbers of their own and compare counts before and after instead of assuming empty
 * tables.
 */
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../src/clock';
import { tablesWithUserId, UPLOADS_KEPT } from '../src/routes/account';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
/**
 * Runs on across both tables of refused uploads so that each case signs in with a fresh number:
 * the first table gives 13900000071 to 13900000074, the second goes on with 13900000085 and
 * 13900000086. Only one digit is appended, so a tenth case would make the number a digit too long.
 */
let phones = 0;

beforeAll(async () => {
  s = await startTestService();
});
afterAll(async () => {
  await s.app.close();
  // The clock is shared state outside the service and the unregister test moves it forward, so
  // closing the app alone would not put it back.
  clock.reset();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds the body by hand so that a test controls each byte of it. The delimiter line is two
 * dashes plus the boundary, while the returned content type names the boundary without those two;
 * if they disagree, the parser finds no parts.
 */
function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----quilo-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The leading line break belongs to the closing delimiter, not to the file, so the part holds
  // exactly the given bytes, even when there are none.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, bytes, tail]), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Does not judge the reply: refusals come back to the caller as well, whose own checks decide. The
 * body must be JSON, or parsing it throws here.
 */
async function upload(token: string, bytes: Buffer, fileName = 'me.png', field = 'file', type = 'image/png') {
  const m = multipart(field, fileName, type, bytes);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/file/avatar/upload',
    headers: { 'x-quilo-token': token, 'content-type': m.type },
    payload: m.payload,
  });
  return { status: res.statusCode, json: res.json() };
}

describe('avatar', () => {
  it('stores a picture under a name of its own and makes it the avatar', async () => {
    const token = await s.signIn('13900000051');
    // The file name tries to climb out of the upload folder. The address must show 32 hex digits
    // instead, with nothing taken from the client's name.
    const up = await upload(token, PNG, '../../etc/passwd.png');
    expect(up.json.code).toBe(0);
    const href: string = up.json.data.href;
    expect(href).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[0-9a-f]{32}\.png$/);
    expect(href).not.toContain('passwd');
    // inject wants a path, so the host is cut off the address. Comparing the raw payload shows
    // that the picture is stored byte for byte.
    const pic = await s.app.inject({ method: 'GET', url: new URL(href).pathname });
    expect([pic.statusCode, pic.headers['content-type'], pic.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true]);
    const put = await s.call('PUT', '/api/v1/users/profile/avatar', { token, body: { avatar: href } });
    expect(put.json.code).toBe(0);
    expect((await s.call('GET', '/api/v1/users/profile', { token })).json.data.avatar).toBe(href);
  });

  // These refusals arrive as HTTP 200 with a non-zero code and null data, so the status alone
  // tells a client nothing. The oversized case starts with the real picture and adds 15 × 1024 ×
  // 1024 zero bytes, which puts it just over the limit while its first bytes still look right.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'a.png', 'file'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'file'],
    ['another field', PNG, 'a.png', 'picture'],
    ['more than 15 MB', Buffer.concat([PNG, Buffer.alloc(15 * 1024 * 1024)]), 'big.png', 'file'],
  ])('refuses %s', async (_name, bytes, fileName, field) => {
    const token = await s.signIn(`1390000007${++phones}`);
    const up = await upload(token, bytes, fileName, field);
    expect(up.status).toBe(200);
    expect(up.json.code).not.toBe(0);
    expect(up.json.data).toBeNull();
  });

  // Both bodies break the form itself rather than the picture. The second has no closing --xx--
  // line, so the input ends while the file part is still open; that must give a normal refusal
  // with its own message, not a server error or a request that hangs.
  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', Buffer.from('abc'), '请求格式不正确'],
    [
      'a form cut off inside the picture',
      'multipart/form-data; boundary=xx',
      Buffer.concat([
        Buffer.from('--xx\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n'),
        Buffer.from([0xff, 0xd8, 0xff]),
      ]),
      '图片上传失败，请重试',
    ],
  ])('answers %s with a refusal that says so', async (_name, type, payload, msg) => {
    const token = await s.signIn(`1390000008${++phones}`);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/file/avatar/upload',
      headers: { 'x-quilo-token': token, 'content-type': type },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([200, { code: 40001, msg, data: null }]);
  });

  it("takes only the caller's own uploads as the avatar", async () => {
    const a = await s.signIn('13900000053');
    const b = await s.signIn('13900000054');
    const href = (await upload(a, PNG)).json.data.href as string;
    // In turn: a well-formed address that was not handed out to this user, a picture on another
    // host, a value that is no string, and an empty one. The first shows that matching the pattern
    // is not enough.
    for (const avatar of [href.replace(/[0-9a-f]{32}/, '0'.repeat(32)), 'https://evil.example/x.png', 7, '']) {
      expect((await s.call('PUT', '/api/v1/users/profile/avatar', { token: a, body: { avatar } })).json.code).not.toBe(
        0,
      );
    }
    expect(
      (await s.call('PUT', '/api/v1/users/profile/avatar', { token: b, body: { avatar: href } })).json.code,
    ).not.toBe(0);
    expect((await s.call('GET', '/api/v1/users/profile', { token: b })).json.data.avatar).toBe('');
    // The slash is percent-encoded so that the path is not shortened before routing; the parent
    // step reaches the upload route as part of a file name.
    expect((await s.app.inject({ method: 'GET', url: '/uploads/..%2Fdb.sqlite' })).statusCode).toBe(404);
  });

  it('keeps only the newest few uploads besides the avatar, so repeated uploads cannot fill the disk', async () => {
    const token = await s.signIn('13900000055');
    const hrefs: string[] = [];
    const more = async (n: number) => {
      // Uploads run one after another, so the order in hrefs is the order of arrival. Run in
      // parallel, "newest" would have no fixed meaning for the checks below.
      for (let i = 0; i < n; i++) hrefs.push((await upload(token, PNG)).json.data.href);
    };
    await more(2);
    // the second one stays the avatar while many more come in
    const put = await s.call('PUT', '/api/v1/users/profile/avatar', { token, body: { avatar: hrefs[1] } });
    expect(put.json.code).toBe(0);
    await more(UPLOADS_KEPT + 3);
    const statuses = await Promise.all(
      hrefs.map(async (h) => (await s.app.inject({ method: 'GET', url: new URL(h).pathname })).statusCode),
    );
    // Turns the statuses into the indexes of pictures still served. There are UPLOADS_KEPT + 5
    // uploads in all, so index 1 (the avatar) and the last UPLOADS_KEPT, from index 5 on, remain,
    // while 0, 2, 3 and 4 are gone.
    const kept = hrefs.flatMap((_h, i) => (statuses[i] === 200 ? [i] : []));
    expect(kept).toEqual([1, ...Array.from({ length: UPLOADS_KEPT }, (_, i) => hrefs.length - UPLOADS_KEPT + i)]);
    // A picture that is not served must be a plain 404; otherwise a server error would pass as
    // "forgotten" above.
    expect(statuses.filter((st) => st !== 200 && st !== 404)).toEqual([]);
    // a kept recent upload still becomes the avatar; a forgotten one no longer can
    const later = await s.call('PUT', '/api/v1/users/profile/avatar', { token, body: { avatar: hrefs.at(-2) } });
    const gone = await s.call('PUT', '/api/v1/users/profile/avatar', { token, body: { avatar: hrefs[0] } });
    expect([later.json.code, gone.json.code]).toEqual([0, 40001]);
  });
});

describe('unregister', () => {
  it("removes the user's rows from every table with a user_id, tables added later included", async () => {
    const phone = '13900000061';
    const token = await s.signIn(phone);
    const keep = await s.signIn('13900000062');
    const id = userIdOf(s, phone);
    const keepId = userIdOf(s, '13900000062');
    expect((await s.call('POST', '/__test/home/seed', { token })).json.code).toBe(0);
    expect((await s.call('POST', '/__test/home/seed', { token: keep })).json.code).toBe(0);
    const habit = insertHabit(s, id, { name: '要删除的' }, ['一步']);
    await s.call('PUT', `/api/v1/habits/${habit.id}/actions/${habit.steps[0]}/finish`, {
      token,
      body: { duration: 30, session_id: 'x' },
    });
    const href = (await upload(token, PNG)).json.data.href as string;
    // a table another area adds later, with no foreign key at all
    s.db.exec('CREATE TABLE IF NOT EXISTS later_notes (id INTEGER PRIMARY KEY, user_id INTEGER, text TEXT)');
    // With no foreign key, deleting the users row cannot cascade into this table, so the row goes
    // only if the table is found through its user_id column. The second row belongs to the other
    // user and has to stay.
    s.db.prepare('INSERT INTO later_notes (user_id, text) VALUES (?, ?), (?, ?)').run(id, 'mine', keepId, 'theirs');
    // Must be read after later_notes is created, or the counts below would leave that table out.
    const tables = tablesWithUserId(s.db);
    expect(tables).toEqual(
      expect.arrayContaining(['habits', 'sessions', 'user_camps', 'later_notes', 'avatar_uploads']),
    );
    // Maps each table name to the number of rows the given user has in it. Table names cannot be
    // bound as SQL parameters, so they are quoted into the text; only the id is bound.
    const countFor = (uid: number) =>
      Object.fromEntries(
        tables.map((t) => [t, (s.db.prepare(`SELECT COUNT(*) AS n FROM "${t}" WHERE user_id = ?`).get(uid) as any).n]),
      );
    // Guards the check after the deletion: if the setup had written nothing, "all zero" would hold
    // without anything being deleted.
    expect(Object.values(countFor(id)).some((n) => n > 0)).toBe(true);
    const before = countFor(keepId);

    const del = await s.call('DELETE', '/api/v1/users/unregister', { token });
    expect(del.json.code).toBe(0);
    expect(Object.values(countFor(id)).every((n) => n === 0)).toBe(true);
    expect(countFor(keepId)).toEqual(before);
    // The users table is keyed by id, so the per-table counts do not cover it.
    expect(s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)).toBeUndefined();
    // the steps of the deleted habits, and the picture file, go too
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM habit_actions WHERE habit_id = ?').get(habit.id)).toEqual({ n: 0 });
    // SQLite returns one row for each reference whose parent is missing, so an empty list means
    // the deletion left no orphans behind.
    expect(s.db.pragma('foreign_key_check')).toEqual([]);
    expect((await s.app.inject({ method: 'GET', url: new URL(href).pathname })).statusCode).toBe(404);
    // the old session is gone; the phone signs in as a new user
    expect((await s.call('GET', '/api/v1/users/profile', { token })).status).toBe(401);
    clock.advance(120_000);
    const again = await s.signIn(phone);
    const fresh = (await s.call('GET', '/api/v1/habits', { token: again })).json.data;
    expect(fresh).toEqual([]);
    expect(userIdOf(s, phone)).not.toBe(id);
    expect((await s.call('DELETE', '/api/v1/users/unregister', {})).status).toBe(401);
  });
  it("takes the account's habits and camps out of the counts that other users see", async () => {
    const token = await s.signIn('13900000063');
    // users holds the template's follower_count, which goes up per habit and not per person: the
    // two habits made below by one user add 2, while joining the camp adds 1. Deletion therefore
    // has to take off 2 and 1 to get back to the starting figures.
    const counts = () => ({
      users: (s.db.prepare('SELECT follower_count AS n FROM habit_templates WHERE id = 1').get() as { n: number }).n,
      joined: (s.db.prepare('SELECT participant_count AS n FROM camps WHERE id = 5').get() as { n: number }).n,
    });
    const before = counts();
    for (let i = 0; i < 2; i++) {
      const made = await s.call('POST', '/api/v1/habits', {
        token,
        body: { habit_template_id: 1, name: '晨间', actions: [{ name: '喝水', duration: 60 }] },
      });
      expect(made.json.code).toBe(0);
    }
    expect((await s.call('POST', '/api/v1/camps/5/join', { token })).json.code).toBe(0);
    expect(counts()).toEqual({ users: before.users + 2, joined: before.joined + 1 });
    expect((await s.call('DELETE', '/api/v1/users/unregister', { token })).json.code).toBe(0);
    expect(counts()).toEqual(before);
  });

  it('keeps no picture of an account deleted while its upload was still arriving', async () => {
    const phone = '13900000099';
    const token = await s.signIn(phone);
    const id = userIdOf(s, phone);
    const m = multipart('file', 'me.png', 'image/png', PNG);
    const body = new PassThrough();
    // Not awaited yet: the reply cannot come before the body stream ends, and the account has to
    // be deleted in between.
    const sending = s.app.inject({
      method: 'POST',
      url: '/api/v1/file/avatar/upload',
      headers: { 'x-quilo-token': token, 'content-type': m.type },
      payload: body,
    });
    // The first 40 bytes end inside the Content-Disposition header, so no byte of the picture has
    // been sent when the account goes.
    body.write(m.payload.subarray(0, 40));
    // A wait in real time, which lets the service take up the request while the token is still
    // valid.
    await new Promise((r) => setTimeout(r, 50));
    expect((await s.call('DELETE', '/api/v1/users/unregister', { token })).json.code).toBe(0);
    body.end(m.payload.subarray(40));
    const up = await sending;
    // Both the HTTP status and the code in the body are 401, although the token was good when the
    // request began.
    expect([up.statusCode, up.json().code]).toEqual([401, 401]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM avatar_uploads WHERE user_id = ?').get(id)).toEqual({ n: 0 });
  });
});

it('keeps uploads out of the seed media folder', () => {
  // The path is resolved from the working directory, so the tests have to run from the folder that
  // holds server/ for this to look at the real seed folder.
  expect(fs.existsSync('server/seed/media/uploads')).toBe(false);
});
