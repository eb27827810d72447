/**
 * Backend processes (two, or four), as `npm start -w server` runs them, on one PostgreSQL
 * database: the money rules and the sign-in limits hold across them, and killing one outright
 * loses nothing it accepted.
 */
import { Agent } from 'node:http';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { migrations } from '../src/db/migrations.js';
import { TRON_ADDRESS, tronAddress } from './crypto_addresses.js';
import { freshSchema, type TestSchema } from './engine.js';
import { sendKeptAlive } from './kept_alive_requests.js';
import { type BackendProcess, startBackendProcess } from './process.js';

let schema: TestSchema;
const running: BackendProcess[] = [];
let agent: Agent;

beforeEach(async () => {
  schema = await freshSchema();
  agent = new Agent({ keepAlive: true, maxSockets: 64 });
});
afterEach(async () => {
  agent.destroy();
  await Promise.all(running.splice(0).map((p) => p.stop()));
  await schema.drop();
});

/** Instances on the schema, started one after the other (the first one creates it). */
async function instances(count: number): Promise<BackendProcess[]> {
  const env = { DEV_TOOLS: '1', DATABASE_URL: schema.url, DATABASE_POOL_SIZE: '8' };
  const started: BackendProcess[] = [];
  for (let i = 0; i < count; i++) {
    const p = await startBackendProcess(env);
    running.push(p);
    started.push(p);
  }
  return started;
}

async function twoInstances(): Promise<[BackendProcess, BackendProcess]> {
  const [a, b] = await instances(2);
  return [a, b];
}

/** A request over kept-alive connections, so a burst reaches both instances at once. */
const send = (base: string, path: string, body?: unknown) => sendKeptAlive(agent, base, path, body);

/** Opens connections to both instances before a burst, so neither starts it cold. */
async function warm(a: BackendProcess, b: BackendProcess): Promise<void> {
  await Promise.all(
    Array.from({ length: 64 }, (_, i) => send((i % 2 === 0 ? a : b).base, '/health')),
  );
}

