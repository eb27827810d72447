/*
 * Builds the operators' API: it assembles one context of stores, limits and hashes, then registers
 * the sign-in openly and the other route plugins behind a guard. The guard looks up the session
 * from the cookie, puts it on the request, and checks CSRF token and role for anything but a read.
 * Whatever a route or the guard throws ends in `consoleErrorReply`, which maps it to a status and
 * a single message. Cookie parsing and the error handlers are set up before the routes, which
 * depend on them.
 */
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { AccountBlocks } from '../domain/account_blocks.js';
import { AuditLog } from '../domain/audit_log.js';
import { ConsoleReads } from '../domain/console_reads.js';
import { OperatorSessions } from '../domain/operator_sessions.js';
import { Operators } from '../domain/operators.js';
import { DomainRefusal } from '../domain/refusal.js';
import { ApiError } from '../http/errors.js';
import { countsShared } from '../plugins/limits.js';
import { deploymentSecret, KeyedHashes } from '../security/keyed_hashes.js';
import { RateCounters } from '../security/rate_counters.js';
import { operatorSecretsBox } from '../security/sealed_secrets.js';
import { DatabaseSignInAttempts, MemorySignInAttempts } from '../security/sign_in_attempts.js';
import { accountRoutes } from './account_routes.js';
import { auditRoutes } from './audit_routes.js';
import { catalogueRoutes } from './catalogue_routes.js';
import { consoleRefusal } from './console_refusals.js';
import type { AdminContext } from './context.js';
import { adminMsg } from './messages.js';
import { notificationRoutes } from './notification_routes.js';
import { CSRF_HEADER, csrfMatches, csrfTokenOf, SESSION_COOKIE } from './session_cookie.js';
import { sessionRoutes, signInRoute } from './session_routes.js';
import { withdrawalRoutes } from './withdrawal_routes.js';

export interface AdminApiOptions {
  /** The key material of the operators' sealed TOTP secrets; unset: the deployment's secret. */
  operatorTotpKey?: string;
  /**
   * Passed to `deploymentSecret`, whose result keys the hashes used for CSRF tokens and, through a
   * derived key, for sign-in counts.
   */
  hashSecret?: string;
  /**
   * Taken into account by `countsShared` when it chooses between sign-in counts in the database
   * and in memory.
   */
  sharedCounters?: boolean;
}

/**
 * The operators' console API, registered under /admin/api. Every route but the sign-in needs a
 * live console session; every change also needs the session's CSRF token, and an operator's role.
 * The console's sign-ins are limited as the app's are, with counts of their own.
 */
export async function adminApi(app: FastifyInstance, options: AdminApiOptions): Promise<void> {
  // `routeContext` must be on the app before this plugin is registered; destructuring it would
  // throw otherwise.
  const { db, now, accounts, wallet, push, rateLimits, idempotent } = app.routeContext;
  const hashes = new KeyedHashes(await deploymentSecret(db, options.hashSecret));
  // A key of its own, so console counts never share a row with a customer's of the same e-mail.
  const attemptHashes = new KeyedHashes(
    Buffer.from(hashes.digest('operator-sign-in-counts'), 'base64url'),
  );
  const attemptLimits = {
    perAddress: rateLimits.loginFailures,
    perAccount: rateLimits.loginAccountFailures,
    windowMs: rateLimits.loginFailureWindowMs,
  };
  // Built once and shared by the routes, so sign-in attempts kept in memory are counted in one
  // place.
  const ctx: AdminContext = {
    db,
    now,
    accounts,
    wallet,
    push,
    operators: new Operators(db, now, await operatorSecretsBox(db, options)),
    sessions: new OperatorSessions(db, now),
    audit: new AuditLog(db, now),
    reads: new ConsoleReads(db),
    hashes,
    signInAttempts: countsShared(options, db)
      ? new DatabaseSignInAttempts(db, new RateCounters(db, attemptHashes), attemptLimits, now)
      : new MemorySignInAttempts(attemptLimits, now),
    signInsPerWindow: rateLimits.login,
    idempotent,
    windowMs: rateLimits.windowMs,
  };

  // Comes before the guard, which reads `request.cookies`.
  await app.register(cookie);
  // Set before the route plugins are registered, so that their scopes inherit it.
  app.setErrorHandler(consoleErrorReply);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).header('cache-control', 'no-store').send({ message: adminMsg.notFound }),
  );
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // Stays outside the guarded scope, because an operator who is signing in has no session yet.
  await app.register(signInRoute, ctx);
  // The hook applies to this inner scope and the plugins registered in it. A new route that needs
  // a session belongs in here.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', consoleGuard(ctx));
    await signedIn.register(sessionRoutes, ctx);
    await signedIn.register(withdrawalRoutes, ctx);
    await signedIn.register(accountRoutes, { ...ctx, blocks: new AccountBlocks(db, now) });
    await signedIn.register(catalogueRoutes, ctx);
    await signedIn.register(notificationRoutes, ctx);
    await signedIn.register(auditRoutes, ctx);
  });
}

