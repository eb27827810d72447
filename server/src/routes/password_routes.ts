import type { FastifyInstance } from 'fastify';
import { Credentials } from '../domain/credentials.js';
import { PasswordResets } from '../domain/password_resets.js';
import { authenticator } from '../http/authenticate.js';
import { ApiError, refuse } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { passwordProblem } from '../http/password_rules.js';
import { body, text, token } from '../http/schemas.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import type { RateCounters } from '../security/rate_counters.js';
import { ResetCodeLimits } from '../security/reset_code_limits.js';
import { normaliseEmail } from './auth_routes.js';
import type { Store } from '../db/store.js';
import type { RouteContext } from './context.js';

/**
 * Password recovery by a code sent to WhatsApp, and a password change while signed in. Neither is
 * a way around the sign-in limits: their wrong secrets count as failed sign-ins of the account.
 */
export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext & { db: Store; counters: RateCounters } = app.routeContext;
  const { accounts } = ctx;
  const resets = new PasswordResets(ctx.db, ctx.now);
  const limits = new ResetCodeLimits(ctx.db, ctx.counters, ctx.now);
  const credentials = new Credentials(ctx.db, ctx.now);
  const limit = (max: number) => ({ rateLimit: { max, timeWindow: ctx.rateLimits.windowMs } });

  /** Looks the account up and sends its code; failures are logged, never told to the caller. */
  const sendResetCode = async (email: string) => {
    try {
      const user = await accounts.byEmail(email);
      if (!user || user.is_verified !== 1) return;
      // Past the account's codes for the hour nothing is sent; the reply was the same anyway.
      const code = await resets.issue(user.id, () => limits.takeCode(email));
      if (code !== null) ctx.deliverCode(user.phone, code);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'password reset code failed');
    }
  };

  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { config: limit(ctx.rateLimits.resend), schema: { body: body({ email: text(254) }) } },
    async (request) => {
      // The reply leaves before the account is even looked up, so neither its text nor its
      // timing says whether the address has an account.
      const email = normaliseEmail(request.body.email);
      ctx.background.later(() => sendResetCode(email));
      return { message: msg.resetCodeMaybeSent };
    },
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/api/auth/reset-password',
    {
      config: limit(ctx.rateLimits.verify),
      schema: { body: body({ email: text(254), code: text(32), password: text(200) }) },
    },
    async (request) => {
      // Trimmed, as at sign-up: the sign-in screen trims what it sends.
      const password = request.body.password.trim();
      const problem = passwordProblem(password);
      if (problem) throw refuse(problem);
      const email = normaliseEmail(request.body.email);
      // Counted per account (known or not) from every address, before the code is looked at.
      if (!(await limits.takeGuess(email))) throw new ApiError(429, msg.tooManyAttempts);
      const user = await accounts.byEmail(email);
      const code = request.body.code.trim();
      if (
        !user ||
        user.is_verified !== 1 ||
        !/^\d{6}$/.test(code) ||
        !(await resets.consume(user.id, code))
      ) {
        await ctx.signInAttempts.countFailure(email, request.ip);
        throw refuse(msg.codeInvalid);
      }
      await limits.giveBackGuess(email);
      await credentials.setPassword(user.id, await hashPassword(password));
      // The owner is back in through recovery, however many guesses locked the sign-in.
      await ctx.signInAttempts.clearAccount(email);
      return { message: msg.passwordChanged };
    },
  );

  await app.register(async (signedIn) => {
    signedIn.addHook('preValidation', authenticator(accounts));

    signedIn.post<{ Body: { token: string; current_password: string; password: string } }>(
      '/api/auth/change-password',
      {
        // Guessing the current password is limited per address, as signing in is.
        config: limit(ctx.rateLimits.login),
        schema: { body: body({ token, current_password: text(200), password: text(200) }) },
      },
      async (request) => {
        const password = request.body.password.trim();
        const problem = passwordProblem(password);
        if (problem) throw refuse(problem);
        const user = request.account;
        const current = request.body.current_password.trim();
        // The current password is guessed against the same counts as at sign-in.
        if (!(await ctx.signInAttempts.reserve(user.email, request.ip)))
          throw new ApiError(429, msg.tooManyRequests);
        if (!(await verifyPassword(current, user.password_hash)))
          throw refuse(msg.currentPasswordWrong);
        await ctx.signInAttempts.clear(user.email, request.ip);
        const changed = await credentials.setPassword(user.id, await hashPassword(password), {
          tokenId: request.session.tokenId,
          expectedVersion: user.credentials_version,
        });
        // Signed out, or the password replaced, while the hash was being checked.
        if (!changed) throw new ApiError(401, msg.unauthorized);
        return { message: msg.passwordChanged };
      },
    );
  });
}
