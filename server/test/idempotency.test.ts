/**
 * The Idempotency-Key header of the routes that move money: one key moves money once, a repeat
 * gets the stored reply, another body with the key is refused, and a key in flight is 409.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { IDEMPOTENCY_KEY_TTL_MS, IDEMPOTENCY_LEASE_MS } from '../src/domain/idempotency_keys.js';
import { fingerprintOf } from '../src/http/idempotency.js';
import { TEST_ENGINE } from './engine.js';
import {
  balanceOf,
  ledgerBalance,
  listenOnLoopback,
  login,
  newUser,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * One server and one clock serve the whole file, and time moved forward in one test stays moved
 * for the next. Tests therefore register their own users and count only those users' rows.
 */
let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = await listenOnLoopback(server);
});
afterAll(() => server.close());

/**
 * The raw text is kept beside the parsed body so that a replay can be compared character by
 * character. A null in replayed means the reply did not carry the idempotent-replayed header.
 */
interface Reply {
  status: number;
  replayed: string | null;
  text: string;
  json: Record<string, unknown>;
}

/** Real HTTP, so requests sent together truly overlap on the server. */
async function send(path: string, body: unknown, key?: string): Promise<Reply> {
  // JSON.stringify leaves out members whose value is undefined, so a test can drop a field from a
  // body by setting it to undefined.
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  // A fetch body can be read only once, so it is read as text and parsed from that.
  const text = await res.text();
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed'),
    text,
    json: JSON.parse(text) as Record<string, unknown>,
  };
}

/** The USDT contract's address on TRON: a well-known valid one. */
const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * Counts rows whatever their status, so a rejected withdrawal is counted too.
 */
const withdrawals = async (userId: number) =>
  (
    await server.sql<{ n: number }>(
      'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?',
      userId,
    )
  )[0].n;

let keys = 0;
/**
 * The counter makes keys differ within a run and the process id between processes. The result,
 * such as key-4242-1, has only letters, digits and hyphens and stays under the 64 character limit
 * tested below.
 */
const freshKey = () => `key-${process.pid}-${++keys}`;

