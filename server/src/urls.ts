import type { FastifyRequest } from 'fastify';

/** Seed rows keep media as "/media/…" paths; answers carry full addresses on the caller's origin. */
export function absolute(req: FastifyRequest, path: unknown): string | null {
  if (typeof path !== 'string') return null;
  if (!path.startsWith('/')) return path;
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}${path}`;
}
