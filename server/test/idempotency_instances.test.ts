/**
 * Two backend processes, as `npm start -w server` runs them, on one database (one PostgreSQL
 * schema under the postgres run, one SQLite file under the sqlite run): they share the keys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { freshSchema, TEST_ENGINE, type TestSchema } from './engine.js';
import { sendKeptAlive } from './kept_alive_requests.js';
import { type BackendProcess, startBackendProcess } from './process.js';

/**
 * Null under the sqlite run, where the two processes share a file in dir instead.
 */
let schema: TestSchema | null = null;
let dir: string;
/**
 * Processes are added as soon as each has started, so the first is still stopped if the second
 * fails to start.
 */
const running: BackendProcess[] = [];
let agent: Agent;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-keys-proc-'));
  schema = TEST_ENGINE === 'postgres' ? await freshSchema() : null;
  // The limit of 32 sockets is above the 20 requests sent at once, so none waits in the agent for
  // a free one.
  agent = new Agent({ keepAlive: true, maxSockets: 32 });
});
afterEach(async () => {
  agent.destroy();
  // The processes stop before the schema and the directory go, because they have the database
  // open. splice(0) also empties the list for the next test.
  await Promise.all(running.splice(0).map((p) => p.stop()));
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
});

async function twoInstances(): Promise<[BackendProcess, BackendProcess]> {
  // Both processes get the same settings, and so the same database.
  const env = schema
    ? { DEV_TOOLS: '1', DATABASE_URL: schema.url, DATABASE_POOL_SIZE: '8' }
    : { DEV_TOOLS: '1', DATABASE_PATH: join(dir, 'db.sqlite') };
  const a = await startBackendProcess(env);
  running.push(a);
  const b = await startBackendProcess(env);
  running.push(b);
  return [a, b];
}

async function send(base: string, path: string, body?: unknown, key?: string) {
  const reply = await sendKeptAlive(
    agent,
    base,
    path,
    body,
    key === undefined ? {} : { 'idempotency-key': key },
  );
  // Here a missing replay header is undefined, not null as with fetch.
  return { ...reply, replayed: reply.headers['idempotent-replayed'] as string | undefined };
}

/** Registers on one instance, verifies and deposits on the other; the code outbox is per process. */
async function account(a: BackendProcess, b: BackendProcess, deposit: number) {
  // Fixed details are enough because each test has a new database; they allow one account per
  // test.
  const email = 'keys@example.com';
  const phone = '+963968000002';
  expect(
    (
      await send(a.base, '/api/auth/register', {
        email,
        phone,
        name: 'Keys',
        password: 'Keys#Pass1',
      })
    ).status,
  ).toBe(200);
  // The code has to be read from the instance that registered the account, as the other's outbox
  // does not hold it.
  const { code } = (
    await send(a.base, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`)
  ).body as { code: string };
  const verified = await send(b.base, '/api/auth/verifyCode', { email, code });
  expect(verified.status).toBe(200);
  expect((await send(b.base, '/dev/deposits', { email, amount: deposit })).status).toBe(200);
  return { email, token: verified.body.access_token as string };
}

/**
 * Counts through the API as the signed-in user, so it also shows what the chosen instance sees.
 */
const count = async (a: BackendProcess, token: string) =>
  ((await send(a.base, '/api/last-transactions', { token })).body.withdrawals as unknown[]).length;

describe(`two instances on one ${TEST_ENGINE === 'postgres' ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  it('share the keys: 20 requests with one key split across both withdraw once', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 1000);
    const body = { token: user.token, amount: '100', usdt: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' };
    const key = 'shared-key-1';
    // Even indexes go to the first instance and odd ones to the second, ten each, all started
    // before any reply is awaited.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send((i % 2 === 0 ? a : b).base, '/api/withdraw', body, key),
      ),
    );
    expect(await count(a, user.token)).toBe(1);
    const done = replies.filter((r) => r.status === 200);
    // Exactly one reply across both processes lacks the header, so only one of them ran the
    // withdrawal.
    expect(done.filter((r) => r.replayed === undefined)).toHaveLength(1);
    expect(new Set(done.map((r) => r.text)).size).toBe(1);
    for (const r of replies.filter((r) => r.status !== 200)) {
      expect(r.status).toBe(409);
      expect(r.body).toEqual({ error: 'الطلب نفسه قيد التنفيذ' });
    }
    // Each instance replays what either stored, and refuses the key for another body.
    for (const p of [a, b]) {
      const again = await send(p.base, '/api/withdraw', body, key);
      expect([again.status, again.replayed]).toEqual([200, 'true']);
      // The replayed body holds the balance after the single withdrawal, 1000 − 100 = 900,
      // whichever instance answers.
      expect(again.body.user).toMatchObject({ balance: 900 });
      const other = await send(p.base, '/api/withdraw', { ...body, amount: '200' }, key);
      expect(other.status).toBe(422);
      expect(other.body).toEqual({ error: 'مفتاح الطلب مستخدم لطلب مختلف' });
    }
    // Counted on the second instance this time, after the replays and refusals, none of which may
    // add a row.
    expect(await count(b, user.token)).toBe(1);
  }, 60_000);
});
