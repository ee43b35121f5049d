// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SpUtil } from '../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../platform/secure_token';
import { Constant } from '../res/constant';
import { ChangePageEvent, eventBus } from '../utils/event_bus';
import { EARLY_KEEP_MS } from './exchange';
import { buildUserAgent, HttpManager, resultResponse } from './http_manager';
import { maskForLog, maskHeaders, setAnswerBodiesLogged } from './logs_interceptors';

/**
 * What the local server answers next. "reason" replaces the standard status text; "delayMs" holds
 * the answer back after the request has been recorded.
 */
interface Planned {
  status: number;
  body: string;
  delayMs?: number;
  reason?: string;
}
/**
 * Shared by all tests and not reset between them, so a test that depends on the answer sets it
 * before sending.
 */
let plan: Planned = { status: 200, body: '{}' };
/**
 * Requests in the order their bodies were complete. An entry is added before the planned delay, so
 * a request counts as sent even while its answer is pending.
 */
const seen: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: string }> = [];
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // Taken when the request is complete: a plan replaced during the delay does not change this
      // answer.
      const p = plan;
      setTimeout(() => {
        res.writeHead(p.status, p.reason ?? http.STATUS_CODES[p.status], { 'content-type': 'application/json' });
        res.end(p.body);
      }, p.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free one, which is then read back to build "base".
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let tokenStore: MemoryTokenStore;
beforeEach(async () => {
  // Kept in a variable so that a test can look at what reached the secure store, apart from what
  // SpUtil returns.
  tokenStore = new MemoryTokenStore();
  setSecureTokenStore(tokenStore);
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok-1');
  // Emptied in place, because the server's handler pushes into this same array.
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Asks for the instance on every call, so that a client replaced by resetForTest is picked up. The
 * underscore avoids a clash with the imported node module.
 */
const http_ = () => HttpManager.instance;

describe('answers from the service', () => {
  // Each row gives a planned answer and the members of the result that matter. A member left out
  // is not checked, as with "data" in the 500 row. Code 0 hands over the inner data, -111 the
  // whole body; a plain [1,2,3] succeeds, while ["code"] fails and keeps its text.
  const table: Array<[string, Planned, Partial<{ success: boolean; code: number; message: string; data: unknown }>]> = [
    [
      '200 code 0 with a list',
      { status: 200, body: '{"code":0,"msg":"ok","data":[1,2]}' },
      { success: true, code: 0, message: 'ok', data: [1, 2] },
    ],
    [
      '200 code -111 gives the whole body',
      { status: 200, body: '{"code":-111,"msg":"m","data":1}' },
      { success: true, code: -111, message: 'm', data: { code: -111, msg: 'm', data: 1 } },
    ],
    [
      "200 the service's own refusal",
      { status: 200, body: '{"code":40001,"msg":"错误"}' },
      { success: false, code: 40001, message: '错误', data: undefined },
    ],
    [
      '200 "code" only inside a value',
      { status: 200, body: '{"msg":"x","data":{"zipcode":"1"}}' },
      { success: false, code: -222, message: 'x', data: { zipcode: '1' } },
    ],
    [
      '200 a plain list',
      { status: 200, body: '[1,2,3]' },
      { success: true, code: 0, message: '成功', data: [1, 2, 3] },
    ],
    [
      '201 with code 0 is a failure',
      { status: 201, body: '{"code":0,"msg":"","data":5}' },
      { success: false, code: 0, data: { code: 0, msg: '', data: 5 } },
    ],
    [
      '200 not JSON',
      { status: 200, body: '<html>code</html>' },
      { success: false, code: 200, data: '<html>code</html>' },
    ],
    [
      '200 code as text',
      { status: 200, body: '{"code":"0","data":1}' },
      { success: false, code: 200, message: '', data: '{"code":"0","data":1}' },
    ],
    [
      '200 msg not text',
      { status: 200, body: '{"code":0,"msg":5}' },
      { success: false, code: 200, data: '{"code":0,"msg":5}' },
    ],
    [
      '200 a list that mentions code',
      { status: 200, body: '["code"]' },
      { success: false, code: 200, data: '["code"]' },
    ],
    [
      '500 with a body',
      { status: 500, body: '{"code":0}' },
      { success: false, code: -1, message: 'Internal Server Error' },
    ],
    [
      '404',
      { status: 404, body: 'nope', reason: 'Not Found' },
      { success: false, code: -1, message: 'Not Found', data: 'Not Found' },
    ],
  ];
  it.each(table)('%s', async (_name, planned, expected) => {
    plan = planned;
    const r = await http_().get(`${base}/x`, true);
    expect(r).toMatchObject(expected);
    // States the undefined case by itself: a row that names "data" as undefined demands that no
    // data is handed over, which differs from a row that omits it.
    if ('data' in expected && expected.data === undefined) expect(r.data).toBeUndefined();
  });

  it('never throws and always follows the code table on random answers', async () => {
    // Mixes valid JSON, JSON with its last character cut off, objects with odd "code" and "msg"
    // values, and arbitrary text. The constant 1e400 is valid JSON that parses to Infinity, a
    // number no integer generator would produce.
    const bodies = fc.oneof(
      fc.json(),
      fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
      fc
        .record({ code: fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.double()), msg: fc.anything() })
        .map((o) => JSON.stringify(o)),
      fc.string(),
      fc.constant('{"code":1e400}'),
    );
    // Calls resultResponse directly, without the server, which makes 10,000 runs affordable. The
    // fixed seed repeats the same inputs each time, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.integer({ min: 200, max: 299 }), bodies, (status, body) => {
        const r = resultResponse(status, body);
        expect(typeof r.code).toBe('number');
        expect(typeof r.message).toBe('string');
        // Success needs both halves: status 200 and code 0 or -111. A 201 with code 0 has to fail,
        // as in the table above.
        if (r.success) expect(status === 200 && (r.code === 0 || r.code === -111)).toBe(true);
        if (status !== 200) expect(r.success).toBe(false);
      }),
      { numRuns: 10_000, seed: 20261221 },
    );
  });
});

