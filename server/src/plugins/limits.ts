import type { Server } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Store } from '../db/store.js';
import type { RateLimits } from '../routes/context.js';
import type { RateCounters } from '../security/rate_counters.js';
import { databaseRateLimitStore } from '../security/rate_limit_store.js';
import {
  DatabaseSignInAttempts,
  MemorySignInAttempts,
  type SignInAttempts,
} from '../security/sign_in_attempts.js';

export interface LimitOptions {
  rateLimits?: Partial<RateLimits>;
  /**
   * Where sign-in attempts are counted; by default under `rateLimits`, in the database when
   * `sharedCounters` is on and in this process's memory otherwise.
   */
  signInAttempts?: SignInAttempts;
  /**
   * The sign-in counts and the per-address request limits kept in the database, so that every
   * instance on it counts together. On by default with a PostgreSQL database, off with SQLite.
   */
  sharedCounters?: boolean;
  /** How long a client may take; see DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: 30,
  register: 20,
  verify: 30,
  resend: 10,
  device: 20,
  windowMs: 60_000,
  loginFailures: 10,
  loginAccountFailures: 100,
  loginFailureWindowMs: 15 * 60_000,
};

export interface Timeouts {
  /** The whole request, head and body, must arrive within this. */
  requestMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  connectionMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
}

/** A slow client cannot hold a connection; the push stream's heartbeat keeps it well inside these. */
export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  connectionMs: 60_000,
  keepAliveMs: 10_000,
};

/** How often Node looks for requests past their time (its default, 30 s, would double the limit). */
const TIMEOUT_CHECK_INTERVAL_MS = 1000;

const BODY_LIMIT = 16 * 1024;

/** The body limit and the timeouts, which Fastify takes when the server is made. */
export function limitOptions(options: LimitOptions): FastifyHttpOptions<Server> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  return {
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
  };
}

export function rateLimitsOf(options: LimitOptions): RateLimits {
  return { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
}

export function countsShared(options: LimitOptions, db: Store): boolean {
  return options.sharedCounters ?? db.engine === 'postgres';
}

export function signInAttemptsOf(
  options: LimitOptions,
  db: Store,
  counters: RateCounters,
  now: () => number,
): SignInAttempts {
  const rateLimits = rateLimitsOf(options);
  const attemptLimits = {
    perAddress: rateLimits.loginFailures,
    perAccount: rateLimits.loginAccountFailures,
    windowMs: rateLimits.loginFailureWindowMs,
  };
  return (
    options.signInAttempts ??
    (countsShared(options, db)
      ? new DatabaseSignInAttempts(db, counters, attemptLimits, now)
      : new MemorySignInAttempts(attemptLimits, now))
  );
}

/** The per-address request limits; each route says its own (its `config.rateLimit`). */
async function addRateLimits(app: FastifyInstance, options: LimitOptions): Promise<void> {
  const { db, counters } = app.routeContext;
  await app.register(rateLimit, {
    global: false,
    ...(countsShared(options, db) ? { store: databaseRateLimitStore(counters) } : {}),
  });
}

export const limits = fp(addRateLimits, {
  name: 'limits',
  fastify: '5.x',
  decorators: { fastify: ['routeContext'] },
});