describe('one key on api/withdraw', () => {
  // All 20 requests are started before any reply is awaited. How many get 200 and how many 409
  // depends on timing, so the test fixes only what must hold in any order: one row, one balance
  // change and one distinct successful reply.
  it('20 requests at once with one key: one withdrawal, and each gets its reply or 409', async () => {
    const user = await newUser(server.app, { deposit: 1000 });
    const key = freshKey();
    const body = { amount: '100', token: user.token, usdt: ADDRESS };
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send('/api/withdraw', body, key)),
    );
    expect(await withdrawals(user.id)).toBe(1);
    // 1000 − 100 = 900; a second withdrawal would leave 800.
    expect(await balanceOf(server, user.id)).toBe(900);
    const done = replies.filter((r) => r.status === 200);
    expect(done.length).toBeGreaterThanOrEqual(1);
    expect(new Set(done.map((r) => r.text)).size).toBe(1);
    // The one success without the replay header is the request that really ran; other successes
    // are copies of its reply.
    expect(done.filter((r) => r.replayed === null)).toHaveLength(1);
    for (const r of replies.filter((r) => r.status !== 200)) {
      expect(r.status).toBe(409);
      expect(r.json).toEqual({ error: 'الطلب نفسه قيد التنفيذ' });
    }
    // Once the first is done, a repeat is the stored reply.
    const again = await send('/api/withdraw', body, key);
    expect(again.status).toBe(200);
    expect(again.replayed).toBe('true');
    expect(again.text).toBe(done[0].text);
  });

  it('a repeat after the reply was lost gets the stored reply and moves nothing, also signed in anew', async () => {
    const user = await newUser(server.app, { deposit: 500 });
    const key = freshKey();
    const first = await send(
      '/api/withdraw',
      { amount: '50', token: user.token, usdt: ADDRESS },
      key,
    );
    expect(first.status).toBe(200);
    expect(first.replayed).toBeNull();
    // The reply never reached the app; it asks again with the same key.
    const repeat = await send(
      '/api/withdraw',
      { amount: '50', token: user.token, usdt: ADDRESS },
      key,
    );
    expect(repeat.status).toBe(200);
    expect(repeat.replayed).toBe('true');
    expect(repeat.text).toBe(first.text);
    // The body now carries the token of a new sign-in and lists its members in another order.
    // Neither may make it a different request, or an app that signs in again after losing a reply
    // would be refused.
    const token = await login(server.app, user.email, user.password);
    const keysInOtherOrder = { usdt: ADDRESS, token, amount: '50' };
    const later = await send('/api/withdraw', keysInOtherOrder, key);
    expect(later.status).toBe(200);
    expect(later.replayed).toBe('true');
    expect(later.text).toBe(first.text);
    expect(await withdrawals(user.id)).toBe(1);
    expect(await balanceOf(server, user.id)).toBe(450);
    // The stored balance and the sum over the rows must agree: 500 deposited − 50 withdrawn = 450.
    expect(await ledgerBalance(server, user.id)).toBe(450);
  });

  it('the same key with a new amount or destination is 422 and moves nothing', async () => {
    const user = await newUser(server.app, { deposit: 500 });
    const key = freshKey();
    const body = { amount: '50', token: user.token, usdt: ADDRESS };
    expect((await send('/api/withdraw', body, key)).status).toBe(200);
    // Each body differs from the first in one respect: the amount, or the destination, where the
    // undefined usdt is left out of the JSON and western takes its place.
    for (const changed of [
      { ...body, amount: '60' },
      { ...body, usdt: undefined, western: 'Sami Haddad' },
    ]) {
      const res = await send('/api/withdraw', changed, key);
      expect(res.status).toBe(422);
      expect(res.json).toEqual({ error: 'مفتاح الطلب مستخدم لطلب مختلف' });
      // The refusal is made for this request and is not the stored reply, so it has no replay
      // header.
      expect(res.replayed).toBeNull();
    }
    expect(await withdrawals(user.id)).toBe(1);
    expect(await balanceOf(server, user.id)).toBe(450);
  });

  it('a refusal is the key’s answer too: the same request again gets it, even once it could pass', async () => {
    // The deposit of 20 is less than the 50 asked for, so the first request is refused for lack of
    // balance.
    const user = await newUser(server.app, { deposit: 20 });
    const key = freshKey();
    const body = { amount: '50', token: user.token, usdt: ADDRESS };
    const first = await send('/api/withdraw', body, key);
    expect(first.status).toBe(422);
    expect(first.json).toEqual({ error: 'الرصيد غير كافي' });
    // The balance is now 20 + 100 = 120, enough for the 50. A repeat that ran again would succeed,
    // so a second 422 can only come from the stored reply.
    await send('/dev/deposits', { email: user.email, amount: 100 });
    const again = await send('/api/withdraw', body, key);
    expect(again.status).toBe(422);
    // A key used for another request is also answered with 422, so the header and the text are
    // what show that this is the first refusal again.
    expect(again.replayed).toBe('true');
    expect(again.text).toBe(first.text);
    expect(await withdrawals(user.id)).toBe(0);
    // A new key is a new request.
    expect((await send('/api/withdraw', body, freshKey())).status).toBe(200);
  });

  it('without a key every request is its own, as before', async () => {
    const user = await newUser(server.app, { deposit: 500 });
    const body = { amount: '50', token: user.token, usdt: ADDRESS };
    const a = await send('/api/withdraw', body);
    const b = await send('/api/withdraw', body);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect([a.replayed, b.replayed]).toEqual([null, null]);
    expect(await withdrawals(user.id)).toBe(2);
  });

  // The accented letter is within Latin-1, which fetch accepts in a header; a character beyond
  // that would make fetch throw before anything was sent. The 65 characters are one more than the
  // longest key accepted in the next test.
  it.each([
    ['empty', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a space inside', 'abc def'],
    ['a dot', 'abc.def'],
    ['a letter beyond A-Z', 'clé'],
    ['two keys', 'abc, def'],
    ['an unclosed quote', '"abc'],
  ])('a malformed key (%s) is refused with 422 and moves nothing', async (_, key) => {
    const user = await newUser(server.app, { deposit: 500 });
    // For the empty case send still sets the header, because it leaves it out only for undefined.
    // An empty key is thus refused as malformed and does not count as no key.
    const res = await send(
      '/api/withdraw',
      { amount: '50', token: user.token, usdt: ADDRESS },
      key,
    );
    expect(res.status).toBe(422);
    expect(res.json.error).toMatch(/^مفتاح الطلب \(Idempotency-Key\) غير صالح/);
    expect(await withdrawals(user.id)).toBe(0);
  });

  it.each([
    ['64 characters', 'A'.repeat(64)],
    ['one character', 'x'],
    ['a UUID', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['a quoted structured-field string', '"Ab_9-z"'],
  ])('a well-formed key (%s) is taken', async (_, key) => {
    const user = await newUser(server.app, { deposit: 500 });
    const body = { amount: '50', token: user.token, usdt: ADDRESS };
    expect((await send('/api/withdraw', body, key)).status).toBe(200);
    // The replay shows that the key was stored and matched again; a server that ignored the header
    // would answer 200 twice and leave two rows.
    expect((await send('/api/withdraw', body, key)).replayed).toBe('true');
    expect(await withdrawals(user.id)).toBe(1);
  });

  it('is the account’s own: another account with the same key withdraws too', async () => {
    const key = freshKey();
    const [a, b] = [
      await newUser(server.app, { deposit: 100 }),
      await newUser(server.app, { deposit: 100 }),
    ];
    // The accounts send the same key and amount, so only the account tells the requests apart. If
    // keys were shared between accounts, the second would get a replay or a refusal.
    const ra = await send('/api/withdraw', { amount: '10', token: a.token, usdt: ADDRESS }, key);
    const rb = await send('/api/withdraw', { amount: '10', token: b.token, usdt: ADDRESS }, key);
    expect([ra.status, rb.status, ra.replayed, rb.replayed]).toEqual([200, 200, null, null]);
    expect(rb.text).not.toBe(ra.text);
    expect([await withdrawals(a.id), await withdrawals(b.id)]).toEqual([1, 1]);
  });
});

