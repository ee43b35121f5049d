/*
 * Checks how files under `/media/` are answered: whole, by byte range, and with 304 when the
 * entity tag still matches. It calls `buildService` directly to pass its own media folder, a new
 * temporary directory holding one 16-byte file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildService } from '../src/app';

let app: Awaited<ReturnType<typeof buildService>>['app'];
beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-media-'));
  fs.writeFileSync(path.join(dir, 'clip.bin'), Buffer.from('0123456789abcdef'));
  ({ app } = await buildService({ dbFile: ':memory:', mediaDir: dir }));
});
afterAll(() => app.close());

it('serves media with ranges and entity tags', async () => {
  const whole = await app.inject({ url: '/media/clip.bin' });
  expect(whole.statusCode).toBe(200);
  const etag = whole.headers.etag as string;
  expect(etag).toBeTruthy();
  // Range positions start at 0 and include both ends, so 4-7 picks four bytes, `4567`.
  const part = await app.inject({ url: '/media/clip.bin', headers: { range: 'bytes=4-7' } });
  expect(part.statusCode).toBe(206);
  expect(part.body).toBe('4567');
  const again = await app.inject({ url: '/media/clip.bin', headers: { 'if-none-match': etag } });
  expect(again.statusCode).toBe(304);
});

it('keeps requests for media inside the media folder', async () => {
  // With its slashes encoded, the path is a single segment, so URL parsing does not fold the `..`
  // parts away before the service sees them.
  const res = await app.inject({ url: '/media/..%2f..%2fetc%2fpasswd' });
  expect([403, 404]).toContain(res.statusCode);
});

it('lets other origins draw seeded pictures', async () => {
  const res = await app.inject({ url: '/media/clip.bin' });
  expect(res.headers['access-control-allow-origin']).toBe('*');
});
