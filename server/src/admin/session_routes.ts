/*
 * Opens, reads back and ends a console session. Signing in puts the session token into the cookie
 * and returns the CSRF token derived from it. Signing in stands in a plugin of its own because it
 * needs no session, while the other handlers rely on `request.operatorSession` being set before
 * they run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { normaliseOperatorEmail } from '../domain/operators.js';
import { ApiError } from '../http/errors.js';
import type { AdminContext } from './context.js';
import { adminMsg } from './messages.js';
import { Errors, Message, SessionReply, Text } from './schemas.js';
import {
  clearSessionCookie,
  csrfTokenOf,
  SESSION_COOKIE,
  setSessionCookie,
} from './session_cookie.js';

/** Signing in: the e-mail, the password and a TOTP code, each attempt counted first. */
export const signInRoute: FastifyPluginAsyncTypebox<AdminContext> = async (app, ctx) => {
  app.post(
    '/session',
    {
      config: { rateLimit: { max: ctx.signInsPerWindow, timeWindow: ctx.windowMs } },
      schema: {
        body: Type.Object({ email: Text(254), password: Text(200), totp: Text(16) }),
        response: { 200: SessionReply, ...Errors },
      },
    },
    async (request, reply) => {
      // The attempt count and the operator lookup use this same form of the address.
      const email = normaliseOperatorEmail(request.body.email);
      // Past the limit the request ends here with 429, before the password or the code is looked
      // at.
      if (!(await ctx.signInAttempts.reserve(email, request.ip)))
        throw new ApiError(429, adminMsg.tooManyAttempts);
      const operator = await ctx.operators.signIn(
        email,
        request.body.password,
        request.body.totp.trim(),
      );
      // One answer for every failure: it never tells which of the three was wrong.
      if (!operator) throw new ApiError(401, adminMsg.badCredentials);
      // Reached only by a successful sign-in; a failed one leaves its attempt counted.
      await ctx.signInAttempts.clear(email, request.ip);
      const token = await ctx.sessions.start(operator.id);
      setSessionCookie(request, reply, token);
      return {
        csrf: csrfTokenOf(ctx.hashes, token),
        operator: { email: operator.email, role: operator.role },
      };
    },
  );
};

/** The signed-in session: read again on a reload, and ended by signing out. */
export const sessionRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, ctx) => {
  // The token is computed again from the cookie, so a reloaded page gets the same one as at
  // sign-in. The `!` relies on the session check having found that cookie.
  app.get(
    '/session',
    { schema: { response: { 200: SessionReply, ...Errors } } },
    async (request) => ({
      csrf: csrfTokenOf(ctx.hashes, request.cookies[SESSION_COOKIE]!),
      operator: { email: request.operatorSession.email, role: request.operatorSession.role },
    }),
  );

  app.delete(
    '/session',
    { config: { viewerAllowed: true }, schema: { response: { 200: Message, ...Errors } } },
    async (request, reply) => {
      // Ended in the store first: if that throws, the cookie is kept and signing out can be tried
      // again.
      await ctx.sessions.end(request.operatorSession.id);
      clearSessionCookie(request, reply);
      return { message: adminMsg.signedOut };
    },
  );
};
