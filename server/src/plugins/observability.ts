import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';

import { AllowedAddresses } from '../observability/allowed_addresses.js';
import { gracefulClose } from '../observability/graceful_close.js';
import { healthChecks } from '../observability/health.js';
import { metrics } from '../observability/metrics.js';
import { requestIdEcho, requestIdOf } from '../observability/request_id.js';
import { ServingState } from '../observability/serving_state.js';

export interface ObservabilityOptions {
  /** Addresses and ranges besides loopback that may read /metrics. */
  metricsAllow?: string[];
  /** Whether a proxy names the client (see ServerOptions.trustProxy). */
  trustProxy?: number | string[] | false;
  /** On close, how long /readyz answers 503 before new connections are refused. */
  shutdownDelayMs?: number;
  /** On close, how long the requests still running may take before they are cut. */
  shutdownGraceMs?: number;
  /** The reconnection delay the push streams are told when the server closes. */
  pushRetryMs?: number;
}

export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;
export const DEFAULT_PUSH_RETRY_MS = 3000;

/** What Fastify takes when the server is made: the request ids, and the close's behaviour. */
export function observabilityOptions(): FastifyServerOptions {
  return {
    // A valid X-Request-Id is kept (see requestIdOf), so Fastify must not take any as it is.
    requestIdHeader: false,
    genReqId: requestIdOf,
    // While closing, a request on a kept-alive connection is still served (its connection then closes).
    return503OnClosing: false,
  };
}

/**
 * Request ids in replies, /healthz, /readyz and /metrics, and the graceful close (which also ends
 * the push streams, after the requests still running).
 */
async function observe(app: FastifyInstance, options: ObservabilityOptions): Promise<void> {
  const { db, push } = app.routeContext;
  const serving = new ServingState();
  const trustsProxy =
    typeof options.trustProxy === 'number'
      ? options.trustProxy > 0
      : Array.isArray(options.trustProxy) && options.trustProxy.length > 0;
  await app.register(requestIdEcho);
  await app.register(gracefulClose, {
    serving,
    push,
    delayMs: options.shutdownDelayMs ?? 0,
    graceMs: options.shutdownGraceMs ?? DEFAULT_SHUTDOWN_GRACE_MS,
    pushRetryMs: options.pushRetryMs ?? DEFAULT_PUSH_RETRY_MS,
  });
  await app.register(metrics, {
    db,
    push,
    allowed: new AllowedAddresses(options.metricsAllow ?? []),
    trustsProxy,
  });
  await app.register(healthChecks, { db, serving });
}

export const observability = fp(observe, {
  name: 'observability',
  fastify: '5.x',
  dependencies: ['context'],
});
