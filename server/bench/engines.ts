/**
 * The engines, each figure beside an anchor measured in the same run: withdrawals per second and
 * their p99 on SQLite with one process, beside the same transaction looped straight through
 * better-sqlite3; and on PostgreSQL with 1, 2, 4 and 8 backend instances on one database, beside
 * pgbench running the same update and insert on the same tables (bench/withdrawal.pgbench, in the
 * prepared protocol, with as many clients). Also api/users-plan reads and sign-ins per second.
 * Every figure is the median of rounds taken after a warm-up; the anchor's rounds alternate with
 * the backend's. Each connection (and each pgbench client) works on an account of its own and
 * names a client address of its own, through a trusted proxy header, as people's phones behind a
 * proxy do: one account's moves run one after another by design, on either engine.
 *
 *   npm run bench -w server    (the PostgreSQL rows need BENCH_DATABASE_URL or TEST_DATABASE_URL;
 *                               BENCH_ENGINE_SECONDS (5), BENCH_ENGINE_WARMUP (2),
 *                               BENCH_ENGINE_ROUNDS (3), BENCH_ENGINE_CONNECTIONS (64),
 *                               BENCH_ENGINE_INSTANCES (1,2,4,8) and DATABASE_POOL_SIZE override
 *                               the defaults; BENCH_CPU_PROF=DIR writes each instance's
 *                               --cpu-prof profile there)
 */
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { openDatabase } from '../src/db/database.js';
import { withSearchPath } from '../test/engine.js';
import { jsonHeaders } from './backend.js';
import type { LoadJob, LoadResult } from './load_worker.js';

const seconds = Number(process.env.BENCH_ENGINE_SECONDS ?? 5);
const warmUp = Number(process.env.BENCH_ENGINE_WARMUP ?? 2);
const rounds = Number(process.env.BENCH_ENGINE_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_ENGINE_CONNECTIONS ?? 64);
const instanceCounts = (process.env.BENCH_ENGINE_INSTANCES ?? '1,2,4,8').split(',').map(Number);
const cpuProfileDir = process.env.BENCH_CPU_PROF;
/** As many accounts as connections: no two connections ever wait for the same account. */
const ACCOUNTS = connections;
const PASSWORD = 'Bench#Pass1';
/** A well-formed TRON address (the backend checks crypto destinations); the pgbench scripts use it too. */
const WALLET = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const cluster = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const pgbenchScript = join(serverDir, 'bench', 'withdrawal.pgbench');
const pgbenchSingleScript = join(serverDir, 'bench', 'withdrawal_one_statement.pgbench');

