import fs from 'node:fs';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

// Text the service sends: the app's scripts, styles and page, JSON answers, SVG and WebAssembly.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|xml)|image\/svg\+xml)/;
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The best encoding the client takes, brotli first; none for identity only or a q=0 refusal. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const offered = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (n: string) => (offered.get(n) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function compress(buf: Buffer, enc: Encoding, best: boolean): Buffer {
  if (enc === 'br') {
    return zlib.brotliCompressSync(buf, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    });
  }
  return zlib.gzipSync(buf, { level: best ? 9 : 6 });
}

/**
 * Compresses what the service sends when the client accepts it. Files read from disk (the
 * built app) are compressed once at the best level and kept by path and modification time;
 * answers made per request at a quick level. Ranges, HEAD and bodiless answers pass as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  const files = new Map<string, Buffer>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.getHeader('content-encoding') || req.headers.range) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'accept-encoding');
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc) return payload;

    let out: Buffer;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const buf = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (buf.length < MIN_BYTES) return payload;
      out = compress(buf, enc, false);
    } else {
      const file = (payload as { path?: unknown }).path;
      if (typeof file !== 'string') return payload;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        return payload;
      }
      if (stat.size < MIN_BYTES) return payload;
      const key = `${enc}:${file}:${stat.mtimeMs}:${stat.size}`;
      let cached = files.get(key);
      if (!cached) {
        cached = compress(fs.readFileSync(file), enc, true);
        files.set(key, cached);
      }
      (payload as Readable).destroy();
      out = cached;
    }
    reply.header('content-encoding', enc);
    reply.removeHeader('content-length');
    return out;
  });
}
