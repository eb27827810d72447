import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EmailTakenError, PhoneTakenError } from '../domain/accounts.js';
import { RESEND_INTERVAL_MS } from '../domain/rules.js';
import { authenticator } from '../http/authenticate.js';
import { ApiError, refuse } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { anyText, body, text, tokenOnly } from '../http/schemas.js';
import { loginResponseJson, userJson } from '../http/serializers.js';
import { decoyHash, hashPassword, verifyPassword } from '../security/passwords.js';
import type { RouteContext } from './context.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * A plus and 7 to 15 digits, the first of them not 0. Spaces or dashes inside the number are
 * refused, as callers trim only the ends.
 */
const PHONE = /^\+[1-9][0-9]{6,14}$/;

/**
 * Characters that draw nothing or turn the text's direction: controls (Cc), format characters
 * (Cf: soft hyphen, direction marks and isolates, invisible operators, tags, the byte-order mark),
 * everything Unicode calls default-ignorable (variation selectors, the combining grapheme joiner,
 * Hangul fillers) and the blanks that look like nothing (the braille blank, the Hangul fillers).
 * With them an e-mail or a name could pass for another one.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u115f\u1160\u3164\uffa0]/u;

/** One spelling per address: full-width and other compatibility forms fold to the plain ones. */
export const normaliseEmail = (email: string) => email.normalize('NFKC').trim().toLowerCase();