/** Registers on one instance, verifies and deposits on the other; the code outbox is per process. */
async function account(
  a: BackendProcess,
  b: BackendProcess,
  deposit: number,
): Promise<{ email: string; password: string; token: string; id: number }> {
  const email = 'shared@example.com';
  const phone = '+963968000001';
  const password = 'Shared#Pass1';
  expect(
    (await send(a.base, '/api/auth/register', { email, phone, name: 'Shared', password })).status,
  ).toBe(200);
  const { code } = (
    await send(a.base, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`)
  ).body as { code: string };
  const verified = await send(b.base, '/api/auth/verifyCode', { email, code });
  expect(verified.status).toBe(200);
  expect((await send(b.base, '/dev/deposits', { email, amount: deposit })).status).toBe(200);
  const user = verified.body.user as { id: number };
  return { email, password, token: verified.body.access_token as string, id: user.id };
}

describe('several instances on one PostgreSQL database', () => {
  it('starting together on an empty database apply each migration once and seed it once', async () => {
    const env = { DEV_TOOLS: '1', DATABASE_URL: schema.url };
    const both = await Promise.all([startBackendProcess(env), startBackendProcess(env)]);
    running.push(...both);
    const applied = await schema.sql<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(applied.map((r) => r.version)).toEqual(migrations.map((m) => m.version));
    const [seeded] = await schema.sql<{ plans: number; demo: number }>(
      `SELECT (SELECT COUNT(*) FROM plans WHERE special <> 1) AS plans,
         (SELECT COUNT(*) FROM users WHERE email = 'demo@nuvaro.app') AS demo`,
    );
    expect(seeded.demo).toBe(1);
    // The same catalogue from either instance.
    const catalogues = await Promise.all(both.map((p) => send(p.base, '/api/plans')));
    for (const reply of catalogues) expect(reply.body.plans).toHaveLength(seeded.plans);
  }, 60_000);

  it('200 concurrent withdrawals of 10 on a balance of 1,000: exactly 100 accepted, no 5xx', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 1000);
    await warm(a, b);
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        send((i % 2 === 0 ? a : b).base, '/api/withdraw', {
          token: user.token,
          amount: '10',
          usdt: tronAddress(i),
        }),
      ),
    );
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    const accepted = replies.filter((r) => r.status === 200);
    expect(accepted).toHaveLength(100);
    expect(replies.every((r) => r.status === 200 || r.status === 422)).toBe(true);
    // Each accepted one saw the balance the one before it left: 990, 980, ..., 0, once each.
    const balances = accepted.map((r) => Number((r.body.user as { balance: unknown }).balance));
    expect(balances.sort((x, y) => y - x)).toEqual(
      Array.from({ length: 100 }, (_, i) => 990 - i * 10),
    );
    const [row] = await schema.sql<{ balance: number }>(
      'SELECT balance FROM users WHERE id = ?',
      user.id,
    );
    expect(row.balance).toBe(0);
    const stored = await schema.sql<{ n: number; total: number }>(
      'SELECT COUNT(*) AS n, SUM(amount) AS total FROM withdrawals WHERE user_id = ?',
      user.id,
    );
    expect(stored).toEqual([{ n: 100, total: 1000 }]);
    // The history, asked of either instance, lists the accepted ones (its newest 50) and nothing else.
    for (const base of [a.base, b.base]) {
      const history = await send(base, '/api/last-transactions', { token: user.token });
      expect(history.status).toBe(200);
      const withdrawals = history.body.withdrawals as { amount: unknown }[];
      expect(withdrawals).toHaveLength(50);
      expect(withdrawals.every((w) => Number(w.amount) === 10)).toBe(true);
    }
  }, 60_000);

  it('200 withdrawals and 50 subscriptions at once on one account over 4 instances: money conserved, no 5xx', async () => {
    const four = await instances(4);
    const [a, b] = four;
    const user = await account(a, b, 3000);
    await warm(a, b);
    await warm(four[2], four[3]);
    const plans = (await send(a.base, '/api/plans')).body.plans as { id: number; price: string }[];
    const offers = (await send(a.base, '/api/getoffers')).body.offers as typeof plans;
    const price = new Map([...plans, ...offers].map((p) => [p.id, Number(p.price)]));
    const planIds = [...price.keys()];
    // Every fifth request is a subscription, so both kinds are in flight together on every instance.
    const requests = Array.from({ length: 250 }, (_, i) =>
      i % 5 === 4
        ? {
            kind: 'subscription',
            path: '/api/subscribe',
            body: { token: user.token, plan_id: planIds[i % planIds.length] },
          }
        : {
            kind: 'withdrawal',
            path: '/api/withdraw',
            body: { token: user.token, amount: '10', usdt: tronAddress(i) },
          },
    );
    const replies = await Promise.all(
      requests.map((r, i) =>
        send(four[i % 4].base, r.path, r.body).then((reply) => ({ ...r, reply })),
      ),
    );
    expect(replies.filter((r) => r.reply.status >= 500)).toEqual([]);
    expect(replies.every((r) => r.reply.status === 200 || r.reply.status === 422)).toBe(true);
    const accepted = replies.filter((r) => r.reply.status === 200);
    const withdrawn = accepted.filter((r) => r.kind === 'withdrawal');
    const bought = accepted.filter((r) => r.kind === 'subscription');
    expect(withdrawn.length).toBeGreaterThan(0);
    expect(bought.length).toBeGreaterThan(0);
    // Each plan is held at most once, and every accepted request left its row, and only those.
    const boughtIds = bought.map((r) => (r.body as { plan_id: number }).plan_id);
    expect(new Set(boughtIds).size).toBe(boughtIds.length);
    const [rows] = await schema.sql<{ withdrawals: number; holdings: number; spent: number }>(
      `SELECT (SELECT COUNT(*) FROM withdrawals WHERE user_id = ?) AS withdrawals,
         (SELECT COUNT(*) FROM user_plans WHERE user_id = ?) AS holdings,
         (SELECT COALESCE(SUM(price), 0) FROM user_plans WHERE user_id = ?) AS spent`,
      user.id,
      user.id,
      user.id,
    );
    const spent = boughtIds.reduce((sum, id) => sum + price.get(id)!, 0);
    expect(rows).toEqual({ withdrawals: withdrawn.length, holdings: bought.length, spent });
    // Money conserved: the deposit is the balance plus what left it, to the dollar.
    const [{ balance }] = await schema.sql<{ balance: number }>(
      'SELECT balance FROM users WHERE id = ?',
      user.id,
    );
    expect(balance).toBe(3000 - withdrawn.length * 10 - spent);
    // Every move took money, so no two withdrawals saw the same balance after them.
    const after = withdrawn.map((r) => Number((r.reply.body.user as { balance: unknown }).balance));
    expect(new Set(after).size).toBe(after.length);
    expect(Math.min(...after)).toBeGreaterThanOrEqual(balance);
  }, 60_000);

  it('20 wrong passwords split across both: at most 10 are checked', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 10);
    await warm(a, b);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send((i % 2 === 0 ? a : b).base, '/api/auth/login', {
          email: user.email,
          password: `Wrong#${i}#guess`,
        }),
      ),
    );
    expect(replies.every((r) => r.status === 401 || r.status === 429)).toBe(true);
    expect(replies.filter((r) => r.status === 401).length).toBeLessThanOrEqual(10);
    // Spent for this address on both instances, right password or not.
    for (const base of [a.base, b.base])
      expect(
        (await send(base, '/api/auth/login', { email: user.email, password: user.password }))
          .status,
      ).toBe(429);
  }, 60_000);

  it('one instance killed with kill -9 mid-run: every accepted withdrawal is still there', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 100_000);
    await warm(a, b);
    const accepted: string[] = [];
    let cutOff = 0;
    let killed: Promise<void> | undefined;
    await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const destination = tronAddress(i);
        try {
          const reply = await send((i % 2 === 0 ? a : b).base, '/api/withdraw', {
            token: user.token,
            amount: '10',
            usdt: destination,
          });
          // The first instance goes as soon as twenty replies are in, the rest on their way.
          if (accepted.length >= 20) killed ??= a.kill();
          expect(reply.status).toBe(200);
          accepted.push(destination);
        } catch (err) {
          if (!killed) throw err;
          cutOff++;
        }
      }),
    );
    await killed;
    expect(killed, 'the kill happened mid-run').toBeDefined();
    expect(cutOff, 'the kill cut some requests off').toBeGreaterThan(0);
    const rows = await schema.sql<{ destination: string }>(
      'SELECT destination FROM withdrawals WHERE user_id = ?',
      user.id,
    );
    const stored = new Set(rows.map((r) => r.destination));
    for (const destination of accepted) expect(stored.has(destination), destination).toBe(true);
    // Nothing half-done: the balance is the deposit less every stored withdrawal.
    const [row] = await schema.sql<{ balance: number }>(
      'SELECT balance FROM users WHERE id = ?',
      user.id,
    );
    expect(row.balance).toBe(100_000 - rows.length * 10);
    // The other instance carries on.
    const me = await send(b.base, '/api/auth/me', { token: user.token });
    expect(me.status).toBe(200);
    expect(me.body.balance).toBe(row.balance);
  }, 60_000);
});

