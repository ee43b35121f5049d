import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

// Text the service sends: the app's scripts, styles and page, JSON answers, SVG and WebAssembly.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|xml)|image\/svg\+xml)/;
// Answers are compressed per request: below this the work outweighs the bytes. Files are compressed
// once whatever their size, since the many small icons and chunks add up.
const MIN_ANSWER_BYTES = 256;
// what "content-encoding: br" itself costs on the wire
const HEADER_BYTES = 24;

/** Whether the packed form, with its header, is smaller than what it packs. */
const worthSending = (packed: Buffer, rawBytes: number) => packed.length + HEADER_BYTES < rawBytes;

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

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// On the thread pool, so a large file packed at the best level holds up no other request.
function compress(buf: Buffer, enc: Encoding, best: boolean): Promise<Buffer> {
  if (enc === 'br') {
    return brotli(buf, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    });
  }
  return gzip(buf, { level: best ? 9 : 6 });
}

/**
 * Compresses what the service sends when the client accepts it. Files read from disk (the
 * built app) are compressed once at the best level and kept by path and modification time;
 * answers made per request at a quick level. Ranges, HEAD and bodiless answers pass as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  // null: the compressed form is no smaller, the file goes as it is; one packing per file, shared by
  // the requests that come while it runs
  const files = new Map<string, Promise<Buffer | null>>();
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
      if (buf.length < MIN_ANSWER_BYTES) return payload;
      out = await compress(buf, enc, false);
      if (!worthSending(out, buf.length)) return payload;
    } else {
      const file = (payload as { path?: unknown }).path;
      if (typeof file !== 'string') return payload;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        return payload;
      }
      const key = `${enc}:${file}:${stat.mtimeMs}:${stat.size}`;
      let packing = files.get(key);
      if (!packing) {
        packing = fs.promises
          .readFile(file)
          .then((raw) => compress(raw, enc, true))
          .then((packed) => (worthSending(packed, stat.size) ? packed : null));
        // a file that cannot be read or packed is tried again next time
        packing.catch(() => files.delete(key));
        files.set(key, packing);
      }
      let cached: Buffer | null;
      try {
        cached = await packing;
      } catch {
        return payload;
      }
      if (cached === null) return payload;
      (payload as Readable).destroy();
      out = cached;
    }
    reply.header('content-encoding', enc);
    reply.removeHeader('content-length');
    return out;
  });
}
