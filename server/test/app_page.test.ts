/*
 * Checks how the service delivers a built web app from a folder: the security policy written in
 * the page's meta tag must travel as a response header, and the page must be revalidated on each
 * load. A small app folder with one page and one script is written to a temporary directory, and a
 * service with an in-memory database is built on it once for all tests. The last cases call the
 * policy extraction directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, policyAsHeader } from '../src/app';
import { TEST_LIMITS } from './helpers';

/**
 * Holds single quotes but no double quote or ampersand, so it can stand in the content attribute
 * unescaped and must come out as the header value character for character.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='";
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="${POLICY}" />
    <script>1</script><title>渟羽</title></head><body></body></html>`;

let app: Awaited<ReturnType<typeof buildService>>['app'];

beforeAll(async () => {
  // The files are in place before the service is built, so it does not matter whether it reads
  // them at start or per request.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-page-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js'), 'export {};\n');
  ({ app } = await buildService({ dbFile: ':memory:', testMode: true, limits: TEST_LIMITS, appDir: dir }));
});

afterAll(async () => {
  await app.close();
});

describe('the served page', () => {
  // The last two paths have no file in the folder; they are routes inside the web app and must get
  // the same page as the root.
  it.each(['/', '/index.html', '/tabBar', '/habit/detail?id=3'])(
    '%s comes with its policy as a header and none in the markup',
    async (url) => {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-security-policy']).toBe(POLICY);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      // no-cache lets a browser keep the page but makes it ask before each use, which the ETag
      // test below builds on.
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.body).not.toContain('Content-Security-Policy');
      expect(r.body).toContain('<script>1</script><title>渟羽</title>');
    },
  );

  it('is checked each time: unchanged, it is answered 304 without a body', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // A tag obtained from the root also holds for /tabBar, because both answer with the same page.
    for (const url of ['/', '/tabBar']) {
      const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
    const other = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': '"old"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toContain('<title>渟羽</title>');
  });

  it('a build file is no page: it goes without the policy, and a missing one is not found', async () => {
    const js = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-security-policy']).toBeUndefined();
    // Unlike an unknown route such as /tabBar, an unknown file under assets must not fall back to
    // the page, or a browser would be given HTML where it asked for a script.
    expect((await app.inject({ method: 'GET', url: '/assets/gone-abc123.js' })).statusCode).toBe(404);
  });

  // In the second case the attribute text is not the policy itself, since &amp; stands for a plain
  // ampersand. Copying it would send a wrong header, so the tag stays in the markup, where the
  // browser decodes it, and the policy is null.
  it.each([
    ['no policy', '<head><title>x</title></head>', null],
    ['a policy with character references', '<meta http-equiv="Content-Security-Policy" content="a &amp; b">', null],
  ])('a page with %s is sent as it is', (_name, html, policy) => {
    expect(policyAsHeader(html)).toEqual({ html, policy });
  });
});
