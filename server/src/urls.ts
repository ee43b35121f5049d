import type { FastifyRequest } from 'fastify';

/**
 * The configured public origin ("PUBLIC_ORIGIN"). Never the request's Host header: a cache in front of
 * the service would hand one caller's address to every other.
 */
export function originOf(req: FastifyRequest): string {
  return req.server.publicOrigin;
}

/** The public origin when none is set: the service's own address, reachable from this machine. */
export function defaultPublicOrigin(host: string, port: number): string {
  const local = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`;
}

/** Turns every stored "/media/…" path inside an answer into a full address. */
export function withMediaOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/media/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => withMediaOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withMediaOrigin(v, origin);
    return out as T;
  }
  return value;
}

/** The reverse: an address of this service's own media is stored as its path. */
export function toMediaPath(value: unknown, origin: string): unknown {
  if (typeof value !== 'string' || !value.startsWith(`${origin}/media/`)) return value;
  return value.slice(origin.length);
}

/** A stored "/…" path as a full address on the caller's origin; other values pass as they are. */
export function absolute(req: FastifyRequest, path: unknown): string | null {
  if (typeof path !== 'string') return null;
  return path.startsWith('/') ? originOf(req) + path : path;
}
