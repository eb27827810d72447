/*
 * Registers one route that revokes the tokens of the signed-in account. The authenticator hook
 * runs before validation and the handler, which relies on it for request.account.
 */
import type { FastifyInstance } from 'fastify';
import { Credentials } from '../domain/credentials.js';
import { authenticator } from '../http/authenticate.js';
import { msg } from '../http/messages.js';
import { tokenOnly } from '../http/schemas.js';
import type { Store } from '../db/store.js';
import type { RouteContext } from './context.js';

/** Ending every session of the account at once, as from a lost phone. */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext & { db: Store } = app.routeContext;
  const credentials = new Credentials(ctx.db, ctx.now);
  app.addHook('preValidation', authenticator(ctx.accounts));

  app.post('/api/auth/logout-all', { schema: { body: tokenOnly } }, async (request) => {
    // Takes the account id alone, so the calling session is not singled out to be kept.
    await credentials.revokeTokens(request.account.id);
    return { message: msg.loggedOutEverywhere };
  });
}
