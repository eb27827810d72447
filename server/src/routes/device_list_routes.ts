import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { authenticator } from '../http/authenticate.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, text, token, tokenOnly } from '../http/schemas.js';
import { messageRecord, sessionJson, sessionRecord } from '../http/serializers.js';
import type { RouteContext } from './context.js';

/** The account's live sessions ("your devices"), and ending one of them. */
export async function deviceListRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext = app.routeContext;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts } = ctx;
  api.addHook('preValidation', authenticator(accounts));

  api.post(
    '/api/auth/sessions',
    {
      schema: {
        body: tokenOnly,
        response: { 200: Type.Object({ sessions: Type.Array(sessionRecord) }) },
      },
    },
    async (request) => {
      const sessions = await accounts.sessionsOf(request.account.id);
      return { sessions: sessions.map((s) => sessionJson(s, request.session.tokenId)) };
    },
  );

  api.post(
    '/api/auth/sessions/revoke',
    { schema: { body: body({ token, id: text(64, 1) }), response: { 200: messageRecord } } },
    async (request) => {
      // Another account's session, an ended one and a made-up id are all simply not found.
      if (!(await accounts.endSessionById(request.account.id, request.body.id)))
        throw new ApiError(404, msg.sessionUnknown);
      return { message: msg.sessionEnded };
    },
  );
}
