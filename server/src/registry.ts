import type { FastifyInstance } from 'fastify';
import type { DB } from './db';

/** Areas register their routes here so the app file stays small. */
export type AreaRoutes = (app: FastifyInstance, db: DB) => void;
export const areas: AreaRoutes[] = [];
export function registerArea(fn: AreaRoutes) {
  areas.push(fn);
}
