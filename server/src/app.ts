import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/database.js';
import { seedDatabase } from './db/seed.js';
import { Accounts } from './domain/accounts.js';
import { DEFAULT_TOKEN_TTL_SECONDS } from './domain/rules.js';
import { Wallet } from './domain/wallet.js';
import { installErrorHandling } from './http/errors.js';
import { loggableUrl } from './http/log_safety.js';
import { msg } from './http/messages.js';
import { nothing } from './http/schemas.js';
import { PushHub } from './push/push_hub.js';
import { authRoutes } from './routes/auth_routes.js';
import type { RateLimits, RouteContext } from './routes/context.js';
import { devRoutes } from './routes/dev_routes.js';
import { paymentPage } from './routes/payment_page.js';
import { walletRoutes } from './routes/wallet_routes.js';

export interface ServerOptions {
  databasePath: string;
  /** Production drops every /dev/ route and the development deposit form. */
  production?: boolean;
  /** The built app, served at "/"; null or a folder without index.html serves no app. */
  staticDir?: string | null;
  demoEmail?: string;
  demoPassword?: string;
  /** Browser origins allowed to call the API. */
  corsOrigins?: string[];
  tokenTtlSeconds?: number;
  rateLimits?: Partial<RateLimits>;
  /** false for silence; otherwise the level and, for tests, a destination stream. */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream };
  /** The clock in epoch milliseconds; tests move it to let plans and codes expire. */
  now?: () => number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: 30,
  register: 20,
  verify: 30,
  resend: 10,
  windowMs: 60_000,
};

export function defaultCorsOrigins(port: number): string[] {
  return [
    'capacitor://localhost',
    'https://localhost',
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
  const production = options.production ?? false;
  const demoEmail = (options.demoEmail ?? 'demo@nuvaro.app').trim().toLowerCase();
  const demoPassword = options.demoPassword ?? 'Demo@12345';

  const { db, created } = openDatabase(options.databasePath);
  if (created) await seedDatabase(db, { demoEmail, demoPassword, now });

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const push = new PushHub();
  const outbox = new Map<string, string>();
  const ctx: RouteContext = {
    accounts: new Accounts(db, now),
    wallet: new Wallet(db, now),
    push,
    now,
    production,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    outbox,
    deliverCode: (phone, code) => {
      if (production) {
        // No WhatsApp gateway is wired in; the code itself is never logged.
        app.log.warn('verification code issued but no WhatsApp gateway is configured');
      } else {
        outbox.set(phone, code);
      }
    },
  };

  installErrorHandling(app);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/'))
      reply.header('cache-control', 'no-store');
  });
  app.addHook('preClose', async () => push.close());
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: options.corsOrigins ?? defaultCorsOrigins(8080),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  app.get('/health', { schema: { querystring: nothing } }, async () => ({ status: 'ok' }));
  await app.register(authRoutes, ctx);
  await app.register(walletRoutes, ctx);
  await app.register(paymentPage, { production });
  if (!production) await app.register(devRoutes, ctx);

  const staticDir = options.staticDir ?? null;
  const serveApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      },
    });
  }

  // Paths of the app's own router fall back to index.html; API and tool paths answer in JSON.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const appPath =
      !path.startsWith('/api/') && !path.startsWith('/dev/') && path !== '/api' && path !== '/dev';
    if (serveApp && appPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: msg.notFound });
  });

  return app;
}

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  return {
    level: logger.level ?? 'info',
    ...(logger.stream ? { stream: logger.stream } : {}),
    // Bodies are never logged; these paths stop secrets should anything put them in a log line.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        '*.password',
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
