import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store.js';
import { Credentials } from '../domain/credentials.js';
import { authenticator } from '../http/authenticate.js';
import { msg } from '../http/messages.js';
import { tokenOnly } from '../http/schemas.js';
import { messageRecord } from '../http/serializers.js';
import type { RouteContext } from './context.js';

/** Ending every session of the account at once, as from a lost phone. */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext & { db: Store } = app.routeContext;
  const credentials = new Credentials(ctx.db, ctx.now);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.addHook('preValidation', authenticator(ctx.accounts));

  api.post(
    '/api/auth/logout-all',
    { schema: { body: tokenOnly, response: { 200: messageRecord } } },
    async (request) => {
      await credentials.revokeTokens(request.account.id);
      return { message: msg.loggedOutEverywhere };
    },
  );
}
