import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiPath } from '../http/request_paths.js';

/** API and development-tool replies are never kept by a cache. */
async function addNoStore(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (request, reply) => {
    // Decided by the route that answered, not the raw request target (which may be an absolute URL).
    if (isApiPath(request.routeOptions.url)) reply.header('cache-control', 'no-store');
  });
}

export const noStore = fp(addNoStore, { name: 'no-store', fastify: '5.x' });
