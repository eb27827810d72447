/**
 * Load figures for the backend: 50 connections for 10 s on a trivial route, on api/users-plan and
 * on api/auth/login, in one run against one freshly seeded server in its own process. Each figure
 * is printed beside the trivial route's, since the ratio is what compares across machines.
 *
 *   npm run bench -w server            (BENCH_SECONDS and BENCH_CONNECTIONS override the defaults)
 */
import autocannon, { type Options } from 'autocannon';

import { DEMO_EMAIL, DEMO_PASSWORD, jsonHeaders, signIn, startBackend } from './backend.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const { base, stop } = await startBackend();

try {
  const json = jsonHeaders;
  const demo = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const token = await signIn(base, DEMO_EMAIL, DEMO_PASSWORD);

  const targets: { name: string; options: Omit<Options, 'url'> & { path: string } }[] = [
    { name: 'GET /health (trivial)', options: { path: '/health' } },
    {
      name: 'POST api/users-plan',
      options: {
        path: '/api/users-plan',
        method: 'POST',
        headers: json,
        body: JSON.stringify({ token }),
      },
    },
    {
      name: 'POST api/auth/login',
      options: { path: '/api/auth/login', method: 'POST', headers: json, body: demo },
    },
  ];

  const rows: { name: string; rps: number; p99: number; bad: number }[] = [];
  for (const { name, options } of targets) {
    const { path, ...rest } = options;
    process.stdout.write(`measuring ${name} for ${seconds}s with ${connections} connections...\n`);
    const r = await autocannon({ ...rest, url: base + path, connections, duration: seconds });
    rows.push({
      name,
      rps: r.requests.average,
      p99: r.latency.p99,
      bad: r.non2xx + r.errors + r.timeouts,
    });
  }

  const [trivial] = rows;
  console.log('');
  console.log(
    'route                     req/s     p99 ms   req/s vs trivial   p99 vs trivial   failed',
  );
  for (const r of rows) {
    console.log(
      [
        r.name.padEnd(24),
        r.rps.toFixed(0).padStart(7),
        r.p99.toFixed(1).padStart(10),
        `${(r.rps / trivial.rps).toFixed(3)}x`.padStart(18),
        `${(r.p99 / Math.max(trivial.p99, 0.001)).toFixed(1)}x`.padStart(16),
        String(r.bad).padStart(8),
      ].join(' '),
    );
  }
} finally {
  stop();
}
