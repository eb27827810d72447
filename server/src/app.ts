import Fastify, { type FastifyInstance } from 'fastify';

import { adminApi, type AdminApiOptions } from './admin/admin_api.js';
import { consolePage, type ConsolePageOptions } from './admin/console_page.js';
import { originForm } from './http/request_paths.js';
import { compression } from './plugins/compression.js';
import { context, type ContextOptions } from './plugins/context.js';
import { type CorsOptions, corsPolicy } from './plugins/cors.js';
import { errors } from './plugins/errors.js';
import { hostGuard, type HostGuardOptions } from './plugins/host_guard.js';
import { type LimitOptions, limitOptions, limits } from './plugins/limits.js';
import { type LoggingOptions, loggingOptions, requestLines } from './plugins/logging.js';
import { noStore } from './plugins/no_store.js';
import {
  observability,
  type ObservabilityOptions,
  observabilityOptions,
} from './plugins/observability.js';
import { type SecurityHeaderOptions, securityHeaders } from './plugins/security_headers.js';
import { type StaticFileOptions, staticFiles } from './plugins/static_files.js';
import { type SweepOptions, sweeps } from './plugins/sweeps.js';
import { authRoutes } from './routes/auth_routes.js';
import { confirmPasswordRoutes } from './routes/confirm_password_routes.js';
import { devRoutes } from './routes/dev_routes.js';
import { devWithdrawalRoutes } from './routes/dev_withdrawal_routes.js';
import { deviceListRoutes } from './routes/device_list_routes.js';
import { healthRoutes } from './routes/health_routes.js';
import { passwordRoutes } from './routes/password_routes.js';
import { paymentPage } from './routes/payment_page.js';
import { sessionRoutes } from './routes/session_routes.js';
import { walletRoutes } from './routes/wallet_routes.js';
import { withdrawalRoutes } from './routes/withdrawal_routes.js';

export { BUILT_IN_DEMO, type DemoAccount, demoAccountFor } from './plugins/context.js';
export { defaultCorsOrigins } from './plugins/cors.js';
export { DEFAULT_RATE_LIMITS, DEFAULT_TIMEOUTS, type Timeouts } from './plugins/limits.js';
export { DEFAULT_SHUTDOWN_GRACE_MS } from './plugins/observability.js';

/** Every plugin's options; each plugin's file says what its own mean. */
export interface ServerOptions
  extends
    ContextOptions,
    ObservabilityOptions,
    LimitOptions,
    LoggingOptions,
    SweepOptions,
    HostGuardOptions,
    CorsOptions,
    SecurityHeaderOptions,
    StaticFileOptions,
    AdminApiOptions,
    ConsolePageOptions {
  /**
   * Fastify's trustProxy: how many proxy hops, or which proxy addresses, to believe about the
   * client's address (X-Forwarded-For); the rate limits key on that address. Off by default.
   */
  trustProxy?: number | string[] | false;
}

/**
 * The server, one plugin per concern under plugins/ and one per route group under routes/. The
 * order is the order their hooks run in: every request gets its id first, the host guard refuses
 * before anything else answers, the rate limits exist before the routes that use them, and the
 * compression is in place before the static files.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const devTools = options.devTools ?? false;
  const app = Fastify({
    ...loggingOptions(options),
    ...limitOptions(options),
    ...observabilityOptions(),
    // Opening (and migrating, seeding) the database takes as long as it takes.
    pluginTimeout: 0,
    // A request target in absolute form ("GET http://host/api/x") is routed by its path, like any other.
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    trustProxy: trustProxyOption(options.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  await app.register(context, options);
  await app.register(observability, options);
  await app.register(sweeps, options);
  await app.register(errors);
  if (devTools) await app.register(hostGuard, options);
  await app.register(requestLines, options);
  await app.register(noStore);
  await app.register(corsPolicy, options);
  await app.register(limits, options);
  await app.register(securityHeaders, options);
  await app.register(compression);

  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(walletRoutes);
  await app.register(paymentPage, { devTools });
  await app.register(passwordRoutes);
  await app.register(sessionRoutes);
  await app.register(deviceListRoutes);
  await app.register(confirmPasswordRoutes);
  await app.register(withdrawalRoutes, { withdrawArrival: app.routeContext.withdrawArrival });
  if (devTools) await app.register(devRoutes);
  if (devTools) await app.register(devWithdrawalRoutes);
  await app.register(adminApi, { ...options, prefix: '/admin/api' });
  await app.register(consolePage, options);

  await app.register(staticFiles, options);
  return app;
}

/** A hop count becomes the function proxy-addr would make of it: trust the nearest `hops` hops. */
function trustProxyOption(
  setting: ServerOptions['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting && setting.length > 0 ? setting : false;
}
