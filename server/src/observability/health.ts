import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { migrations } from '../db/migrations.js';
import type { Store } from '../db/store.js';
import { nothing } from '../http/schemas.js';
import type { ServingState } from './serving_state.js';

export interface HealthOptions {
  db: Store;
  serving: ServingState;
  /** How long the database has to answer before the instance counts as not ready. */
  databaseTimeoutMs?: number;
}

const DATABASE_TIMEOUT_MS = 2000;

type Readiness = 'ready' | 'stopping' | 'database unavailable' | 'migrations pending';

/**
 * /healthz: the process serves (a process supervisor restarts it otherwise). /readyz: it may be
 * sent work: the database answers, every migration this code knows is applied, and it is not
 * shutting down (a load balancer takes it out of rotation otherwise).
 */
export async function healthChecks(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const timeoutMs = options.databaseTimeoutMs ?? DATABASE_TIMEOUT_MS;
  const known = migrations.map((m) => m.version);

  const readiness = async (): Promise<Readiness> => {
    if (options.serving.stopping) return 'stopping';
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), timeoutMs)));
    try {
      const applied = await Promise.race([
        options.db.all<{ version: number }>('SELECT version FROM schema_migrations'),
        late,
      ]);
      if (applied === 'late') return 'database unavailable';
      const versions = new Set(applied.map((row) => Number(row.version)));
      if (!known.every((v) => versions.has(v))) return 'migrations pending';
      // Asked again: shutting down may have begun while the database answered.
      return options.serving.stopping ? 'stopping' : 'ready';
    } catch {
      return 'database unavailable';
    } finally {
      clearTimeout(timer);
    }
  };

  const statusReply = Type.Object({ status: Type.String() });
  app.get(
    '/healthz',
    { schema: { querystring: nothing, response: { 200: statusReply } } },
    async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  const readyz = { querystring: nothing, response: { 200: statusReply, 503: statusReply } };
  app.get('/readyz', { schema: readyz }, async (_request, reply) => {
    const status = await readiness();
    return reply
      .code(status === 'ready' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status });
  });
}