/**
 * Methods that need a session but no CSRF token; a method not listed here is treated as a change.
 */
const READS = new Set(['GET', 'HEAD']);

/**
 * Runs before the body is read: no session is 401, a change without the session's CSRF token is
 * 403, and so is a viewer's change.
 */
function consoleGuard(ctx: AdminContext) {
  return async (request: FastifyRequest) => {
    const token = request.cookies[SESSION_COOKIE];
    // A cookie value over 128 characters is not looked up at all and ends in the same 401 as a
    // missing one.
    const session = token && token.length <= 128 ? await ctx.sessions.use(token) : undefined;
    if (!token || !session) throw new ApiError(401, adminMsg.notSignedIn);
    request.operatorSession = session;
    if (READS.has(request.method)) return;
    // A header value that is not a single string counts as absent. The expected token is computed
    // from the session token and the hashes, so it is tied to this session.
    const given = request.headers[CSRF_HEADER];
    if (!csrfMatches(typeof given === 'string' ? given : undefined, csrfTokenOf(ctx.hashes, token)))
      throw new ApiError(403, adminMsg.csrf);
    // Any role other than `operator` is held back here unless the route sets `viewerAllowed` to
    // true in its config.
    if (session.role !== 'operator' && request.routeOptions.config.viewerAllowed !== true)
      throw new ApiError(403, adminMsg.forbidden);
  };
}

/** Every refusal leaves as {"message": text}; internals never do. */
function consoleErrorReply(
  err: FastifyError | ApiError | DomainRefusal,
  request: FastifyRequest,
  reply: import('fastify').FastifyReply,
) {
  const send = (status: number, message: string) =>
    reply.code(status).header('cache-control', 'no-store').send({ message });
  // An error with several texts is joined into one string, since the reply carries a single
  // `message`.
  if (err instanceof ApiError)
    return send(err.statusCode, Array.isArray(err.error) ? err.error.join('؛ ') : err.error);
  if (err instanceof DomainRefusal) {
    const refused = consoleRefusal(err);
    return send(refused.statusCode, String(refused.error));
  }
  const fe = err as FastifyError;
  if (fe.validation) {
    // Names the first failing field: `/profit_margin` becomes `profit_margin`, and `/a/0` becomes
    // `a.0`. An empty path, meaning the body as a whole, gets the general message.
    const path = fe.validation[0]?.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return send(400, path ? adminMsg.fieldInvalid(path) : adminMsg.invalidRequest);
  }
  // These codes have to be matched before the general 4xx rule below, which would give them all
  // the same text.
  switch (fe.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return send(400, adminMsg.invalidJson);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return send(413, adminMsg.bodyTooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return send(415, adminMsg.unsupportedMediaType);
  }
  // An error without a status counts as 500. Other 4xx errors keep their status but not their own
  // text.
  const status = fe.statusCode ?? 500;
  if (status === 429) return send(429, adminMsg.tooManyAttempts);
  if (status >= 400 && status < 500) return send(status, adminMsg.invalidRequest);
  // The message and stack go to the log; the client gets a fixed text.
  request.log.error({ err: { message: fe.message, stack: fe.stack } }, 'console request failed');
  return send(500, adminMsg.unexpected);
}
