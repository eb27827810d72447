import type { FastifyInstance } from 'fastify';
import { authenticator } from '../http/authenticate.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, text, token } from '../http/schemas.js';
import { verifyPassword } from '../security/passwords.js';
import type { RouteContext } from './context.js';

/**
 * The owner confirms who they are before money leaves or access ends: the account's password,
 * checked for the signed-in session. Every attempt counts in the account's sign-in limits, as a
 * sign-in does, so a session in other hands cannot be used to guess the password.
 */
export async function confirmPasswordRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext = app.routeContext;
  app.addHook('preValidation', authenticator(ctx.accounts));

  app.post<{ Body: { token: string; password: string } }>(
    '/api/auth/confirm-password',
    {
      config: { rateLimit: { max: ctx.rateLimits.login, timeWindow: ctx.rateLimits.windowMs } },
      schema: { body: body({ token, password: text(200) }) },
    },
    async (request) => {
      const { email, password_hash: hash } = request.account;
      if (!(await ctx.signInAttempts.reserve(email, request.ip)))
        throw new ApiError(429, msg.tooManyRequests);
      // Trimmed as the sign-in screen sends it, and as it was set.
      // The reason tells the app that this 401 refuses the password, not the session.
      if (!(await verifyPassword(request.body.password.trim(), hash)))
        throw new ApiError(401, msg.passwordIncorrect, { reason: 'wrong_password' });
      await ctx.signInAttempts.clear(email, request.ip);
      return { message: msg.passwordConfirmed };
    },
  );
}