interface PushEvent {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** A device's push stream on one instance; resolves once the instance has it open. */
async function pushStream(base: string, deviceToken: string) {
  const abort = new AbortController();
  const res = await fetch(`${base}/dev/push/stream?device_token=${deviceToken}`, {
    signal: abort.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const more = async () => {
    const { value, done } = await reader.read();
    if (done) throw new Error(`stream of ${deviceToken} ended`);
    text += decoder.decode(value, { stream: true });
  };
  while (!text.includes(': connected\n\n')) await more();
  return {
    /** The next event, however long it takes to arrive. */
    async next(): Promise<PushEvent> {
      for (;;) {
        const m = /^data: (.*)\n\n/m.exec(text);
        if (m) {
          text = text.slice(m.index + m[0].length);
          return JSON.parse(m[1]) as PushEvent;
        }
        await more();
      }
    },
    close: () => abort.abort(),
  };
}

async function bindDevice(base: string, deviceToken: string, token: string): Promise<void> {
  expect((await send(base, '/api/token', { device_token: deviceToken, token })).status).toBe(200);
}

async function signIn(base: string, email: string, password: string): Promise<string> {
  const reply = await send(base, '/api/auth/login', { email, password });
  expect(reply.status).toBe(200);
  return reply.body.access_token as string;
}

const push = (base: string, email: string, title: string) =>
  send(base, '/dev/push', { email, title, body: 'نص', data: { n: title } });

describe('the development push stream across instances', () => {
  const streams: { close(): void }[] = [];
  afterEach(() => streams.splice(0).forEach((s) => s.close()));
  const open = async (base: string, deviceToken: string) => {
    const stream = await pushStream(base, deviceToken);
    streams.push(stream);
    return stream;
  };

  it('a push sent through one instance reaches the device’s stream on the other, and no other account’s', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 10);
    await bindDevice(a.base, 'phone-user', user.token);
    await bindDevice(b.base, 'phone-demo', await signIn(b.base, 'demo@nuvaro.app', 'Demo@12345'));
    const userStream = await open(b.base, 'phone-user');
    const demoStream = await open(b.base, 'phone-demo');

    // Counted on the sending instance only: no stream is open there.
    expect((await push(a.base, user.email, 'first')).body).toEqual({ delivered: 0 });
    expect(await userStream.next()).toEqual({ title: 'first', body: 'نص', data: { n: 'first' } });
    // One instance's pushes arrive in the order sent: what comes next shows nothing came before it.
    await push(a.base, 'demo@nuvaro.app', 'for demo');
    expect((await demoStream.next()).title).toBe('for demo');
    await push(a.base, user.email, 'second');
    expect((await userStream.next()).title).toBe('second');

    // A stream on the sending instance as well: both have it, and that one is counted. Delivery is
    // at least once: the sender keeps "second" until the other instance's acknowledgement reaches
    // it, so a stream opened on the sender just before then is handed "second" again.
    const local = await open(a.base, 'phone-user');
    expect((await push(a.base, user.email, 'third')).body).toEqual({ delivered: 1 });
    let first = await local.next();
    if (first.title === 'second') first = await local.next();
    expect(first.title).toBe('third');
    expect((await userStream.next()).title).toBe('third');
  }, 60_000);

  it('a withdrawal decided on one instance is pushed to the stream on the other', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 100);
    await bindDevice(b.base, 'phone-user', user.token);
    const stream = await open(b.base, 'phone-user');
    const withdrawal = await send(b.base, '/api/withdraw', {
      token: user.token,
      amount: '50',
      usdt: TRON_ADDRESS,
    });
    expect(withdrawal.status).toBe(200);
    const [{ id }] = await schema.sql<{ id: number }>(
      'SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?',
      user.id,
    );
    expect((await send(a.base, `/dev/withdrawals/${id}/status`, { status: 'paid' })).status).toBe(
      200,
    );
    expect(await stream.next()).toMatchObject({
      title: 'تم تحويل طلب السحب',
      data: { withdrawal_id: String(id), status: 'paid' },
    });
  }, 60_000);

