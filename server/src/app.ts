import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import './areas';
import { type DB, openDb } from './db';
import { areas } from './registry';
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
}

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const MEDIA_DIR = path.join(ROOT, 'server', 'seed', 'media');

export async function buildService(opts: ServiceOptions): Promise<{ app: FastifyInstance; db: DB }> {
  const db = openDb(opts.dbFile);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 10 * 1024 * 1024 });

  // Several calls carry only a query and an empty body, sometimes with a JSON content type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });

  if (opts.testMode) testControls(app, db);

  signInRoutes(app, db, { fixedCode: opts.fixedCode, deliver: opts.deliverCode });
  userRoutes(app, db);
  for (const area of areas) area(app, db, { testMode: !!opts.testMode });

  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error(err);
    reply.code(status < 500 ? 200 : 500).send({ code: status < 500 ? 40001 : 50000, msg: '请求有误', data: null });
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
    await app.register(fastifyStatic, { root: opts.appDir, prefix: '/', wildcard: false, index: ['index.html'] });
    const index = fs.readFileSync(path.join(opts.appDir, 'index.html'), 'utf8');
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
      if (req.method === 'GET' && !path.extname(req.url.split('?')[0] ?? '')) {
        return reply.type('text/html; charset=utf-8').send(index);
      }
      return reply.code(404).send('Not Found');
    });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }));
  }
  return { app, db };
}
