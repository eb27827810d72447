/**
 * One load generator in a process of its own, driven over IPC by bench/engines.ts: with several
 * backend instances under load at once, one generator per instance keeps the generators from being
 * what limits the figures. Each connection sends one body, with one client address, the whole run,
 * as one person's phone behind a proxy does.
 */
import autocannon from 'autocannon';

import { jsonHeaders } from './backend.js';

export interface LoadJob {
  base: string;
  path: string;
  /** One per connection: the body it sends and the client address it names. */
  clients: { body: string; address: string }[];
  seconds: number;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  p99: number;
  failed: number;
}

process.on('message', (job: LoadJob) => {
  let next = 0;
  void autocannon({
    url: job.base + job.path,
    method: 'POST',
    connections: job.clients.length,
    duration: job.seconds,
    headers: jsonHeaders,
    setupClient: (client) => {
      const { body, address } = job.clients[next++ % job.clients.length];
      client.setHeaders({ ...jsonHeaders, 'x-forwarded-for': address });
      client.setBody(body);
    },
  }).then((r) => {
    const result: LoadResult = {
      requests: r.requests.total,
      seconds: r.duration,
      p99: r.latency.p99,
      failed: r.non2xx + r.errors + r.timeouts,
    };
    process.send!(result);
  });
});
