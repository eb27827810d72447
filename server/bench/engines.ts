/**
 * The engines side by side, measured in one run: SQLite with one process, and PostgreSQL with 1,
 * 2 and 4 backend processes on one database. For each: withdrawals per second and their p99,
 * api/users-plan reads per second, and sign-ins per second, with the same total number of
 * connections spread evenly over the processes. The load is spread over many accounts and, through
 * a trusted proxy header, many client addresses, as real traffic is: one account's moves run one
 * after another by design, on either engine.
 *
 *   npm run bench -w server    (needs BENCH_DATABASE_URL or TEST_DATABASE_URL for the PostgreSQL
 *                               rows; BENCH_ENGINE_SECONDS, BENCH_ENGINE_CONNECTIONS and
 *                               DATABASE_POOL_SIZE override 5 s, 64 and 20)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type RequestParams, type Result } from 'autocannon';
import pg from 'pg';
import { withSearchPath } from '../test/engine.js';
import { jsonHeaders } from './backend.js';

const seconds = Number(process.env.BENCH_ENGINE_SECONDS ?? 5);
const connections = Number(process.env.BENCH_ENGINE_CONNECTIONS ?? 64);
const ACCOUNTS = 64;
const PASSWORD = 'Bench#Pass1';
const cluster = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Instance {
  base: string;
  child: ChildProcess;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DEV_TOOLS: '1',
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      STATIC_DIR: serverDir,
      // Each request names its client in X-Forwarded-For, as a proxy in front would.
      TRUST_PROXY: 'loopback',
      RATE_LIMIT_LOGIN: '100000000',
      RATE_LIMIT_REGISTER: '100000000',
      RATE_LIMIT_VERIFY: '100000000',
      // Measured on a 15-core machine: 20 connections per process did better than 4 and 10.
      DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '20',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<Instance>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Nuvaro backend listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ base: m[1].replace('localhost', '127.0.0.1'), child });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code}):\n${out}`)));
  });
}

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Accounts with money to withdraw, made through the API of the first instance. */
async function accounts(base: string): Promise<{ email: string; token: string }[]> {
  const made: { email: string; token: string }[] = [];
  for (let start = 0; start < ACCOUNTS; start += 16) {
    const batch = Array.from({ length: Math.min(16, ACCOUNTS - start) }, async (_, j) => {
      const i = start + j;
      const email = `bench${i}@bench.example`;
      const phone = `+96397${String(i).padStart(7, '0')}`;
      await post(base, '/api/auth/register', {
        email,
        phone,
        name: `Bench ${i}`,
        password: PASSWORD,
      });
      const outbox = await fetch(
        `${base}/dev/verification-codes?phone=${encodeURIComponent(phone)}`,
      );
      const { code } = (await outbox.json()) as { code: string };
      const verified = await post(base, '/api/auth/verifyCode', { email, code });
      await post(base, '/dev/deposits', { email, amount: 1_000_000 });
      return { email, token: verified.access_token as string };
    });
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
const clientAddress = () =>
  `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;

interface Figure {
  rps: number;
  /** The highest of the processes' p99s. */
  p99: number;
  failed: number;
}

/** One load per instance at once, the connections shared out evenly; throughputs add up. */
async function measure(instances: Instance[], path: string, body: () => unknown): Promise<Figure> {
  const per = Math.max(1, Math.round(connections / instances.length));
  const results: Result[] = await Promise.all(
    instances.map(({ base }) =>
      autocannon({
        url: base,
        connections: per,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path,
            setupRequest: (request: RequestParams) => ({
              ...request,
              headers: { ...jsonHeaders, 'x-forwarded-for': clientAddress() },
              body: JSON.stringify(body()),
            }),
          },
        ],
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

interface Row {
  name: string;
  withdrawals: Figure;
  reads: Figure;
  signIns: Figure;
}

async function configuration(
  name: string,
  count: number,
  env: Record<string, string>,
): Promise<Row> {
  process.stdout.write(`measuring ${name}...\n`);
  const instances: Instance[] = [];
  try {
    // The first one creates and seeds the database; the others find it ready.
    instances.push(await startInstance(env));
    for (let i = 1; i < count; i++) instances.push(await startInstance(env));
    const people = await accounts(instances[0].base);
    const withdrawals = await measure(instances, '/api/withdraw', () => ({
      token: pick(people).token,
      amount: '10',
      usdt: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    }));
    const reads = await measure(instances, '/api/users-plan', () => ({
      token: pick(people).token,
    }));
    const signIns = await measure(instances, '/api/auth/login', () => ({
      email: pick(people).email,
      password: PASSWORD,
    }));
    return { name, withdrawals, reads, signIns };
  } finally {
    for (const { child } of instances) child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
  }
}

async function withDatabase<T>(fn: (url: string) => Promise<T>): Promise<T> {
  const name = `bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  try {
    return await fn(withSearchPath(cluster!, name));
  } finally {
    await admin.query(`DROP SCHEMA ${name} CASCADE`);
    await admin.end();
  }
}

const rows: Row[] = [];
const dir = mkdtempSync(join(tmpdir(), 'nuvaro-bench-engines-'));
try {
  rows.push(
    await configuration('SQLite, 1 process', 1, { DATABASE_PATH: join(dir, 'bench.sqlite') }),
  );
  if (cluster) {
    for (const count of [1, 2, 4])
      rows.push(
        await withDatabase((url) =>
          configuration(`PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`, count, {
            DATABASE_URL: url,
          }),
        ),
      );
  } else {
    console.log(
      'PostgreSQL rows skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a cluster.',
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const sqlite = rows[0];
console.log('');
console.log(
  `${connections} connections in all, ${seconds} s per figure, ${ACCOUNTS} accounts; p99 is the highest of the processes'`,
);
console.log(
  'configuration              withdrawals/s  (vs SQLite)  p99 ms   users-plan/s  (vs SQLite)   sign-ins/s  (vs SQLite)   failed',
);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`.padStart(11);
for (const r of rows)
  console.log(
    [
      r.name.padEnd(26),
      r.withdrawals.rps.toFixed(0).padStart(13),
      ratio(r.withdrawals.rps, sqlite.withdrawals.rps),
      r.withdrawals.p99.toFixed(1).padStart(7),
      r.reads.rps.toFixed(0).padStart(14),
      ratio(r.reads.rps, sqlite.reads.rps),
      r.signIns.rps.toFixed(0).padStart(12),
      ratio(r.signIns.rps, sqlite.signIns.rps),
      String(r.withdrawals.failed + r.reads.failed + r.signIns.failed).padStart(8),
    ].join(' '),
  );