/** What the device list and the new-device check keep of a sign-in's client. */
const signInClient = (request: FastifyRequest) => ({
  userAgent: request.headers['user-agent'],
  address: request.ip,
});

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext = app.routeContext;
  const { accounts } = ctx;
  const limit = (max: number) => ({ rateLimit: { max, timeWindow: ctx.rateLimits.windowMs } });

  app.post<{ Body: { email: string; password: string; name: string; phone: string } }>(
    '/api/auth/register',
    {
      config: { errorList: true, ...limit(ctx.rateLimits.register) },
      schema: {
        // The e-mail and the name are checked for hidden characters below, with their own messages.
        body: body({
          email: anyText(254),
          password: text(200),
          name: anyText(200),
          phone: text(32),
        }),
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const name = request.body.name.trim();
      const phone = request.body.phone.trim();
      // The sign-in screen trims what it sends, so the password is kept the way it will be typed there.
      const password = request.body.password.trim();

      // An address or number someone registered long ago and never confirmed is free again.
      await accounts.expireUnverified(email, phone);

      const problems: string[] = [];
      if (!email) problems.push(msg.emailRequired);
      else if (HIDDEN.test(email)) problems.push(msg.emailHiddenCharacters);
      else if (!EMAIL.test(email)) problems.push(msg.emailInvalid);
      else if (await accounts.byEmail(email)) problems.push(msg.emailTaken);
      if (!name) problems.push(msg.nameRequired);
      else if (HIDDEN.test(name)) problems.push(msg.nameHiddenCharacters);
      else if (name.length > 100) problems.push(msg.nameTooLong);
      if (!phone) problems.push(msg.phoneRequired);
      else if (!PHONE.test(phone)) problems.push(msg.phoneInvalid);
      else if (await accounts.byPhone(phone)) problems.push(msg.phoneTaken);
      if (!password) problems.push(msg.passwordRequired);
      else if (password.length < 8) problems.push(msg.passwordTooShort);
      else if (password.length > 128) problems.push(msg.passwordTooLong);
      if (problems.length > 0) throw refuse(problems);

      const passwordHash = await hashPassword(password);
      let user;
      try {
        user = await accounts.create({ name, email, phone, passwordHash });
      } catch (err) {
        // Two sign-ups racing for the same address: the database constraint decides.
        if (err instanceof EmailTakenError) throw refuse([msg.emailTaken]);
        if (err instanceof PhoneTakenError) throw refuse([msg.phoneTaken]);
        throw err;
      }
      ctx.deliverCode(user.phone, await accounts.issueCode(user.id));
      return { message: msg.registered };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/api/auth/verifyCode',
    {
      config: limit(ctx.rateLimits.verify),
      schema: { body: body({ email: text(254), code: text(32) }) },
    },
    async (request) => {
      const user = await accounts.byEmail(normaliseEmail(request.body.email));
      const code = request.body.code.trim();
      if (
        !user ||
        user.is_verified === 1 ||
        !/^\d{6}$/.test(code) ||
        !(await accounts.consumeCode(user.id, code))
      ) {
        throw refuse(msg.codeInvalid);
      }
      const verified = await accounts.markVerified(user.id);
      const issued = await accounts.issueToken(
        verified,
        ctx.tokenTtlSeconds,
        signInClient(request),
      );
      if (!issued) throw refuse(msg.codeInvalid);
      return loginResponseJson(issued.token, ctx.tokenTtlSeconds, verified, msg.verified);
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/api/auth/resendVerificationCode',
    { config: limit(ctx.rateLimits.resend), schema: { body: body({ phone: text(32) }) } },
    async (request) => {
      const user = await accounts.byPhone(request.body.phone.trim());
      if (!user || user.is_verified === 1) throw refuse(msg.resendUnknown);
      const last = await accounts.lastCodeSentAt(user.id);
      const wait = last === undefined ? 0 : last + RESEND_INTERVAL_MS - ctx.now();
      if (wait > 0) throw refuse(msg.resendTooSoon(Math.ceil(wait / 1000)));
      ctx.deliverCode(user.phone, await accounts.issueCode(user.id));
      return { message: msg.codeResent };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/login',
    {
      config: limit(ctx.rateLimits.login),
      schema: { body: body({ email: text(254), password: text(200) }) },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      // The attempt is taken before the password is checked, so parallel guesses cannot outrun
      // the count (per account and address, and per account from anywhere; known or not).
      if (!(await ctx.signInAttempts.reserve(email, request.ip)))
        throw new ApiError(429, msg.tooManyRequests);
      const user = await accounts.byEmail(email);
      const password = request.body.password.trim();
      // Unknown addresses cost a hash check too, so timing does not tell which accounts exist.
      const ok = await verifyPassword(password, user ? user.password_hash : await decoyHash);
      if (!user || !ok) throw new ApiError(401, msg.badCredentials);
      await ctx.signInAttempts.clear(email, request.ip);
      // Only a right password learns that the account is blocked.
      if (user.blocked_at !== null) throw new ApiError(403, msg.accountBlocked);
      // Only a right password learns that the account waits for its code, and where it was sent.
      if (user.is_verified !== 1)
        throw new ApiError(401, msg.notVerified, { reason: 'not_verified', phone: user.phone });
      // Null when a reset or change replaced the password while it was being checked.
      const issued = await accounts.issueToken(user, ctx.tokenTtlSeconds, signInClient(request));
      if (!issued) throw new ApiError(401, msg.badCredentials);
      if (issued.newDevice) {
        // The devices signed in already hear of it (the new one registers for pushes later).
        ctx.push.send(await accounts.deviceTokensOf(user.id), {
          title: msg.newDeviceTitle,
          body: msg.newDeviceBody(issued.device, issued.address),
          data: { kind: 'new_device_sign_in', session_id: issued.sessionId },
        });
      }
      return loginResponseJson(issued.token, ctx.tokenTtlSeconds, user, msg.loggedIn);
    },
  );

  await app.register(async (signedIn) => {
    signedIn.addHook('preValidation', authenticator(accounts));

    signedIn.post('/api/auth/logout', { schema: { body: tokenOnly } }, async (request) => {
      await accounts.revokeToken(request.accessToken);
      return { message: msg.loggedOut };
    });

    signedIn.post('/api/auth/delete', { schema: { body: tokenOnly } }, async (request) => {
      await accounts.delete(request.account.id);
      return { message: msg.deleted };
    });

    signedIn.post('/api/auth/me', { schema: { body: tokenOnly } }, async (request) => {
      // The token check read the account; only a settlement since has changed it.
      if (!request.holdingsDue) return userJson(request.account);
      await ctx.wallet.settleDue(request.account.id);
      return userJson((await accounts.byId(request.account.id))!);
    });
  });
}
