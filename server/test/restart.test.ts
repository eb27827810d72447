/**
 * SIGTERM to a backend process in the middle of 100 concurrent withdrawals (one SQLite file under
 * the sqlite run, one PostgreSQL schema under the postgres run): every withdrawal that was
 * answered 200 is stored, no request gets a 5xx (the only failures are connections refused or
 * reset once the server has closed), and the process exits 0.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { freshSchema, TEST_ENGINE, type TestSchema } from './engine.js';
import { sendKeptAlive } from './kept_alive_requests.js';
import { type BackendProcess, startBackendProcess } from './process.js';

let schema: TestSchema | null = null;
let dir: string;
let backend: BackendProcess | undefined;
let agent: Agent;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-restart-'));
  schema = TEST_ENGINE === 'postgres' ? await freshSchema() : null;
  // Fewer connections than requests: the rest wait their turn on kept-alive connections, as a
  // busy client's would, and meet the close there.
  agent = new Agent({ keepAlive: true, maxSockets: 25 });
});
afterEach(async () => {
  agent.destroy();
  await backend?.stop();
  backend = undefined;
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
});

type Outcome = { status: number; body: Record<string, unknown> } | { error: string };

/** A refused or reset connection is an outcome here, not a failure of the test. */
const send = (base: string, path: string, body?: unknown): Promise<Outcome> =>
  sendKeptAlive(agent, base, path, body).catch((err: NodeJS.ErrnoException) => ({
    error: err.code ?? err.message,
  }));

async function ok(base: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const outcome = await send(base, path, body);
  if (!('status' in outcome) || outcome.status !== 200)
    throw new Error(`${path}: ${JSON.stringify(outcome)}`);
  return outcome.body;
}

async function storedAmounts(): Promise<number[]> {
  const query =
    "SELECT w.amount FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.email = 'restart@example.com'";
  if (schema) return (await schema.sql<{ amount: number }>(query)).map((r) => Number(r.amount));
  const db = new Database(join(dir, 'db.sqlite'), { readonly: true });
  try {
    return (db.prepare(query).all() as { amount: number }[]).map((r) => r.amount);
  } finally {
    db.close();
  }
}

/** What a client may see of a server that has gone: its connections refused, reset or cut. */
const CONNECTION_GONE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'socket hang up']);

describe('SIGTERM', () => {
  it('during 100 concurrent withdrawals: every one answered 200 is stored, and none gets a 5xx', async () => {
    backend = await startBackendProcess(
      schema
        ? { DEV_TOOLS: '1', DATABASE_URL: schema.url, DATABASE_POOL_SIZE: '8' }
        : { DEV_TOOLS: '1', DATABASE_PATH: join(dir, 'db.sqlite') },
    );
    const { base } = backend;
    const email = 'restart@example.com';
    const phone = '+963968000035';
    await ok(base, '/api/auth/register', { email, password: 'Secret#2024', name: 'R', phone });
    const { code } = await ok(base, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`);
    const { access_token: token } = await ok(base, '/api/auth/verifyCode', { email, code });
    await ok(base, '/dev/deposits', { email, amount: 100_000 });

    // Each withdrawal has an amount of its own, to be found again in the database.
    const amounts = Array.from({ length: 100 }, (_, i) => 10 + i);
    // SIGTERM once a few have been answered: the connections are all open and the requests coming.
    let answers = 0;
    let fewAnswered!: () => void;
    const answered = new Promise<void>((done) => (fewAnswered = done));
    const outcomes = Promise.all(
      amounts.map(async (amount) => {
        const outcome = await send(base, '/api/withdraw', {
          token,
          amount: String(amount),
          bank: `IBAN ${amount}`,
        });
        if (++answers === 5) fewAnswered();
        return { amount, outcome };
      }),
    );
    await answered;
    const exitCode = await backend.stop();
    const results = await outcomes;

    expect(exitCode).toBe(0);
    const accepted = results.filter((r) => 'status' in r.outcome && r.outcome.status === 200);
    const failed = results.filter((r) => !('status' in r.outcome) || r.outcome.status !== 200);
    for (const { amount, outcome } of failed)
      expect(
        'error' in outcome && CONNECTION_GONE.has(outcome.error),
        `withdrawal of ${amount}: ${JSON.stringify(outcome)}`,
      ).toBe(true);
    expect(accepted.length).toBeGreaterThan(0);
    // Every request the server had begun finished within the grace.
    expect(backend.output()).not.toMatch(/were cut/);

    const stored = await storedAmounts();
    for (const { amount } of accepted) expect(stored, `withdrawal of ${amount}`).toContain(amount);
    // A stored withdrawal whose reply was lost with its connection is possible; nothing else is.
    expect(stored.every((amount) => amounts.includes(amount))).toBe(true);
    expect(new Set(stored).size).toBe(stored.length);
    console.log(
      `${accepted.length} answered 200, ${failed.length} refused or reset, ${stored.length} stored`,
    );
  });
});
