import type { FastifyInstance } from 'fastify';
import { authenticator } from '../http/authenticate.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, text, token, tokenOnly } from '../http/schemas.js';
import { sessionJson } from '../http/serializers.js';
import type { RouteContext } from './context.js';

/** The account's live sessions ("your devices"), and ending one of them. */
export async function deviceListRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext = app.routeContext;
  const { accounts } = ctx;
  app.addHook('preValidation', authenticator(accounts));

  app.post('/api/auth/sessions', { schema: { body: tokenOnly } }, async (request) => {
    const sessions = await accounts.sessionsOf(request.account.id);
    return { sessions: sessions.map((s) => sessionJson(s, request.session.tokenId)) };
  });

  app.post<{ Body: { token: string; id: string } }>(
    '/api/auth/sessions/revoke',
    { schema: { body: body({ token, id: text(64, 1) }) } },
    async (request) => {
      // Another account's session, an ended one and a made-up id are all simply not found.
      if (!(await accounts.endSessionById(request.account.id, request.body.id)))
        throw new ApiError(404, msg.sessionUnknown);
      return { message: msg.sessionEnded };
    },
  );
}
