import type { FastifyRequest } from 'fastify';

import type { Accounts, Session } from '../domain/accounts.js';
import type { UserRow } from '../domain/rows.js';
import { ApiError } from './errors.js';
import { msg } from './messages.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the token check of protected routes. */
    account: UserRow;
    /** The access token the request was signed in with. */
    accessToken: string;
    /** The session that token belongs to. */
    session: Session;
    /** A holding of the account had come due at the token check (see `Session`). */
    holdingsDue: boolean;
  }
}

export function bodyToken(request: FastifyRequest): string | undefined {
  const b = request.body as Record<string, unknown> | null | undefined;
  return b && typeof b === 'object' && typeof b.token === 'string' ? b.token : undefined;
}

/**
 * Runs before schema validation, so a request without a valid token is always answered 401,
 * whatever else is wrong with it. A signed-in request also counts as the session's last use.
 */
export function authenticator(accounts: Accounts) {
  return async (request: FastifyRequest) => {
    const token = bodyToken(request);
    const session =
      token && token.length <= 512 ? await accounts.sessionForToken(token) : undefined;
    if (!token || !session) throw new ApiError(401, msg.unauthorized);
    request.account = session.user;
    request.accessToken = token;
    request.session = session;
    await accounts.touchSession(session, request.ip);
    request.holdingsDue = session.holdingsDue;
  };
}