describe('a key in flight', () => {
  /** A claim as another instance's request holds it while it runs, written behind this one's back. */
  async function claimedElsewhere(userId: number, key: string, body: Record<string, unknown>) {
    // The fingerprint is computed from the same body the test sends later, so the row counts as
    // the same request; any other value would give 422 where 409 is expected. The times come from
    // the test's clock, which the server also uses, so advancing it ends the lease.
    await server.write(
      `INSERT INTO idempotency_keys (user_id, route, idempotency_key, fingerprint, claim, lease_until_ms,
         created_at_ms, expires_at_ms) VALUES (?, 'api/withdraw', ?, ?, 'elsewhere', ?, ?, ?)`,
      userId,
      key,
      fingerprintOf({}, body),
      server.clock.now + IDEMPOTENCY_LEASE_MS,
      server.clock.now,
      server.clock.now + IDEMPOTENCY_KEY_TTL_MS,
    );
  }

  it('is 409 for the same request and 422 for another; once its lease is over (its process died) the request runs', async () => {
    const user = await newUser(server.app, { deposit: 500 });
    const key = freshKey();
    const body = { amount: '50', token: user.token, usdt: ADDRESS };
    await claimedElsewhere(user.id, key, body);
    const busy = await send('/api/withdraw', body, key);
    expect(busy.status).toBe(409);
    expect(busy.json).toEqual({ error: 'الطلب نفسه قيد التنفيذ' });
    // A different body is told apart even while the key is in flight: it gets 422, not 409.
    expect((await send('/api/withdraw', { ...body, amount: '60' }, key)).status).toBe(422);
    expect(await withdrawals(user.id)).toBe(0);
    // Moves the clock exactly to lease_until_ms, so the claim must count as over at that moment
    // and not only after it.
    server.clock.advance(IDEMPOTENCY_LEASE_MS);
    const taken = await send('/api/withdraw', body, key);
    // A null replay header means that the request took over the claim and ran; the row written
    // above held no reply to repeat.
    expect([taken.status, taken.replayed]).toEqual([200, null]);
    expect((await send('/api/withdraw', body, key)).text).toBe(taken.text);
    expect(await withdrawals(user.id)).toBe(1);
  });

  // Needs a row lock held by a second connection, which SQLite does not have.
  it.skipIf(TEST_ENGINE !== 'postgres')(
    'is 409 while the first request waits for its account, which then withdraws once',
    async () => {
      const user = await newUser(server.app, { deposit: 500 });
      const key = freshKey();
      const body = { amount: '50', token: user.token, usdt: ADDRESS };
      // Another connection holds the account row, so the first request's money move waits.
      const holder = new pg.Client({ connectionString: server.databaseUrl });
      await holder.connect();
      try {
        // A row lock lasts until its transaction ends. Without BEGIN the lock would be released as
        // soon as the SELECT finished, and the first request would not wait.
        await holder.query('BEGIN');
        // The lock a balance update takes (the key's row only needs the account to exist).
        await holder.query('SELECT id FROM users WHERE id = $1 FOR NO KEY UPDATE', [user.id]);
        // Not awaited here: its reply cannot come before the COMMIT below, so awaiting it would
        // block the test for good.
        const first = send('/api/withdraw', body, key);
        // Until the first request has claimed the key (its move then waits for the account).
        while (
          (await server.sql('SELECT 1 FROM idempotency_keys WHERE user_id = ?', user.id)).length ===
          0
        )
          await new Promise((r) => setTimeout(r, 5));
        // This must be answered while the lock is still held, so the key has to be checked without
        // waiting for the account row.
        const second = await send('/api/withdraw', body, key);
        expect(second.status).toBe(409);
        expect(second.json).toEqual({ error: 'الطلب نفسه قيد التنفيذ' });
        // Releases the account row, and the first request goes on to withdraw.
        await holder.query('COMMIT');
        expect((await first).status).toBe(200);
        expect((await send('/api/withdraw', body, key)).replayed).toBe('true');
      } finally {
        // Closing the connection also rolls back a transaction left open by a failed check, so the
        // row does not stay locked for the waiting request.
        await holder.end();
      }
      expect(await withdrawals(user.id)).toBe(1);
    },
  );
});

