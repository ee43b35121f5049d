// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFile } from './web_stores';

/**
 * Plain ASCII, so its string length, 18, is also the byte count sent as `content-length`.
 */
const BODY = 'ID3-fake-mp3-bytes';
let server: Server;
let base = '';
/**
 * Requests in order of arrival, so a test can check which headers really went out.
 */
const seen: { path: string; ifNoneMatch?: string }[] = [];
/**
 * Responses left hanging on purpose; `afterAll` must destroy them.
 */
const open: { destroy(): void }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', ifNoneMatch: req.headers['if-none-match'] });
    if (req.url === '/bgm/a.mp3') {
      // Only the matching tag gets a 304; a request without one gets the full body.
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304, { etag: '"v1"' }).end();
        return;
      }
      res.writeHead(200, { etag: '"v1"', 'content-type': 'audio/mpeg', 'content-length': BODY.length }).end(BODY);
    } else if (req.url === '/bgm/cut.mp3') {
      // Promises 1000 bytes but sends 9 and then drops the connection. `setImmediate` puts the
      // drop after the current callback, giving the first chunk a chance to leave.
      res.writeHead(200, { 'content-length': 1000 });
      res.write('only part');
      setImmediate(() => res.destroy());
    } else if (req.url === '/bgm/stall.mp3') {
      // headers and a first chunk, then silence: the connection stays open
      res.writeHead(200, { 'content-length': 1000 });
      res.write('first');
      open.push(res);
    } else if (req.url === '/bgm/slow.mp3') {
      // steady but slow: each chunk comes well inside the stall time
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': 5 });
      // Sends the digits 0 to 4, one every 20 ms, which add up to the five declared bytes.
      let sent = 0;
      const tick = setInterval(() => {
        res.write(String(sent++));
        if (sent === 5) {
          clearInterval(tick);
          res.end();
        }
      }, 20);
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, read back below for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `server.close` calls back only after its connections have ended, so the stalled response would
  // hold up the teardown.
  for (const res of open) res.destroy();
  return new Promise<void>((r) => server.close(() => r()));
});

describe('fetchFile against a real HTTP server', () => {
  it('reads the bytes and entity tag, and revalidates with If-None-Match', async () => {
    const fresh = await fetchFile(`${base}/bgm/a.mp3`, null);
    expect(fresh.kind).toBe('fresh');
    if (fresh.kind === 'fresh') {
      expect(await fresh.bytes.text()).toBe(BODY);
      expect(fresh.eTag).toBe('"v1"');
    }
    expect(await fetchFile(`${base}/bgm/a.mp3`, '"v1"')).toEqual({ kind: 'notModified' });
    expect(seen.at(-1)).toEqual({ path: '/bgm/a.mp3', ifNoneMatch: '"v1"' });
  });

  // The cut body may show up as a read error or as a length mismatch, depending on how the stream
  // ends, so the pattern takes either message.
  it.each([
    ['an error status', '/bgm/none.mp3', /下载失败: HTTP 404/],
    ['a body cut short', '/bgm/cut.mp3', /下载失败: (读取中断|文件不完整)/],
  ])('rejects %s with a clear error', async (_, path, message) => {
    await expect(fetchFile(`${base}${path}`, null)).rejects.toThrow(message);
  });

  it('gives up a download that stops sending, but not one that is only slow', async () => {
    // The third argument shortens the stall time to 600 ms, sparing the test the default 30
    // seconds.
    await expect(fetchFile(`${base}/bgm/stall.mp3`, null, 600)).rejects.toMatchObject({
      message: '下载失败: 读取超时',
      failure: 'incomplete',
    });
    const slow = await fetchFile(`${base}/bgm/slow.mp3`, null, 600);
    // Joined chunks must keep their order, and the blob its media type. The `kind` check narrows
    // the type; a wrong kind yields false and fails the comparison.
    expect(slow.kind === 'fresh' && (await slow.bytes.text())).toBe('01234');
    expect(slow.kind === 'fresh' && slow.bytes.type).toBe('audio/mpeg');
  });

  it('rejects an unreachable host', async () => {
    await expect(fetchFile('http://127.0.0.1:1/x.mp3', null)).rejects.toThrow(/下载失败: 网络错误/);
  });
});
