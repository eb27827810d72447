import type { Store } from '../db/store.js';
import type { RouteContext } from '../routes/context.js';
import type { RateCounters } from '../security/rate_counters.js';

/** The route context, and the database with its counters for the groups that work on them directly. */
export interface ServerContext extends RouteContext {
  db: Store;
  counters: RateCounters;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the route groups share; each takes the part it needs. */
    routeContext: ServerContext;
  }
}
