/*
 * Answers one GET, without sign-in, with the minimum withdrawal, the rules text and the arrival
 * text given at registration. Fastify serialises the reply by the 200 schema, so a new field
 * belongs in both withdrawRulesJson and withdrawRulesRecord.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { MIN_WITHDRAWAL } from '../domain/rules.js';
import { msg } from '../http/messages.js';
import { nothing } from '../http/schemas.js';
import { withdrawRulesJson, withdrawRulesRecord } from '../http/serializers.js';

/** What the withdraw form shows before anyone types: the minimum and when the money arrives. */
export async function withdrawalRoutes(
  app: FastifyInstance,
  opts: { withdrawArrival: string },
): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/api/withdraw-rules',
      { schema: { querystring: nothing, response: { 200: withdrawRulesRecord } } },
      async () => withdrawRulesJson(MIN_WITHDRAWAL, msg.withdrawRules, opts.withdrawArrival),
    );
}
