import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { Type } from 'typebox';

import { PostgresStore } from '../db/postgres_store.js';
import { SqliteStore } from '../db/sqlite_store.js';
import type { Store } from '../db/store.js';
import { type MoneyMove, watchMoneyMoves } from '../domain/money_moves.js';
import { msg } from '../http/messages.js';
import { nothing, textBody } from '../http/schemas.js';
import type { PushHub } from '../push/push_hub.js';
import type { AllowedAddresses } from './allowed_addresses.js';

export interface MetricsOptions {
  db: Store;
  push: PushHub;
  /** Who may read /metrics (loopback always). */
  allowed: AllowedAddresses;
  /**
   * A proxy is trusted to name the client (trustProxy): the address checked is the one it names.
   * Without one, a request that came through a proxy is refused, since its connecting address
   * (the proxy's, often loopback) says nothing of who asked.
   */
  trustsProxy: boolean;
}

/** The label of requests no route answered: the raw URL would make a series per URL. */
const UNMATCHED_ROUTE = '(unmatched)';

/** Seconds; from a cached reply to a slow money move under contention. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * GET /metrics in Prometheus' text format, from a registry of this instance's own: requests by
 * route pattern and status with their durations, the money moved (counted where the domain moves
 * it), the database connections, the open push streams and the event loop's delay. Counts start
 * at zero with the process; every instance reports its own.
 */
export const metrics = fp(
  async (app: FastifyInstance, options: MetricsOptions) => {
    const registry = new Registry();

    const labelNames = ['method', 'route', 'status_code'] as const;
    const requests = new Counter({
      name: 'nuvaro_http_requests_total',
      help: 'Requests answered, by method, route pattern and status code.',
      labelNames,
      registers: [registry],
    });
    const durations = new Histogram({
      name: 'nuvaro_http_request_duration_seconds',
      help: 'Time from the request to the end of its reply, by method, route pattern and status code.',
      labelNames,
      buckets: DURATION_BUCKETS,
      registers: [registry],
    });
    app.addHook('onResponse', async (request, reply) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? UNMATCHED_ROUTE,
        status_code: String(reply.statusCode),
      };
      requests.inc(labels);
      durations.observe(labels, reply.elapsedTime / 1000);
    });

    const moneyCounters = (name: string, what: string, labels: string[] = []) => ({
      count: new Counter({
        name: `nuvaro_${name}_total`,
        help: `${what}: how many.`,
        labelNames: labels,
        registers: [registry],
      }),
      amount: new Counter({
        name: `nuvaro_${name}_amount_total`,
        help: `${what}: the amounts together, in the unit the API writes amounts in.`,
        labelNames: labels,
        registers: [registry],
      }),
    });
    const withdrawals = moneyCounters(
      'withdrawals',
      'Withdrawals requested, paid and rejected (event)',
      ['event'],
    );
    const deposits = moneyCounters('deposits', 'Deposits credited');
    const subscriptions = moneyCounters('subscriptions', 'Plans bought');
    for (const event of ['requested', 'paid', 'rejected']) {
      withdrawals.count.inc({ event }, 0);
      withdrawals.amount.inc({ event }, 0);
    }
    const counted = (move: MoneyMove) => {
      switch (move.kind) {
        case 'withdrawal-requested':
        case 'withdrawal-paid':
        case 'withdrawal-rejected': {
          const event = move.kind.slice('withdrawal-'.length);
          withdrawals.count.inc({ event });
          withdrawals.amount.inc({ event }, move.amount);
          return;
        }
        case 'deposit':
          deposits.count.inc();
          deposits.amount.inc(move.amount);
          return;
        case 'subscription':
          subscriptions.count.inc();
          subscriptions.amount.inc(move.amount);
      }
    };
    const unwatch = watchMoneyMoves(options.db, counted);

    const { db } = options;
    new Gauge({
      name: 'nuvaro_db_pool_connections',
      help:
        'Database connections by state. PostgreSQL: total, idle, and waiting (requests queued for ' +
        'one). SQLite: its one connection, idle unless a transaction holds it.',
      labelNames: ['engine', 'state'],
      registers: [registry],
      collect() {
        this.reset();
        if (db instanceof PostgresStore) {
          this.set({ engine: 'postgres', state: 'total' }, db.pool.totalCount);
          this.set({ engine: 'postgres', state: 'idle' }, db.pool.idleCount);
          this.set({ engine: 'postgres', state: 'waiting' }, db.pool.waitingCount);
        } else if (db instanceof SqliteStore) {
          const open = db.db.open ? 1 : 0;
          this.set({ engine: 'sqlite', state: 'total' }, open);
          this.set({ engine: 'sqlite', state: 'idle' }, open && !db.db.inTransaction ? 1 : 0);
        }
      },
    });
    new Gauge({
      name: 'nuvaro_push_streams_open',
      help: 'Push streams open on this instance.',
      registers: [registry],
      collect() {
        this.set(options.push.openStreams());
      },
    });

    // Sampled every 20 ms; each scrape reports the delays since the one before.
    const loop = monitorEventLoopDelay({ resolution: 20 });
    loop.enable();
    new Gauge({
      name: 'nuvaro_event_loop_delay_seconds',
      help: 'How late the event loop ran timers since the previous scrape (min, mean, p50, p99, max).',
      labelNames: ['stat'],
      registers: [registry],
      collect() {
        const seconds = (ns: number) => (Number.isFinite(ns) ? ns / 1e9 : 0);
        this.set({ stat: 'min' }, seconds(loop.min));
        this.set({ stat: 'mean' }, seconds(loop.mean));
        this.set({ stat: 'p50' }, seconds(loop.percentile(50)));
        this.set({ stat: 'p99' }, seconds(loop.percentile(99)));
        this.set({ stat: 'max' }, seconds(loop.max));
        loop.reset();
      },
    });

    const mayRead = (request: FastifyRequest) => {
      const forwarded =
        request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
      if (forwarded && !options.trustsProxy) return false;
      return options.allowed.allows(request.ip);
    };
    const schema = {
      querystring: nothing,
      response: { 200: textBody('text/plain'), 404: Type.Object({ error: Type.String() }) },
    };
    app.get('/metrics', { schema }, async (request, reply) => {
      // Answered like an unknown path: nothing tells a stranger that there is something here.
      if (!mayRead(request))
        return reply.code(404).header('cache-control', 'no-store').send({ error: msg.notFound });
      return reply
        .header('cache-control', 'no-store')
        .type(registry.contentType)
        .send(await registry.metrics());
    });

    app.addHook('onClose', async () => {
      unwatch();
      loop.disable();
      registry.clear();
    });
  },
  { name: 'metrics' },
);
