import type { FastifyInstance } from 'fastify';
import { nothing } from '../http/schemas.js';

/** The trivial route: the process answers. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { schema: { querystring: nothing } }, async () => ({ status: 'ok' }));
}