  it('a device with no stream anywhere gets what was kept for it when its stream opens on another instance', async () => {
    const [a, b] = await twoInstances();
    const user = await account(a, b, 10);
    await bindDevice(a.base, 'phone-user', user.token);
    for (const title of ['one', 'two']) await push(a.base, user.email, title);
    const stream = await open(b.base, 'phone-user');
    expect([(await stream.next()).title, (await stream.next()).title]).toEqual(['one', 'two']);
  }, 60_000);

  it('an instance whose listening connection is cut listens again and still gets the pushes', async () => {
    const appName = `push_${Math.random().toString(16).slice(2, 10)}`;
    const url = new URL(schema.url);
    url.searchParams.set('application_name', appName);
    const env = { DEV_TOOLS: '1', DATABASE_URL: url.toString(), DATABASE_POOL_SIZE: '8' };
    const a = await startBackendProcess(env);
    running.push(a);
    const b = await startBackendProcess({ ...env, DATABASE_URL: schema.url });
    running.push(b);
    const user = await account(a, b, 10);
    await bindDevice(b.base, 'phone-user', user.token);
    const stream = await open(a.base, 'phone-user');

    const listeners = async () =>
      (
        await schema.sql<{ pid: number }>(
          `SELECT pid FROM pg_stat_activity WHERE application_name = ?
             AND (query LIKE 'LISTEN %' OR query LIKE 'SELECT pg_notify%')`,
          appName,
        )
      ).map((r) => r.pid);
    const [cut] = await listeners();
    expect(cut).toBeDefined();
    await schema.sql('SELECT pg_terminate_backend(?)', cut);
    // Sent while it may not be listening yet: the sender keeps it until the stream has it.
    await push(b.base, user.email, 'during the cut');
    expect((await stream.next()).title).toBe('during the cut');
    let now = await listeners();
    while (now.length === 0 || now.includes(cut)) {
      await new Promise((r) => setTimeout(r, 50));
      now = await listeners();
    }
    await push(b.base, user.email, 'after the cut');
    expect((await stream.next()).title).toBe('after the cut');
  }, 60_000);
});
