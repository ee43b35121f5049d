// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeFirstGets } from '../page/main/home/home_first_gets';
import { sendStartRequests } from '../page/main/home/home_start_requests';
import { type PageStart, publishPageStart, type StartedRequests, startedRequests } from '../platform/page_start';
import { MemoryBackend, SpUtil } from '../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../platform/secure_token';
import { ChangePageEvent, eventBus } from '../utils/event_bus';
import { EARLY_KEEP_MS, type Exchange } from './exchange';
import { HttpManager } from './http_manager';

// The service: answers every request with `status` and counts what it was sent.
let status = 200;
/**
 * Filled by the server in arrival order. Each `url` is the path and query without the host, as
 * Node gives it in `req.url`.
 */
const seen: { url: string; token: string | undefined }[] = [];
let server: http.Server;
/**
 * Empty until the server listens, so an address built on it has to be computed inside a test,
 * which is why `profileUrl` is a function.
 */
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url!, token: req.headers['x-quilo-token'] as string | undefined });
    res.writeHead(status, { 'content-type': 'application/json' });
    // A 200 echoes the requested path as `data`, so a test can tell an answer given by this server
    // from one a worker message carried.
    res.end(status === 200 ? `{"code":0,"msg":"ok","data":"${req.url}"}` : '{"code":401,"msg":"未登录"}');
  });
  // Port 0 lets the system pick a free port, which is known only once the listen callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_API_BASE', base);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok-1');
  // The next use of `instance` builds a client with no held early answers and `sessionEnded`
  // false.
  HttpManager.resetForTest();
  status = 200;
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A start-up worker as the page's script hands it over; the test speaks for the worker on `worker`. */
function publishWorker(at = performance.now()): { worker: MessagePort; requests: StartedRequests } {
  const channel = new MessageChannel();
  const requests = startedRequests(channel.port1);
  // Set by hand so a test can age the start-up: `now - (EARLY_KEEP_MS + 1)` puts it one
  // millisecond past the keep time.
  requests.at = at;
  publishPageStart({ begin: () => {}, token: Promise.resolve('tok-1'), requests } satisfies PageStart);
  return { worker: channel.port2, requests };
}

const headersOf = (token: string) => ({ platform: 'Android', 'x-quilo-token': token });
const profileUrl = () => `${base}/api/v1/users/profile`;
const ok = (text: string): Exchange => ({ ok: true, status: 200, text });
const sentTimes = (path: string) => seen.filter((s) => s.url === path).length;

describe("the home tab's first requests from the start-up worker", () => {
  it('are taken up in place of the same requests, each once, and a 401 among them ends the session', async () => {
    const { worker } = publishWorker();
    status = 401;
    const fired: string[] = [];
    const sub = eventBus.on(ChangePageEvent, (e) => fired.push(e.page));
    // Not awaited yet, so the client asks while these requests are still under way. The list of
    // sent requests is posted before the function first waits, hence before the first `get` below.
    const workerDone = sendStartRequests('tok-1', worker);
    const gets = homeFirstGets();
    const answers = await Promise.all(gets.map(({ url, params }) => HttpManager.instance.get(url, true, { params })));
    await workerDone;
    // the bus delivers on the next turn
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();

    // the worker sent each once, with the session's headers; the client sent none of them again
    expect(seen).toHaveLength(gets.length);
    expect(new Set(seen.map((s) => s.token))).toEqual(new Set(['tok-1']));
    // The HTTP status 401 becomes an `HttpClientError` of kind "status", which `resultError` maps
    // to -1; the 401 in the body is never read.
    expect(answers.every((a) => !a.success && a.code === -1)).toBe(true);
    expect(fired).toContain('login');
    expect(SpUtil.get('token')).toBe('');

    // taken once: the same request again goes to the service
    await SpUtil.put('token', 'tok-1');
    status = 200;
    const again = await HttpManager.instance.get(profileUrl(), true);
    expect(again.data).toBe('/api/v1/users/profile');
    // One request from the worker plus one from the client; a second take-up of the worker's
    // answer would leave the count at 1.
    expect(sentTimes('/api/v1/users/profile')).toBe(2);
  });

  // Each row breaks one condition only: the first has a foreign token at age 0, the second the
  // right token but too old a start.
  it.each([
    ['another token', 'tok-2', 0],
    ['too late', 'tok-1', EARLY_KEEP_MS + 1],
  ])('are not taken up with %s: the client sends its own', async (_name, token, age) => {
    const { worker } = publishWorker(performance.now() - age);
    worker.postMessage({ sent: [{ url: profileUrl(), headers: headersOf(token) }] });
    // This text differs from the server's echo, so taking up the worker's answer by mistake would
    // show in `data`.
    worker.postMessage({ url: profileUrl(), answer: ok('{"code":0,"data":"from the worker"}') });
    const answer = await HttpManager.instance.get(profileUrl(), true);
    expect(answer.data).toBe('/api/v1/users/profile');
    expect(sentTimes('/api/v1/users/profile')).toBe(1);
  });

  it.each([
    ['failed before it reported', 'before'],
    ['failed after it reported what it sent', 'after'],
  ])('a worker that %s leaves the client to send its own', async (_name, when) => {
    const { worker, requests } = publishWorker();
    const fail = () => {
      // The flag is set before the callback runs; in the "before" case no request has been made
      // yet, so the flag is what the later one can go by.
      requests.failed = true;
      requests.onfail?.();
    };
    if (when === 'before') fail();
    else worker.postMessage({ sent: [{ url: profileUrl(), headers: headersOf('tok-1') }] });
    // Left pending so that in the "after" case the failure arrives 20 ms later, while the request
    // is waiting for the promised answer.
    const pending = HttpManager.instance.get(profileUrl(), true);
    if (when === 'after') setTimeout(fail, 20);
    expect((await pending).data).toBe('/api/v1/users/profile');
    expect(sentTimes('/api/v1/users/profile')).toBe(1);
  });

  it('a worker that never reports holds a request up a second at most', async () => {
    publishWorker();
    const t0 = performance.now();
    const answer = await HttpManager.instance.get(profileUrl(), true);
    expect(answer.data).toBe('/api/v1/users/profile');
    // The bound is looser than the second in the title, leaving room for the real round trip and a
    // slow machine.
    expect(performance.now() - t0).toBeLessThan(3000);
  });

  it('a request the worker did not send goes out as usual', async () => {
    const { worker } = publishWorker();
    // The worker reports the profile request only, so the different URL asked for below has no
    // match.
    worker.postMessage({ sent: [{ url: profileUrl(), headers: headersOf('tok-1') }] });
    const answer = await HttpManager.instance.get(`${base}/api/v1/habits`, true);
    expect(answer.data).toBe('/api/v1/habits');
  });
});