interface Instance {
  base: string;
  child: ChildProcess;
  /** Its load generator, in a process of its own. */
  load: ChildProcess;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const profile = cpuProfileDir ? ['--cpu-prof', `--cpu-prof-dir=${cpuProfileDir}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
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
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const load = fork(join(serverDir, 'bench', 'load_worker.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  return new Promise<Instance>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Nuvaro backend listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ base: m[1].replace('localhost', '127.0.0.1'), child, load });
    });
    child.once('exit', (code) => {
      load.kill();
      reject(new Error(`server exited early (${code}):\n${out}`));
    });
  });
}

async function stopInstance({ child, load }: Instance): Promise<void> {
  load.kill();
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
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

interface Person {
  id: number;
  email: string;
  token: string;
  address: string;
}

/** Accounts with money to withdraw, made through the API of the first instance. */
async function accounts(base: string): Promise<Person[]> {
  const made: Person[] = [];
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
      for (let k = 0; k < 4; k++) await post(base, '/dev/deposits', { email, amount: 1_000_000 });
      return {
        id: (verified.user as { id: number }).id,
        email,
        token: verified.access_token as string,
        address: `10.${Math.floor(i / 250)}.${i % 250}.${1 + (i % 200)}`,
      };
    });
    made.push(...(await Promise.all(batch)));
  }
  return made.sort((a, b) => a.id - b.id);
}

interface Figure {
  rps: number;
  /** The highest of the processes' p99s, in ms. */
  p99: number;
  failed: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const medianFigure = (figures: Figure[]): Figure => ({
  rps: median(figures.map((f) => f.rps)),
  p99: median(figures.map((f) => f.p99)),
  failed: figures.reduce((sum, f) => sum + f.failed, 0),
});

function runLoad(instance: Instance, job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve) => {
    instance.load.once('message', (result) => resolve(result as LoadResult));
    instance.load.send(job);
  });
}

/**
 * One load per instance at once, the connections shared out evenly, connection n working on
 * person n; throughputs add up.
 */
async function measure(
  instances: Instance[],
  people: Person[],
  path: string,
  body: (p: Person) => unknown,
  duration = seconds,
): Promise<Figure> {
  const per = Math.max(1, Math.round(connections / instances.length));
  const results = await Promise.all(
    instances.map((instance, k) =>
      runLoad(instance, {
        base: instance.base,
        path,
        seconds: duration,
        clients: Array.from({ length: per }, (_, j) => {
          const person = people[(k * per + j) % people.length];
          return { body: JSON.stringify(body(person)), address: person.address };
        }),
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests / r.seconds, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
}

const withdrawal = (p: Person) => ({ token: p.token, amount: '10', usdt: WALLET });
const readPlans = (p: Person) => ({ token: p.token });
const signIn = (p: Person) => ({ email: p.email, password: PASSWORD });

interface Row {
  name: string;
  withdrawals: Figure;
  /** The anchor's withdrawals per second, and a second anchor where there is one. */
  anchor?: number;
  anchorSingle?: number;
  reads: Figure;
  signIns: Figure;
}

/** Warm-up, then the backend's rounds, each after a round of the anchor when there is one. */
async function withdrawals(
  instances: Instance[],
  people: Person[],
  anchors: (() => Promise<number>)[],
): Promise<{ figure: Figure; anchors: number[] }> {
  await measure(instances, people, '/api/withdraw', withdrawal, warmUp);
  const figures: Figure[] = [];
  const anchorRounds: number[][] = anchors.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, anchor] of anchors.entries()) anchorRounds[i].push(await anchor());
    figures.push(await measure(instances, people, '/api/withdraw', withdrawal));
  }
  return { figure: medianFigure(figures), anchors: anchorRounds.map(median) };
}

async function rounded(
  instances: Instance[],
  people: Person[],
  path: string,
  body: (p: Person) => unknown,
): Promise<Figure> {
  await measure(instances, people, path, body, warmUp);
  const figures: Figure[] = [];
  for (let round = 0; round < rounds; round++)
    figures.push(await measure(instances, people, path, body));
  return medianFigure(figures);
}

/**
 * The SQLite anchor: the transaction the backend makes for a withdrawal (the balance update that
 * re-checks the funds, returning the reply's columns, and the pending record), looped straight
 * through better-sqlite3 on the same file for the length of a round, the accounts in turn.
 */
function sqliteLoop(path: string, people: Person[]): (duration: number) => number {
  const { db } = openDatabase(path);
  const pay = db.prepare(
    `UPDATE users SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ?
       RETURNING id, name, email, email_verified_at, phone, balance, profit, is_verified, created_at, updated_at, user_identifier`,
  );
  const record = db.prepare(
    'INSERT INTO withdrawals (user_id, amount, method, destination, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const move = db.transaction((id: number) => {
    const at = new Date().toISOString();
    if (pay.get(10, at, id, 10)) record.run(id, 10, 'usdt', WALLET, at, at);
  });
  return (duration) => {
    const end = performance.now() + duration * 1000;
    let done = 0;
    while (performance.now() < end) {
      move.immediate(people[done % people.length].id);
      done++;
    }
    return done / duration;
  };
}

/** Where pgbench is: on PATH, or in one of Debian's PostgreSQL folders. */
function findPgbench(): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', 'command -v pgbench'], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    const root = '/usr/lib/postgresql';
    if (!existsSync(root)) return undefined;
    for (const version of readdirSync(root).sort().reverse()) {
      const path = join(root, version, 'bin', 'pgbench');
      if (existsSync(path)) return path;
    }
    return undefined;
  }
}

/** One round of pgbench on the schema: the script, prepared, with as many clients; its tps. */
function pgbench(
  binary: string,
  url: string,
  schema: string,
  script: string,
  people: Person[],
): Promise<number> {
  const target = new URL(url);
  const first = people[0].id;
  const args = [
    '-n',
    '-M',
    'prepared',
    '-c',
    String(connections),
    '-j',
    String(Math.min(connections, 8)),
    '-T',
    String(seconds),
    '-f',
    script,
    '-D',
    `first_id=${first}`,
    '-D',
    `accounts=${people.length}`,
    '-h',
    target.hostname,
    '-p',
    target.port || '5432',
    '-U',
    decodeURIComponent(target.username) || 'postgres',
    decodeURIComponent(target.pathname.slice(1)) || 'postgres',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(binary, args, {
      env: {
        ...process.env,
        PGPASSWORD: decodeURIComponent(target.password),
        PGOPTIONS: `-c search_path=${schema}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(out);
      const failed = /number of failed transactions: (\d+)/.exec(out);
      if (code !== 0 || !tps) reject(new Error(`pgbench failed (${code}):\n${out}`));
      else if (failed && Number(failed[1]) > 0)
        reject(new Error(`pgbench: failed transactions\n${out}`));
      else resolve(Number(tps[1]));
    });
  });
}

/** pgbench's clients take the accounts as the backend's connections do: client n, person n. */
function contiguous(people: Person[]): boolean {
  return people.every((p, i) => p.id === people[0].id + i);
}

