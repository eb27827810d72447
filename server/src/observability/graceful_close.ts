import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { PushHub } from '../push/push_hub.js';
import type { ServingState } from './serving_state.js';

export interface GracefulCloseOptions {
  serving: ServingState;
  push: PushHub;
  /**
   * How long /readyz answers 503 before the listening socket closes, so that a load balancer
   * polling it stops sending here first; 0 closes at once.
   */
  delayMs: number;
  /** How long the requests running at the close may take to finish before they are cut. */
  graceMs: number;
  /** The reconnection delay the push streams are told as they close. */
  pushRetryMs: number;
}

/** How often the drain looks whether the running requests are done. */
const DRAIN_POLL_MS = 20;
/** After the drain, how long a connection still open may stay before it is cut. */
const LAST_CONNECTIONS_MS = 1000;

/**
 * What app.close() does before Fastify stops the server and the database closes, in this order:
 * /readyz answers 503 (for `delayMs` while connections are still taken); the listening socket
 * closes (no new connection), and the idle kept-alive connections with it; the requests already
 * running finish, within `graceMs`, after which the connections of those still running are cut;
 * the push streams end with a retry hint. Replies sent meanwhile close their connections (Fastify
 * marks them so once it is closing).
 */
export const gracefulClose = fp(
  async (app: FastifyInstance, options: GracefulCloseOptions) => {
    const running = new Map<FastifyRequest, FastifyReply>();
    app.addHook('onRequest', async (request, reply) => {
      running.set(request, reply);
      const done = () => running.delete(request);
      reply.raw.once('finish', done);
      reply.raw.once('close', done);
    });

    // A push stream (taken over from Fastify, its reply never ending) is not a request to wait for.
    const stillWorking = () =>
      [...running].filter(([, reply]) => !(reply.sent && !reply.raw.writableEnded));

    app.addHook('preClose', async () => {
      options.serving.stopping = true;
      if (options.delayMs > 0) await new Promise((done) => setTimeout(done, options.delayMs));
      const { server } = app;
      if (server.listening) server.close();
      server.closeIdleConnections();

      const deadline = Date.now() + options.graceMs;
      while (stillWorking().length > 0 && Date.now() < deadline)
        await new Promise((done) => setTimeout(done, DRAIN_POLL_MS));
      const cut = stillWorking();
      for (const [request] of cut) request.raw.socket?.destroy();
      if (cut.length > 0)
        app.log.warn(`${cut.length} request(s) still running after ${options.graceMs} ms were cut`);

      await options.push.close({ retryMs: options.pushRetryMs });
      // The ended streams' connections, and any kept alive since, are idle now; one still sending a
      // request head or body by then gets a moment more, not the whole request timeout.
      server.closeIdleConnections();
      const last = setTimeout(() => server.closeAllConnections(), LAST_CONNECTIONS_MS);
      last.unref();
      server.once('close', () => clearTimeout(last));
    });
  },
  { name: 'graceful-close' },
);
