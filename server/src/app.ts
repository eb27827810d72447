import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import pinoPretty from 'pino-pretty';
import { consolePage } from './admin/console_page.js';
import { openStore } from './db/open_store.js';
import { seedDatabase } from './db/seed.js';
import { Accounts } from './domain/accounts.js';
import {
  DEFAULT_TOKEN_TTL_SECONDS,
  DEFAULT_WITHDRAW_ARRIVAL,
  SWEEP_INTERVAL_MS,
} from './domain/rules.js';
import { Wallet } from './domain/wallet.js';
import { IdempotencyKeys } from './domain/idempotency_keys.js';
import { installErrorHandling } from './http/errors.js';
import { AppShell } from './http/app_shell.js';
import { IDEMPOTENCY_KEY_HEADER, IdempotentRequests, REPLAYED_HEADER } from './http/idempotency.js';
import { attachBackground, Background } from './http/background.js';
import { guardHost } from './http/host_guard.js';
import { loggableUrl } from './http/log_safety.js';
import { msg } from './http/messages.js';
import { securityHeaders } from './http/security_headers.js';
import { nothing } from './http/schemas.js';
import { isPostgresUrl } from './db/store.js';
import { PostgresPushRelay } from './push/postgres_push_relay.js';
import { PushHub } from './push/push_hub.js';
import { verifyPassword } from './security/passwords.js';
import { deploymentSecret, KeyedHashes } from './security/keyed_hashes.js';
import { RateCounters } from './security/rate_counters.js';
import { databaseRateLimitStore } from './security/rate_limit_store.js';
import {
  DatabaseSignInAttempts,
  MemorySignInAttempts,
  type SignInAttempts,
} from './security/sign_in_attempts.js';
import { authRoutes } from './routes/auth_routes.js';
import { confirmPasswordRoutes } from './routes/confirm_password_routes.js';
import type { RateLimits, RouteContext } from './routes/context.js';
import { devRoutes } from './routes/dev_routes.js';
import { devWithdrawalRoutes } from './routes/dev_withdrawal_routes.js';
import { passwordRoutes } from './routes/password_routes.js';
import { sessionRoutes } from './routes/session_routes.js';
import { deviceListRoutes } from './routes/device_list_routes.js';
import { withdrawalRoutes } from './routes/withdrawal_routes.js';
import { paymentPage } from './routes/payment_page.js';
import { walletRoutes } from './routes/wallet_routes.js';
import { adminApi } from './admin/admin_api.js';
import { operatorSecretsBox } from './security/sealed_secrets.js';

export interface ServerOptions {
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
  /** The built app, served at "/"; null or a folder without index.html serves no app. */
  staticDir?: string | null;
  /**
   * The demo account seeded into a new database. With the development tools the built-in one
   * fills in whatever is not given; without them it is seeded only when both are given.
   */
  demoEmail?: string;
  demoPassword?: string;
  /**
   * With the development tools, the Host names answered besides localhost, 127.0.0.1 and [::1]
   * (any port); without them every name is answered.
   */
  allowedHosts?: string[];
  /** Browser origins allowed to call the API. */
  corsOrigins?: string[];
  /** Origins the served app may connect to besides this backend (CSP connect-src). */
  cspConnectSources?: string[];
  tokenTtlSeconds?: number;
  /**
   * The secret of the keyed hashes that name the database's rate counters and remembered
   * devices. Unset: one made at random by the first instance and kept in the database.
   */
  hashSecret?: string;
  /** The key material of the operators' sealed TOTP secrets; unset: the deployment's secret. */
  operatorTotpKey?: string;
  /** When a withdrawal arrives, as api/withdraw-rules and a withdrawal's reply say it. */
  withdrawArrival?: string;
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
  /**
   * Fastify's trustProxy: how many proxy hops, or which proxy addresses, to believe about the
   * client's address (X-Forwarded-For); the rate limits key on that address. Off by default.
   */
  trustProxy?: number | string[] | false;
  /** How often stale unverified accounts and dead tokens are swept; 0 never (one sweep at start). */
  sweepIntervalMs?: number;
  /**
   * false for silence; otherwise the level and, for tests, a destination stream. `pretty` writes
   * lines for a person to stdout (development) instead of JSON lines (production).
   */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream; pretty?: boolean };
  /** How long a client may take; see DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
  /** The clock in epoch milliseconds; tests move it to let plans and codes expire. */
  now?: () => number;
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
  options: Pick<ServerOptions, 'devTools' | 'demoEmail' | 'demoPassword'>,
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
 * The installed app's web views (iOS, Android) and, outside production, the development pages:
 * an old Android web view's http://localhost, this backend on this machine and the Vite server.
 */
