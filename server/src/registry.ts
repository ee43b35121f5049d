import type { FastifyInstance } from 'fastify';
import type { DB } from './db';

/** Areas register their routes here so the app file stays small. */
export interface AreaOptions {
  /** True only when the service runs for tests: areas may add their own controls under "/__test/". */
  testMode: boolean;
}
export type AreaRoutes = (app: FastifyInstance, db: DB, opts: AreaOptions) => void;
export const areas: AreaRoutes[] = [];
export function registerArea(fn: AreaRoutes) {
  areas.push(fn);
}
