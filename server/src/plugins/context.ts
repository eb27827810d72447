import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openStore } from '../db/open_store.js';
import { seedDatabase } from '../db/seed.js';
import { isPostgresUrl, type Store } from '../db/store.js';
import { Accounts } from '../domain/accounts.js';
import { IdempotencyKeys } from '../domain/idempotency_keys.js';
import { DEFAULT_TOKEN_TTL_SECONDS, DEFAULT_WITHDRAW_ARRIVAL } from '../domain/rules.js';
import { Wallet } from '../domain/wallet.js';
import { attachBackground, Background } from '../http/background.js';
import { IdempotentRequests } from '../http/idempotency.js';
import { PostgresPushRelay } from '../push/postgres_push_relay.js';
import { PushHub } from '../push/push_hub.js';
import type { RouteContext } from '../routes/context.js';
import { deploymentSecret, KeyedHashes } from '../security/keyed_hashes.js';
import { verifyPassword } from '../security/passwords.js';
import { RateCounters } from '../security/rate_counters.js';
import { type LimitOptions, rateLimitsOf, signInAttemptsOf } from './limits.js';

export interface ContextOptions extends LimitOptions {
  /** The SQLite file; unused when `databaseUrl` names a PostgreSQL database. */
  databasePath: string;
  /** postgres://...: every instance given the same URL shares one database. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps at most. */
  databasePoolSize?: number;
  /**
   * The development tools: every /dev/ route, the payment page's deposit form, verification codes
   * kept in an outbox, and the built-in demo account. Off unless asked for (DEV_TOOLS=1).
   */
  devTools?: boolean;
  /**
   * The demo account seeded into a new database. With the development tools the built-in one
   * fills in whatever is not given; without them it is seeded only when both are given.
   */
  demoEmail?: string;
  demoPassword?: string;
  tokenTtlSeconds?: number;
  /**
   * The secret of the keyed hashes that name the database's rate counters and remembered
   * devices. Unset: one made at random by the first instance and kept in the database.
   */
  hashSecret?: string;
  /** When a withdrawal arrives, as api/withdraw-rules and a withdrawal's reply say it. */
  withdrawArrival?: string;
  /** The clock in epoch milliseconds; tests move it to let plans and codes expire. */
  now?: () => number;
}

/** The route context, and the database with its counters for the groups that work on them directly. */
export interface ServerContext extends RouteContext {
  db: Store;
  counters: RateCounters;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the route groups share; each takes the part it needs. */
    routeContext: ServerContext;
  }
}

/** The development tools' demo account; its password is public, so it never exists without them. */
export const BUILT_IN_DEMO = { email: 'demo@nuvaro.app', password: 'Demo@12345' } as const;

export interface DemoAccount {
  email: string;
  password: string;
  /** The password is the built-in development one (and may therefore be printed). */
  builtInPassword: boolean;
}

/** The demo account a new database gets under these options, or null for none. */
export function demoAccountFor(
  options: Pick<ContextOptions, 'devTools' | 'demoEmail' | 'demoPassword'>,
): DemoAccount | null {
  const email = options.demoEmail?.trim().toLowerCase() || undefined;
  const password = options.demoPassword || undefined;
  if (options.devTools)
    return {
      email: email ?? BUILT_IN_DEMO.email,
      password: password ?? BUILT_IN_DEMO.password,
      builtInPassword: password === undefined,
    };
  if (email && password) return { email, password, builtInPassword: false };
  return null;
}

/**
 * The database (opened, brought up to date, seeded when new), the push hub, the work done after a
 * reply and the domain, as `app.routeContext`. The database closes last, once that work is done.
 */
async function provideContext(app: FastifyInstance, options: ContextOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const devTools = options.devTools ?? false;

  const { store: db, created } = await openStore({
    databasePath: options.databasePath,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
  });
  if (created) await seedDatabase(db, { demo: demoAccountFor(options), now });

  // Only the development tools push; on PostgreSQL their pushes reach every instance's streams.
  const warn = (text: string) => app.log.warn(text);
  const push = new PushHub(
    devTools && isPostgresUrl(options.databaseUrl)
      ? await PostgresPushRelay.open(options.databaseUrl, warn).catch(async (err: unknown) => {
          await db.close();
          throw err;
        })
      : undefined,
    warn,
  );
  const background = new Background();
  attachBackground(app, background);
  const outbox = new Map<string, string>();
  const hashes = new KeyedHashes(await deploymentSecret(db, options.hashSecret));
  const accounts = new Accounts(db, now, hashes);
  const counters = new RateCounters(db, hashes);
  app.decorate('routeContext', {
    accounts,
    wallet: new Wallet(db, now),
    push,
    now,
    devTools,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    withdrawArrival: options.withdrawArrival ?? DEFAULT_WITHDRAW_ARRIVAL,
    rateLimits: rateLimitsOf(options),
    signInAttempts: signInAttemptsOf(options, db, counters, now),
    outbox,
    idempotent: new IdempotentRequests(db, new IdempotencyKeys(db, now)),
    background,
    deliverCode: (phone, code) => {
      if (devTools) {
        outbox.set(phone, code);
      } else {
        // No WhatsApp gateway is wired in; the code itself is never logged.
        app.log.warn('verification code issued but no WhatsApp gateway is configured');
      }
    },
    db,
    counters,
  } satisfies ServerContext);

  if (!devTools) await warnOfBuiltInDemo(app, accounts);

  app.addHook('preClose', async () => {
    await push.close();
  });
  app.addHook('onClose', async () => {
    await background.idle();
    await db.close();
  });
}

export const context = fp(provideContext, { name: 'context', fastify: '5.x' });

/**
 * A database seeded before the development tools became explicit may hold the demo account with
 * its public password; say so loudly (it is left to the operator to delete it or change it).
 */
async function warnOfBuiltInDemo(app: FastifyInstance, accounts: Accounts): Promise<void> {
  const demo = await accounts.byEmail(BUILT_IN_DEMO.email);
  if (demo && (await verifyPassword(BUILT_IN_DEMO.password, demo.password_hash))) {
    const text =
      `The account ${BUILT_IN_DEMO.email} still has the built-in demo password, and the ` +
      'development tools are off: anyone can sign in to it. Delete it or change its password.';
    app.log.warn(text);
  }
}
