import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { IdempotencyKeys } from '../domain/idempotency_keys.js';
import { OperatorSessions } from '../domain/operator_sessions.js';
import { SWEEP_INTERVAL_MS } from '../domain/rules.js';

export interface SweepOptions {
  /** How often stale unverified accounts and dead tokens are swept; 0 never (one sweep at start). */
  sweepIntervalMs?: number;
}

/**
 * Stale unverified accounts, dead tokens, spent idempotency keys and dead console sessions: once
 * now, then periodically.
 */
async function startSweeps(app: FastifyInstance, options: SweepOptions): Promise<void> {
  const { accounts, counters, db, now } = app.routeContext;
  const idempotencyKeys = new IdempotencyKeys(db, now);
  const operatorSessions = new OperatorSessions(db, now);
  const sweep = async () => {
    try {
      await accounts.sweep();
      await counters.sweep(Math.min(now(), Date.now()));
      await idempotencyKeys.sweep();
      await operatorSessions.sweep();
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'sweep failed');
    }
  };
  await sweep();
  const sweepIntervalMs = options.sweepIntervalMs ?? SWEEP_INTERVAL_MS;
  const sweeper =
    sweepIntervalMs > 0 ? setInterval(() => void sweep(), sweepIntervalMs) : undefined;
  sweeper?.unref();
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
  });
}

export const sweeps = fp(startSweeps, {
  name: 'sweeps',
  fastify: '5.x',
  decorators: { fastify: ['routeContext'] },
});
