/*
 * Checks how answers are compressed and cached, against a service that serves a small app folder
 * written to a temporary directory. The files differ in size and in whether their name carries a
 * hash, since those two things decide the encoding and the cache header. Requests go through
 * `inject`, so no port is opened, and bodies are unpacked from the raw bytes to prove that nothing
 * was lost. The last table calls `pickEncoding` directly for the header forms that need no
 * request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../src/app';
import { pickEncoding } from '../src/compression';
import { TEST_LIMITS } from './helpers';

let app: Awaited<ReturnType<typeof buildService>>['app'];
/**
 * 8000 repeated characters plus the code around them give a `length` of 8023, so the test below
 * demands fewer than about 1604 bytes once packed.
 */
const script = `export const big = ${JSON.stringify('渟羽'.repeat(4000))};\n`;

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The repeated comment adds 2000 characters, so that the page is worth compressing.
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>渟羽</title>${'<!-- x -->'.repeat(200)}`);
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js'), script);
  // 300 repeating letters: short, yet still smaller after packing.
  fs.writeFileSync(path.join(dir, 'assets', 'small-abc123.js'), `export const s = '${'ab'.repeat(150)}';\n`);
  // Only 20 bytes, where the overhead of a compressed format outweighs any saving.
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-abc123.js'), 'export const t = 1;\n');
  // The picture lies below `assets` like the build files but has no hash in its name, so its
  // content can change under the same URL.
  fs.mkdirSync(path.join(dir, 'assets', 'images'));
  fs.writeFileSync(
    path.join(dir, 'assets', 'images', 'icon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  // The parentheses are needed because a statement starting with a brace would be read as a block;
  // this assigns to the outer `app`.
  ({ app } = await buildService({
    dbFile: ':memory:',
    testMode: true,
    fixedCode: '123456',
    limits: TEST_LIMITS,
    appDir: dir,
  }));
});

afterAll(async () => {
  await app.close();
});

/**
 * Without `enc` the header is left out altogether, which is a different case from sending
 * `identity`. `extra` is spread last, so it can add headers or replace the encoding.
 */
const get = (url: string, enc?: string, extra: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { ...(enc ? { 'accept-encoding': enc } : {}), ...extra } });

/**
 * Unpacks by the encoding the answer is expected to have. A body that does not match makes zlib
 * throw, so a wrong label cannot pass unnoticed.
 */
function decode(body: Buffer, enc: string | undefined) {
  if (enc === 'br') return zlib.brotliDecompressSync(body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compression', () => {
  // With both on offer `br` is preferred; `q=0` rules an encoding out, so the third row falls back
  // to gzip. The last two rows must come unpacked and without a `content-encoding` header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed script asked with %s comes as %s, whole, with a year-long cache', async (accept, enc) => {
    const r = await get('/assets/main-abc123.js', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    // `rawPayload` is used because reading packed bytes as text would damage them.
    expect(decode(r.rawPayload, enc)).toBe(script);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length header may be missing on a streamed answer, so the size of the received bytes
    // stands in for it.
    if (enc) expect(Number(r.headers['content-length'] ?? r.rawPayload.length)).toBeLessThan(script.length / 5);
  });

  it('the page itself is compressed and checked again each time; a JSON answer is compressed', async () => {
    const page = await get('/', 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    // The page keeps its URL across builds while the scripts it names change. `no-cache` lets a
    // browser store it but makes it ask before each reuse.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decode(page.rawPayload, 'gzip')).toContain('<title>渟羽</title>');
    // a JSON answer long enough to be worth it
    await app.inject({ method: 'POST', url: '/api/v1/public/mobile/code', payload: { phone: '13800001111' } });
    // The code is the `fixedCode` handed to `buildService` above.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/public/mobile/login',
      payload: { phone: '13800001111', code: '123456' },
    });
    const token = login.json().data.jwt as string;
    const list = await app.inject({
      method: 'POST',
      url: '/api/v1/habits/templates/search',
      headers: { 'accept-encoding': 'br', 'x-quilo-token': token },
      payload: { page: 1, size: 20 },
    });
    expect(list.headers['content-encoding']).toBe('br');
    // Without this a shared cache could hand the brotli copy to a client that cannot read it.
    expect(list.headers.vary).toContain('accept-encoding');
    const answer = JSON.parse(decode(list.rawPayload, 'br'));
    expect(answer.code).toBe(0);
    expect(answer.data.length).toBeGreaterThan(1);
  });

  it('a build file is kept a year with no validators; a picture whose name stays is checked each time', async () => {
    const built = await get('/assets/main-abc123.js', 'br');
    // The hash changes with the content, so a cached copy never needs to be compared and the
    // validators would serve no purpose.
    expect([built.headers.etag, built.headers['last-modified']]).toEqual([undefined, undefined]);
    const picture = await get('/assets/images/icon.svg', 'br');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).toBe('no-cache');
    expect(picture.headers.etag).toBeTruthy();
    // Sending the tag back stands for a browser that holds a copy; an unchanged picture costs a
    // 304 without a body.
    const again = await get('/assets/images/icon.svg', 'br', { 'if-none-match': String(picture.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('compresses a small file too, but sends one as it is when packing would not make it smaller', async () => {
    const small = await get('/assets/small-abc123.js', 'br');
    expect(small.headers['content-encoding']).toBe('br');
    expect(decode(small.rawPayload, 'br')).toContain('abab');
    const tiny = await get('/assets/tiny-abc123.js', 'br');
    // No header at all, since the bytes are sent as they are on disk.
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export const t = 1;\n');
  });

  it('leaves a range request and a bodiless answer alone', async () => {
    // The offsets of a range count bytes of the file itself, so packing the slice would no longer
    // match what was asked for.
    const ranged = await get('/assets/main-abc123.js', 'br', { range: 'bytes=0-9' });
    expect(ranged.headers['content-encoding']).toBeUndefined();
    const head = await app.inject({
      method: 'HEAD',
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.headers['content-encoding']).toBeUndefined();
  });

  // The client's weights and the `*` wildcard are honoured, and names match in either case. `null`
  // means that no supported encoding is allowed, so the answer goes out unpacked.
  it.each([
    ['gzip;q=0.5, br;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['GZIP', 'gzip'],
  ])('picks an encoding from %s: %s', (header, enc) => {
    expect(pickEncoding(header)).toBe(enc);
  });
});
