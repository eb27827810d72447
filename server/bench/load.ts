/**
 * Load figures for the backend: 50 connections for 10 s on a trivial route, on api/users-plan and
 * on api/auth/login, in one run against one freshly seeded server in its own process. Each figure
 * is printed beside the trivial route's, since the ratio is what compares across machines.
 *
 *   npm run bench -w server            (BENCH_SECONDS and BENCH_CONNECTIONS override the defaults)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options } from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'nuvaro-bench-'));

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    NODE_ENV: 'production',
    DEV_TOOLS: '',
    // Production seeds no demo account unless both are given.
    DEMO_EMAIL: 'demo@nuvaro.app',
    DEMO_PASSWORD: 'Demo@12345',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: join(dataDir, 'bench.sqlite'),
    LOG_LEVEL: 'warn',
    // The login limit would otherwise answer most of the run with 429.
    RATE_LIMIT_LOGIN: '100000000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stop() {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /Nuvaro backend listening on (http:\/\/\S+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
});

try {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const demo = JSON.stringify({ email: 'demo@nuvaro.app', password: 'Demo@12345' });
  const loginReply = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: json,
    body: demo,
  });
  const { access_token: token } = (await loginReply.json()) as { access_token: string };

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
