import type { FastifyInstance } from 'fastify';
import { MIN_WITHDRAWAL } from '../domain/rules.js';
import { msg } from '../http/messages.js';
import { nothing } from '../http/schemas.js';
import { withdrawRulesJson } from '../http/serializers.js';

/** What the withdraw form shows before anyone types: the minimum and when the money arrives. */
export async function withdrawalRoutes(
  app: FastifyInstance,
  opts: { withdrawArrival: string },
): Promise<void> {
  app.get('/api/withdraw-rules', { schema: { querystring: nothing } }, async () =>
    withdrawRulesJson(MIN_WITHDRAWAL, msg.withdrawRules, opts.withdrawArrival),
  );
}