describe('headers and the session', () => {
  it('sends platform and the token only when asked', async () => {
    plan = { status: 200, body: '{"code":0}' };
    await http_().get(`${base}/a`, true, { params: { q: 'a b' } });
    await http_().post(`${base}/b`, false, { data: { x: 1 } });
    // looked up by path: a late request of an earlier test may land in the same list
    const a = seen.find((r) => r.url.startsWith('/a'))!;
    const b = seen.find((r) => r.url === '/b')!;
    expect(a.headers).toMatchObject({ platform: 'Android', 'x-quilo-token': 'tok-1' });
    // The space in "a b" becomes "+", the form encoding that URLSearchParams writes.
    expect(a.url).toBe('/a?q=a+b');
    // The token is stored at this point, so its absence comes from the false passed to post, not
    // from an empty session.
    expect(b.headers['x-quilo-token']).toBeUndefined();
    expect(JSON.parse(b.body)).toEqual({ x: 1 });
    expect(b.headers['content-type']).toMatch(/application\/json/);
  });

  it('answers 401 without sending for every call that needs a token when none is stored', async () => {
    await SpUtil.put('token', '');
    // Only get takes a flag for the token; put, delete and uploadImage are called without one and
    // must refuse by themselves.
    const calls = [
      http_().get(`${base}/g`, true),
      http_().put(`${base}/p`, { data: {} }),
      http_().delete(`${base}/d`),
      http_().uploadImage(`${base}/u`, new Blob(['x'])),
    ];
    for (const r of await Promise.all(calls)) {
      expect(r).toMatchObject({ code: 401, message: '请先获取token', success: false, data: '' });
    }
    // The 401 is made by the client: the server must not have seen any of the four calls.
    expect(seen).toHaveLength(0);
  });

  it('an HTTP 401 clears the token and fires one deferred "login"', async () => {
    const got: string[] = [];
    const sub = eventBus.on(ChangePageEvent, (e) => got.push(e.page));
    plan = { status: 401, body: '{}' };
    const r = await http_().get(`${base}/p`, true);
    expect(r).toMatchObject({ code: -1, message: 'Unauthorized', success: false });
    // The token is already gone when the call returns, so code that runs right after the await
    // sees no session.
    expect(SpUtil.get('token')).toBe('');
    expect(http_().sessionEnded).toBe(true);
    // Still empty here, since the page change is deferred; the short wait below lets it fire, and
    // exactly one event must arrive.
    expect(got).toEqual([]);
    await new Promise((res) => setTimeout(res, 5));
    expect(got).toEqual(['login']);
    // The secure store is written behind SpUtil's back-to-back reads, so pending writes have to
    // finish before its value is compared.
    await SpUtil.flush();
    expect(tokenStore.value).toBe('');
    sub.cancel();
  });

  it('a late 401 for an old token leaves a fresh session alone', async () => {
    const got: string[] = [];
    const sub = eventBus.on(ChangePageEvent, (e) => got.push(e.page));
    // The 50 ms delay leaves room to change the token while the request is under way.
    plan = { status: 401, body: '{}', delayMs: 50 };
    const pending = http_().get(`${base}/p`, true);
    // Gives the request 10 ms to leave with "tok-1" before "tok-2" is stored. The 401 then arrives
    // at about 50 ms and concerns a token no longer in use, so neither the session nor the page
    // may change.
    await new Promise((res) => setTimeout(res, 10));
    await SpUtil.put('token', 'tok-2');
    await pending;
    await new Promise((res) => setTimeout(res, 5));
    expect(SpUtil.get('token')).toBe('tok-2');
    expect(got).toEqual([]);
    sub.cancel();
  });

  it('a refused connection is -1 with an empty message', async () => {
    // Relies on nothing listening on port 1 of the local machine, so the connection is refused at
    // once.
    const r = await http_().get('http://127.0.0.1:1/none', false);
    expect(r).toMatchObject({ code: -1, message: '', success: false });
  });

  it('a time-out is -2', async () => {
    // Only setTimeout is faked; the network underneath keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      plan = { status: 200, body: '{}', delayMs: 60_000 };
      const p = http_().get(`${base}/slow`, false);
      // One millisecond past the client's limit of 30,000. The server runs in this process and its
      // 60,000 ms delay is on the same fake clock, so its answer cannot come first.
      await vi.advanceTimersByTimeAsync(30_001);
      expect((await p).code).toBe(-2);
    } finally {
      // Put back even when the check fails, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('uploads a file as the multipart field "file"', async () => {
    plan = { status: 200, body: '{"code":0,"data":"ok"}' };
    const r = await http_().uploadImage(`${base}/up`, new File(['png-bytes'], 'a.png', { type: 'image/png' }));
    expect(r.success).toBe(true);
    // The boundary is generated for each request, so only the start of the header is compared.
    expect(seen[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]!.body).toContain('name="file"; filename="a.png"');
  });

  it('an unreadable upload path answers a failure, not an exception', async () => {
    // A text argument is taken as a path to read. The failure comes before sending, which the
    // empty list below confirms.
    const r = await http_().uploadImage(`${base}/up`, '/no/such/file.png');
    expect(r).toMatchObject({ success: false, code: -1 });
    expect(seen).toHaveLength(0);
  });
});