export function defaultCorsOrigins(port: number, production = false): string[] {
  const webViews = ['capacitor://localhost', 'https://localhost'];
  if (production) return webViews;
  return [
    ...webViews,
    'http://localhost',
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ];
}

const BODY_LIMIT = 16 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const devTools = options.devTools ?? false;
  const demo = demoAccountFor(options);

  const { store: db, created } = await openStore({
    databasePath: options.databasePath,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
  });
  if (created) await seedDatabase(db, { demo, now });

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // A person reads the pretty log: one line per request in place of Fastify's two records.
  const readableLog = options.logger !== false && options.logger?.pretty === true;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    disableRequestLogging: readableLog,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    // A request target in absolute form ("GET http://host/api/x") is routed by its path, like any other.
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    trustProxy: trustProxyOption(options.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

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
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const counters = new RateCounters(db, hashes);
  const sharedCounters = options.sharedCounters ?? db.engine === 'postgres';
  const idempotencyKeys = new IdempotencyKeys(db, now);
  const attemptLimits = {
    perAddress: rateLimits.loginFailures,
    perAccount: rateLimits.loginAccountFailures,
    windowMs: rateLimits.loginFailureWindowMs,
  };
  const ctx: RouteContext = {
    accounts,
    wallet: new Wallet(db, now),
    push,
    now,
    devTools,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    withdrawArrival: options.withdrawArrival ?? DEFAULT_WITHDRAW_ARRIVAL,
    rateLimits,
    signInAttempts:
      options.signInAttempts ??
      (sharedCounters
        ? new DatabaseSignInAttempts(db, counters, attemptLimits, now)
        : new MemorySignInAttempts(attemptLimits, now)),
    outbox,
    idempotent: new IdempotentRequests(db, idempotencyKeys),
    background,
    deliverCode: (phone, code) => {
      if (devTools) {
        outbox.set(phone, code);
      } else {
        // No WhatsApp gateway is wired in; the code itself is never logged.
        app.log.warn('verification code issued but no WhatsApp gateway is configured');
      }
    },
  };

  if (!devTools) await warnOfBuiltInDemo(app, accounts);

  // Stale unverified accounts, dead tokens and spent idempotency keys: once now, then periodically.
  const sweep = async () => {
    try {
      await accounts.sweep();
      await counters.sweep(Math.min(now(), Date.now()));
      await idempotencyKeys.sweep();
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'sweep failed');
    }
  };
  await sweep();
  const sweepIntervalMs = options.sweepIntervalMs ?? SWEEP_INTERVAL_MS;
  const sweeper =
    sweepIntervalMs > 0 ? setInterval(() => void sweep(), sweepIntervalMs) : undefined;
  sweeper?.unref();

  installErrorHandling(app);
  // Only JSON bodies are taken (text/plain included: 415, not a string for the schema to refuse).
  app.removeContentTypeParser('text/plain');
  if (devTools) guardHost(app, options.allowedHosts ?? []);
  if (readableLog) {
    app.addHook('onResponse', async (request, reply) => {
      app.log.info(
        `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
      );
    });
  }
  app.addHook('onSend', async (request, reply) => {
    // Decided by the route that answered, not the raw request target (which may be an absolute URL).
    if (isApiPath(request.routeOptions.url)) reply.header('cache-control', 'no-store');
  });
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    await push.close();
  });
  app.addHook('onClose', async () => {
    await background.idle();
    await db.close();
  });

  await app.register(cors, {
    origin: options.corsOrigins ?? defaultCorsOrigins(8080),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', IDEMPOTENCY_KEY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(sharedCounters ? { store: databaseRateLimitStore(counters) } : {}),
  });
  const staticDir = options.staticDir ?? null;
  const shell =
    staticDir !== null && existsSync(join(staticDir, 'index.html'))
      ? new AppShell(staticDir, options.cspConnectSources)
      : null;
  await securityHeaders(app, { connectSources: options.cspConnectSources });
  // JSON (and anything else compressible) above 1 KB leaves compressed for a client that takes it.
  // Registered before the static files, as @fastify/compress asks; request bodies are never
  // inflated, so the body limit counts what arrives.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // Replies are made per request: a fast brotli level (the build's files use the best one).
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.get('/health', { schema: { querystring: nothing } }, async () => ({ status: 'ok' }));
  await app.register(authRoutes, ctx);
  await app.register(walletRoutes, ctx);
  await app.register(paymentPage, { devTools });
  await app.register(passwordRoutes, { ...ctx, db, counters });
  await app.register(sessionRoutes, { ...ctx, db });
  await app.register(deviceListRoutes, ctx);
  await app.register(confirmPasswordRoutes, ctx);
  await app.register(withdrawalRoutes, { withdrawArrival: ctx.withdrawArrival });
  if (devTools) await app.register(devRoutes, { ...ctx, db });
  if (devTools) await app.register(devWithdrawalRoutes, { ...ctx, db });
  await app.register(adminApi, {
    prefix: '/admin/api',
    db,
    now,
    accounts,
    wallet: ctx.wallet,
    push,
    hashes,
    sharedCounters,
    sealedSecrets: await operatorSecretsBox(db, options),
    signInLimits: attemptLimits,
    signInsPerWindow: rateLimits.login,
    windowMs: rateLimits.windowMs,
  });
  await app.register(consolePage, { staticDir: options.staticDir ?? null });

  if (shell !== null && staticDir !== null) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // index.html goes out through the shell, with its nonce.
      index: false,
      // The build writes .br and .gz beside each file; they are sent as they are when the client
      // takes them (and the compression hook above compresses whatever has no such copy).
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', staticCacheControl(staticDir, path));
      },
    });
    for (const url of ['/', '/index.html'])
      app.get(url, { schema: { querystring: { type: 'object' } } }, (_request, reply) =>
        shell.send(reply),
      );
  }

  // Paths of the app's own router fall back to index.html; API and tool paths answer in JSON.
  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url);
    const appPath = !isApiPath(path) && path !== '/api' && path !== '/dev';
    if (shell !== null && appPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return shell.send(reply);
    }
    return reply.code(404).header('cache-control', 'no-store').send({ error: msg.notFound });
  });

  return app;
}

/** Vite's hashed files under assets/ never change; everything else (the shell, the service worker, the manifest) is revalidated. */
function staticCacheControl(root: string, filePath: string): string {
  const logical = filePath.replace(/\.(br|gz)$/, '');
  const inside = relative(root, logical).split(sep).join('/');
  return inside.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A hop count becomes the function proxy-addr would make of it: trust the nearest `hops` hops. */
function trustProxyOption(
  setting: ServerOptions['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting && setting.length > 0 ? setting : false;
}

const isApiPath = (path: string | undefined) =>
  path !== undefined && (path.startsWith('/api/') || path.startsWith('/dev/'));

/** "http://host/path?query" -> "/path?query"; anything else as it is. */
function originForm(url: string): string {
  if (url.startsWith('/') || url === '*') return url;
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

/** The path of a request target, also when it is an absolute URL ("http://host/api/..."). */
function requestPath(url: string): string {
  const path = url.split('?')[0];
  if (path.startsWith('/')) return path;
  try {
    return new URL(url).pathname;
  } catch {
    return path;
  }
}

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

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  const stream =
    logger.stream ??
    (logger.pretty
      ? // Synchronous, so a line is out before the process ends; colours only on a terminal.
        pinoPretty({ sync: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' })
      : undefined);
  return {
    level: logger.level ?? 'info',
    ...(stream ? { stream } : {}),
    // Bodies are never logged; these paths stop secrets should anything put them in a log line.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        '*.password',
        '*.current_password',
        '*.token',
        '*.access_token',
        '*.code',
        '*.device_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
