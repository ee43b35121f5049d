import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import './areas';
import { registerCompression } from './compression';
import { type DB, openDb } from './db';
import { type Envelope, refusalOf } from './envelope';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { areas } from './registry';
import { uploadDirFor } from './routes/account';
import { signInRoutes } from './routes/sign_in';
import { userRoutes } from './routes/users';
import { testControls } from './test_controls';

export interface ServiceOptions {
  dbFile: string;
  /** Built app to serve at "/"; absent in API-only tests. */
  appDir?: string;
  mediaDir?: string;
  testMode?: boolean;
  fixedCode?: string;
  logger?: boolean;
  deliverCode?: (phone: string, code: string) => void;
  /** Raised by tests and local scripts, which sign many users in from one address. */
  limits?: Partial<Limits>;
  /** The origin media, share and update addresses are built on; never the request's Host header. */
  publicOrigin?: string;
  /** Where uploaded pictures are kept; beside the database file by default. */
  uploadDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
    publicOrigin: string;
  }
}

const envelopeText = (body: Envelope<null>) => JSON.stringify(body);

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
const HASHED_BUILD_FILE = /[\\/]assets[\\/][^\\/]+$/;

export const MEDIA_DIR = path.join(ROOT, 'server', 'seed', 'media');

// one with character references in it stays in the markup, where the browser reads them
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"&]*)"\s*\/?>\s*/i;

/**
 * The page with its content security policy moved from its markup into a header. The packaged
 * app has only the markup; served here, a policy in the markup holds back the browser's look-ahead
 * fetches until the parser has reached it, and the entry script is asked for that much later.
 */
export function policyAsHeader(html: string): { html: string; policy: string | null } {
  const m = POLICY_META.exec(html);
  if (!m) return { html, policy: null };
  return { html: html.slice(0, m.index) + html.slice(m.index + m[0].length), policy: m[1]! };
}

export async function buildService(opts: ServiceOptions): Promise<{ app: FastifyInstance; db: DB }> {
  const db = openDb(opts.dbFile);
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: limits.bodyBytes,
    // Router refusals (a bad or over-long address) answer the envelope too.
    frameworkErrors: (err, _req, reply) => {
      const r = refusalOf(err);
      (reply as FastifyReply).code(r.status).send(r.body);
    },
    // A request the HTTP parser cannot frame gets the envelope and the connection closes.
    clientErrorHandler: (err, socket) => {
      if ((err as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        const body = envelopeText(refusalOf({ statusCode: 400 }).body);
        socket.write(
          `HTTP/1.1 400 Bad Request\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(err);
    },
  });
  app.decorate('limits', limits);
  app.decorate('publicOrigin', (opts.publicOrigin ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''));

  // The app sends JSON (and multipart for uploads); plain text is no body any endpoint reads.
  app.removeContentTypeParser('text/plain');
  // Several calls carry only a query and an empty body, sometimes with a JSON content type;
  // a body that is there but not JSON is refused. The framework's own reader does the rest: it also
  // refuses "__proto__" and "constructor.prototype" keys, which would otherwise carry unchecked
  // values through the handlers' copies of a body.
  const jsonBody = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text.trim()) return done(null, {});
    jsonBody(req, text, done);
  });

  registerCompression(app);
  if (opts.testMode) testControls(app, db);

  signInRoutes(app, db, { fixedCode: opts.fixedCode, deliver: opts.deliverCode });
  userRoutes(app, db, { uploadDir: opts.uploadDir ?? uploadDirFor(opts.dbFile) });
  for (const area of areas) area(app, db, { testMode: !!opts.testMode });

  app.setErrorHandler((err, _req, reply) => {
    const r = refusalOf(err as { code?: string; statusCode?: number });
    if (r.status >= 500) console.error(err);
    reply.code(r.status).send(r.body);
  });

  const mediaDir = opts.mediaDir ?? MEDIA_DIR;
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    etag: true,
    acceptRanges: true,
    maxAge: 0,
    // The share card draws these pictures into a canvas, from the app's own origin on Android.
    setHeaders: (reply) => {
      reply.header('access-control-allow-origin', '*');
    },
  });
  await app.register(fastifyStatic, {
    root: path.join(mediaDir, 'agreements'),
    prefix: '/quilo/agreements/',
    decorateReply: false,
  });

  if (opts.appDir && fs.existsSync(opts.appDir)) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      wildcard: false,
      // the page goes out below, with its policy as a header
      index: false,
      globIgnore: ['index.html'],
      // The build's own files (straight under assets/) carry their content hash in the name and never
      // change: kept a year, with no validators to send. Everything else (the page, the pictures and
      // fonts under assets/images and assets/fonts, whose names stay) is checked each time.
      setHeaders: (res, file) => {
        if (HASHED_BUILD_FILE.test(file)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
          res.removeHeader('etag');
          res.removeHeader('last-modified');
          res.removeHeader('accept-ranges');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
    const page = policyAsHeader(fs.readFileSync(path.join(opts.appDir, 'index.html'), 'utf8'));
    // checked each time, as the file was: a page that has not changed is answered 304
    const etag = `"${createHash('sha256').update(page.html).digest('base64url').slice(0, 27)}"`;
    const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache').header('etag', etag);
      if (page.policy) reply.header('content-security-policy', page.policy);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(page.html);
    };
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
      if (req.method === 'GET' && !path.extname(req.url.split('?')[0] ?? '')) return sendPage(req, reply);
      return reply.code(404).send('Not Found');
    });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }));
  }
  return { app, db };
}