describe('keys on the other money routes', () => {
  it('api/subscribe holds the plan once per key, and a key is per route', async () => {
    const user = await newUser(server.app, { deposit: 1000 });
    const key = freshKey();
    const body = { token: user.token, plan_id: 1 };
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => send('/api/subscribe', body, key)),
    );
    expect(replies.map((r) => r.status).every((s) => s === 200 || s === 409)).toBe(true);
    const again = await send('/api/subscribe', body, key);
    expect(again.status).toBe(200);
    expect(again.replayed).toBe('true');
    // Picks the reply of the request that ran, since the others may be replays or 409 refusals.
    expect(again.text).toBe(replies.find((r) => r.status === 200 && r.replayed === null)!.text);
    const [{ n }] = await server.sql<{ n: number }>(
      'SELECT COUNT(*) AS n FROM user_plans WHERE user_id = ?',
      user.id,
    );
    expect(n).toBe(1);
    // The same key on another route is another request.
    expect(
      (await send('/api/withdraw', { amount: '10', token: user.token, usdt: ADDRESS }, key))
        .replayed,
    ).toBeNull();
    // The plan's price is not set in this test, so the balance is compared with the sum over the
    // rows instead of a fixed number.
    expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
  });

  it('the payment page’s test deposit credits once per key', async () => {
    // The user starts without a deposit, so one credit gives 75, while ten would give 750.
    const user = await newUser(server.app);
    const key = freshKey();
    const body = { email: user.email, amount: 75 };
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => send('/dev/deposits', body, key)),
    );
    expect(replies.map((r) => r.status).every((s) => s === 200 || s === 409)).toBe(true);
    expect((await send('/dev/deposits', body, key)).json).toEqual({
      message: 'تم إيداع المبلغ بنجاح',
      balance: 75,
    });
    expect((await send('/dev/deposits', { ...body, amount: 76 }, key)).status).toBe(422);
    expect(await balanceOf(server, user.id)).toBe(75);
  });

  it('a withdrawal’s status changes and refunds once per key; the same key on another withdrawal is 422', async () => {
    const user = await newUser(server.app, { deposit: 300 });
    // Sent without a key, so two identical bodies make two withdrawals and leave 300 − 200 = 100.
    for (let i = 0; i < 2; i++)
      expect(
        (await send('/api/withdraw', { amount: '100', token: user.token, usdt: ADDRESS })).status,
      ).toBe(200);
    const [first, second] = (
      await server.sql<{ id: number }>(
        'SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id',
        user.id,
      )
    ).map((r) => r.id);
    const key = freshKey();
    const reject = await send(`/dev/withdrawals/${first}/status`, { status: 'rejected' }, key);
    expect(reject.status).toBe(200);
    const again = await send(`/dev/withdrawals/${first}/status`, { status: 'rejected' }, key);
    expect(again.status).toBe(200);
    expect(again.replayed).toBe('true');
    expect(again.text).toBe(reject.text);
    // Without the key the second change is refused as before.
    expect((await send(`/dev/withdrawals/${first}/status`, { status: 'rejected' })).status).toBe(
      409,
    );
    // Route and body are the same as before and only the id in the path differs. The id is
    // therefore part of what a key is compared on; otherwise this would replay the first
    // withdrawal's reply and leave the second unchanged without saying so.
    const other = await send(`/dev/withdrawals/${second}/status`, { status: 'rejected' }, key);
    expect(other.status).toBe(422);
    expect(other.json).toEqual({ error: 'مفتاح الطلب مستخدم لطلب مختلف' });
    // The first withdrawal's 100 came back once, 100 + 100 = 200. The second still stands, so the
    // rows give 300 − 100 = 200 too.
    expect(await balanceOf(server, user.id)).toBe(200);
    expect(await ledgerBalance(server, user.id)).toBe(200);
  });
});

describe('a key’s day', () => {
  it('ends after 24 hours: the key then starts a new request', async () => {
    const user = await newUser(server.app, { deposit: 500 });
    const key = freshKey();
    const body = { amount: '20', token: user.token, usdt: ADDRESS };
    expect((await send('/api/withdraw', body, key)).status).toBe(200);
    // At 23 hours the key still replays. The further hour brings it to exactly 24, where it must
    // already have ended.
    server.clock.advance(23 * 3_600_000);
    expect((await send('/api/withdraw', body, key)).replayed).toBe('true');
    server.clock.advance(3_600_000);
    const fresh = await send('/api/withdraw', body, key);
    expect(fresh.status).toBe(200);
    expect(fresh.replayed).toBeNull();
    // The second row shows that the request ran again after the key ended.
    expect(await withdrawals(user.id)).toBe(2);
  });
});