describe('answers sent ahead', () => {
  // a fresh client each time: an answer no test took up would otherwise wait in the shared one
  beforeEach(() => HttpManager.resetForTest());
  // Compares only the start of the address, so requests that differ in their query are counted
  // together.
  const sentTo = (path: string) => seen.filter((r) => r.url.startsWith(path)).length;
  // Polls until n requests have arrived, for at most 100 rounds of 5 ms, since sendEarly is not
  // awaited in some tests. It gives up silently; the count checked afterwards reports the failure.
  const settled = async (path: string, n: number) => {
    for (let i = 0; i < 100 && sentTo(path) < n; i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('the same GET takes up the answer once, the next one asks the service again', async () => {
    plan = { status: 200, body: '{"code":0,"data":[1]}' };
    const sent = http_().sendEarly(`${base}/early`, true, { params: { a: 1 } });
    // start-up waits on the answer it was given; a second identical send while one is held sends nothing
    expect(http_().sendEarly(`${base}/early`, true, { params: { a: 1 } })).toBeUndefined();
    expect(await sent).toMatchObject({ success: true, data: [1] });
    const first = await http_().get(`${base}/early`, true, { params: { a: 1 } });
    expect(first).toMatchObject({ success: true, data: [1] });
    // Still one request after two sends and a get: the second send was dropped and the get used
    // the held answer. The next get raises the count to 2, so an answer serves a single taker.
    expect(sentTo('/early')).toBe(1);
    await http_().get(`${base}/early`, true, { params: { a: 1 } });
    expect(sentTo('/early')).toBe(2);
  });

  // Each row changes one thing compared with the early request: the parameters, the token flag or
  // the stored token. The held answer must not be used in any of them, above all not after a
  // change of session, when it may belong to another user.
  it.each([
    ['other parameters', () => http_().get(`${base}/other`, true, { params: { a: 2 } })],
    ['a request without the token', () => http_().get(`${base}/other`, false, { params: { a: 1 } })],
    [
      'another session',
      async () => {
        await SpUtil.put('token', 'tok-2');
        return http_().get(`${base}/other`, true, { params: { a: 1 } });
      },
    ],
  ])('%s asks the service itself', async (_name, ask) => {
    plan = { status: 200, body: '{"code":0}' };
    http_().sendEarly(`${base}/other`, true, { params: { a: 1 } });
    await ask();
    // The early request may reach the server after the page's own, so both are awaited before
    // counting.
    await settled('/other', 2);
    expect(sentTo('/other')).toBe(2);
  });

  it('an answer no page takes up within its time is dropped', async () => {
    plan = { status: 200, body: '{"code":0}' };
    // Watches setTimeout only while sendEarly runs, to get hold of the timer that limits how long
    // the answer is kept. It is recognised by its delay, EARLY_KEEP_MS, which tells it from the
    // request's own time-out.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    http_().sendEarly(`${base}/late`, true);
    const keep = timers.mock.calls.find(([, ms]) => ms === EARLY_KEEP_MS);
    timers.mockRestore();
    await settled('/late', 1);
    // Runs the expiry by hand instead of waiting ten seconds. The get that follows must then send
    // a second request.
    (keep![0] as () => void)();
    await http_().get(`${base}/late`, true);
    expect(sentTo('/late')).toBe(2);
  });

  it('sends nothing without a session', async () => {
    await SpUtil.put('token', '');
    // Undefined means nothing was sent, so start-up has no answer to wait for.
    expect(http_().sendEarly(`${base}/none`, true)).toBeUndefined();
    expect(await http_().get(`${base}/none`, true)).toMatchObject({ code: 401 });
    expect(sentTo('/none')).toBe(0);
  });
});

describe('log masks and identity', () => {
  it('masks the token header, the jwt, the code and the phone', () => {
    expect(maskHeaders({ 'x-quilo-token': 'secret', platform: 'Android' })).toEqual({
      'x-quilo-token': '******',
      platform: 'Android',
    });
    // In a request "code" is the login code and is masked. The answer below is passed with true,
    // and there "code":0 stays readable because it is the result code.
    const body = maskForLog({ phone: '13812345678', code: '123456' });
    expect(body).not.toContain('123456');
    // Eleven digits become seven asterisks and the last four digits.
    expect(body).toContain('*******5678');
    const answer = maskForLog('{"code":0,"data":{"jwt":"abc.def"}}', true);
    expect(answer).not.toContain('abc.def');
    expect(answer).toContain('"code":0');
  });

  // The phone number has to be found in three forms: in JSON text, as a number nested in a decoded
  // list, and in text that breaks off and cannot be parsed. The last shows that masking must not
  // depend on a successful parse.
  it.each([
    ['a JSON text', '{"code":0,"data":{"profile":{"phone":"13812345678","id":4}}}'],
    ['a decoded body', { code: 0, data: { list: [{ phone: 13812345678 }] } }],
    ['an unreadable text', '{"code":0,"data":{"profile":{"phone":"13812345678",'],
  ])('masks the phone number in an answer given as %s', (_name, body) => {
    const logged = maskForLog(body, true);
    expect(logged).not.toContain('13812345678');
    expect(logged).toContain('*******5678');
  });

  it('a shipped build prints the request lines and the status but no answer text', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => lines.push(a.join(' ')));
    vi.spyOn(console, 'debug').mockImplementation((...a) => lines.push(a.join(' ')));
    plan = { status: 200, body: '{"code":0,"data":{"nickname":"只在开发时打印"}}' };
    // A switch for the whole module, so the finally block turns it on again for the tests that
    // follow.
    setAnswerBodiesLogged(false);
    try {
      await http_().get(`${base}/me`, true);
    } finally {
      setAnswerBodiesLogged(true);
    }
    // Shows that logging did take place; otherwise the missing nickname would prove nothing.
    expect(lines.some((l) => l.startsWith('请求url：'))).toBe(true);
    expect(lines).toContain('200');
    expect(lines.join('\n')).not.toContain('只在开发时打印');
  });

  it('never prints the token while requesting', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => lines.push(a.join(' ')));
    vi.spyOn(console, 'debug').mockImplementation((...a) => lines.push(a.join(' ')));
    // The answer carries a new token as "jwt" and answer texts are logged here, so the masking
    // itself is tested, not the switch.
    plan = { status: 200, body: '{"code":0,"data":{"jwt":"tok-new"}}' };
    await http_().post(`${base}/login`, false, { data: { phone: '13800001234', code: '654321' } });
    await http_().get(`${base}/me`, true);
    const all = lines.join('\n');
    expect(all).toContain('请求url：');
    // Covers the token sent in a header, the one received in an answer, and the login code and
    // phone number sent in a body.
    for (const secret of ['tok-1', 'tok-new', '654321', '13800001234']) expect(all).not.toContain(secret);
  });

  it('builds the user agent text', () => {
    // Fixes the order of the parts: the device id stands between the system release and the brand,
    // and brand and model are joined by a comma.
    expect(
      buildUserAgent(
        { appVersion: '1.2.0', packageName: 'com.x', buildNumber: '7', osRelease: '14', brand: 'Pixel', model: '8' },
        'id-1',
      ),
    ).toBe('Quilo/1.2.0 (com.x;build:7;Android 14;id-1;Pixel,8) quilo-http/4.0.0');
  });

  it('makes the device id once and keeps it across a restart', async () => {
    const backend = new MemoryBackend();
    await SpUtil.init(backend);
    Constant.resetForTest();
    const id = Constant.getDeviceId();
    // The form of a random UUID: version digit 4, and 8, 9, a or b at the start of the fourth
    // group.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Constant.getDeviceId()).toBe(id);
    // The id must have reached the backend before the restart is imitated. Constant then forgets
    // its copy and SpUtil starts again on the same backend, so an equal id can only have come from
    // storage.
    await SpUtil.flush();
    Constant.resetForTest();
    await SpUtil.init(backend);
    expect(Constant.getDeviceId()).toBe(id);
  });
});