async function sqliteRow(dir: string): Promise<Row> {
  const name = 'SQLite, 1 process';
  process.stdout.write(`measuring ${name}...\n`);
  const path = join(dir, 'bench.sqlite');
  const instance = await startInstance({ DATABASE_PATH: path });
  try {
    const people = await accounts(instance.base);
    const loop = sqliteLoop(path, people);
    loop(warmUp);
    const w = await withdrawals([instance], people, [async () => loop(seconds)]);
    return {
      name,
      withdrawals: w.figure,
      anchor: w.anchors[0],
      reads: await rounded([instance], people, '/api/users-plan', readPlans),
      signIns: await rounded([instance], people, '/api/auth/login', signIn),
    };
  } finally {
    await stopInstance(instance);
  }
}

async function postgresRow(count: number, binary: string | undefined): Promise<Row> {
  const name = `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`;
  process.stdout.write(`measuring ${name}...\n`);
  const schema = `bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const instances: Instance[] = [];
  try {
    const env = {
      DATABASE_URL: withSearchPath(cluster!, schema),
      // Enough for the connections each instance serves, and no more than 20 (the pool's queue
      // is cheaper than connections the database has no cores for).
      DATABASE_POOL_SIZE:
        process.env.DATABASE_POOL_SIZE ?? String(Math.min(20, Math.ceil(connections / count))),
    };
    // The first one creates and seeds the database; the others find it ready.
    instances.push(await startInstance(env));
    for (let i = 1; i < count; i++) instances.push(await startInstance(env));
    const people = await accounts(instances[0].base);
    const anchors =
      binary && contiguous(people)
        ? [pgbenchScript, pgbenchSingleScript].map(
            (script) => () => pgbench(binary, cluster!, schema, script, people),
          )
        : [];
    const w = await withdrawals(instances, people, anchors);
    return {
      name,
      withdrawals: w.figure,
      anchor: w.anchors[0],
      anchorSingle: w.anchors[1],
      reads: await rounded(instances, people, '/api/users-plan', readPlans),
      signIns: await rounded(instances, people, '/api/auth/login', signIn),
    };
  } finally {
    await Promise.all(instances.map(stopInstance));
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

const rows: Row[] = [];
const notes: string[] = [];
const dir = mkdtempSync(join(tmpdir(), 'nuvaro-bench-engines-'));
try {
  rows.push(await sqliteRow(dir));
  if (cluster) {
    const binary = findPgbench();
    if (!binary)
      notes.push(
        'pgbench was not found (on PATH or under /usr/lib/postgresql/*/bin; Debian ships it in ' +
          'postgresql-contrib or postgresql-client): the PostgreSQL rows have no anchor.',
      );
    for (const count of instanceCounts) rows.push(await postgresRow(count, binary));
  } else {
    notes.push(
      'PostgreSQL rows skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a cluster.',
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const ratio = (a: number, b: number | undefined) =>
  (b === undefined ? '-' : (a / b).toFixed(2)).padStart(8);
const rate = (n: number | undefined) => (n === undefined ? '-' : n.toFixed(0)).padStart(11);
console.log('');
console.log(
  `${connections} connections in all (pgbench: as many clients), one account each; median of ${rounds} rounds of ${seconds} s after ${warmUp} s of warm-up.`,
);
console.log(
  'Anchor: SQLite, the same transaction looped through better-sqlite3 in one process; PostgreSQL, pgbench -M prepared,',
);
console.log(
  "BEGIN; the update; the insert; END (bench/withdrawal.pgbench). 1-stmt: the backend's own statement (withdrawal_one_statement.pgbench).",
);
console.log(
  'configuration              withdrawals/s   p99 ms     anchor/s   vs anchor   1-stmt/s   vs 1-stmt   users-plan/s  (vs SQLite)   sign-ins/s  (vs SQLite)   failed',
);
for (const r of rows)
  console.log(
    [
      r.name.padEnd(26),
      r.withdrawals.rps.toFixed(0).padStart(13),
      r.withdrawals.p99.toFixed(1).padStart(8),
      rate(r.anchor),
      ratio(r.withdrawals.rps, r.anchor).padStart(11),
      rate(r.anchorSingle).padStart(10),
      ratio(r.withdrawals.rps, r.anchorSingle).padStart(11),
      r.reads.rps.toFixed(0).padStart(14),
      `${ratio(r.reads.rps, rows[0].reads.rps).trim()}x`.padStart(12),
      r.signIns.rps.toFixed(0).padStart(12),
      `${ratio(r.signIns.rps, rows[0].signIns.rps).trim()}x`.padStart(12),
      String(r.withdrawals.failed + r.reads.failed + r.signIns.failed).padStart(8),
    ].join(' '),
  );
for (const note of notes) console.log(note);
