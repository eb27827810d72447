import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { RateCounters } from './rate_counters.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's store over the database counters: the per-address request limits then hold
 * across every instance on the database. Each route counts apart, as the plugin's own memory store
 * does (one child per route).
 */
export function databaseRateLimitStore(
  counters: RateCounters,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    private answer(work: Promise<{ count: number; resetAtMs: number }>, cb: Callback): void {
      const at = now();
      work.then(
        ({ count, resetAtMs }) => cb(null, { current: count, ttl: Math.max(0, resetAtMs - at) }),
        (err: Error) => cb(err),
      );
    }

    private key(client: string): string {
      return counters.key('requests', this.route, client);
    }

    incr(client: string, cb: Callback, timeWindow: number): void {
      this.answer(counters.add(this.key(client), 1, timeWindow, now()), cb);
    }

    read(client: string, cb: Callback): void {
      this.answer(counters.read(this.key(client), now()), cb);
    }

    decr(client: string, cb: Callback): void {
      this.answer(counters.subtract(this.key(client), now()), cb);
    }

    // The plugin passes the route's merged limit settings, the route itself under routeInfo.
    child(settings: object): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: string | string[]; url?: string } })
        .routeInfo;
      const method = ([] as string[]).concat(route?.method ?? []).join(',');
      return new DatabaseRateLimitStore(`${method} ${route?.url ?? ''}`);
    }
  }
  return DatabaseRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
