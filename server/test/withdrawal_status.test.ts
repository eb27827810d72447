/*
 * Exercises withdrawals from request to decision: the rules and arrival text, the single change
 * from pending to paid or rejected, the refund, the push and the migration of older rows. Most of
 * it runs against one shared server, reached by in-process calls and, where requests must overlap,
 * by real HTTP, so tests make fresh accounts instead of expecting an empty database. A test
 * typically creates a pending withdrawal, decides it through the dev route, then compares the
 * reply with the history, the balance and the ledger. Tests that need other settings, two
 * processes or an old schema set up their own and clean up in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadSettings } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { TRON_ADDRESS } from './crypto_addresses.js';
import {
  balanceOf,
  firstPushOnStream,
  get,
  ledgerBalance,
  listenOnLoopback,
  newUser,
  post,
  startServer,
  type TestServer,
} from './helpers.js';
import { startBackendProcess } from './process.js';

/**
 * The clock is shared along with the server and tests move it forward, so expected times are read
 * from server.clock.now instead of being assumed.
 */
let server: TestServer;
let base: string;

// Listening is needed for fetch and the push stream; the in-process helpers use the same app, so
// both routes see the same data.
beforeAll(async () => {
  server = await startServer();
  base = await listenOnLoopback(server);
});
afterAll(() => server.close());

/** Real HTTP, so requests truly overlap on the server. */
async function http(baseUrl: string, path: string, body: unknown) {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // The body is always parsed as JSON, so a reply that isn't JSON rejects here instead of
  // returning its status.
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A pending withdrawal of `amount` from a new account holding `deposit`. */
async function pendingWithdrawal(amount: number, deposit = 1000) {
  // The amount leaves the balance as soon as the request is accepted: with the default deposit, a
  // withdrawal of 300 leaves 700.
  const user = await newUser(server.app, { deposit });
  const res = await post(server.app, '/api/withdraw', {
    amount: String(amount),
    token: user.token,
    western: 'Sami Haddad - +963944000111',
  });
  // The body is passed as the message, so a refused setup shows the server's reason.
  expect(res.statusCode, res.body).toBe(200);
  // The account is new, so its highest id is the withdrawal just made.
  const [{ id }] = await server.sql<{ id: number }>(
    'SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?',
    user.id,
  );
  return { user, id };
}

/**
 * Returns the reply without checking it, because callers expect 200 in some cases and 409 in
 * others.
 */
const decide = (id: number | string, status: string) =>
  post(server.app, `/dev/withdrawals/${id}/status`, { status });

/**
 * Reads the row through the app's own history endpoint instead of the table, so it shows what a
 * client would see. An id that isn't listed gives undefined in spite of the cast.
 */
const historyRow = async (token: string, id: number) =>
  (
    (await post(server.app, '/api/last-transactions', { token })).json().withdrawals as {
      id: number;
    }[]
  ).find((w) => w.id === id) as Record<string, unknown>;

describe('the withdrawal rules', () => {
  it('name the backend’s minimum and the arrival time, and the minimum is the one enforced', async () => {
    const res = await get(server.app, '/api/withdraw-rules');
    expect(res.statusCode).toBe(200);
    const rules = res.json();
    expect(rules).toEqual({
      message: expect.any(String),
      min_amount: '10',
      // What the app's "how it works" help says: withdrawals are processed within a minute.
      arrival: 'خلال دقيقة واحدة',
    });
    const user = await newUser(server.app, { deposit: 100 });
    // The amounts are worked out from the published rule, so text and enforcement can't drift
    // apart unnoticed: 9 must be refused and 10 accepted.
    const attempt = (amount: number) =>
      post(server.app, '/api/withdraw', {
        amount: String(amount),
        token: user.token,
        usdt: TRON_ADDRESS,
      });
    expect((await attempt(Number(rules.min_amount) - 1)).statusCode).toBe(422);
    expect((await attempt(Number(rules.min_amount))).statusCode).toBe(200);
  });

  it('say the arrival the WITHDRAW_ARRIVAL setting gives, and so does a withdrawal’s reply', async () => {
    // The spaces around the setting must be trimmed, since the text is placed inside a sentence in
    // the reply.
    const arrival = loadSettings({ WITHDRAW_ARRIVAL: ' خلال 24 ساعة في أيام العمل ' }).server
      .withdrawArrival;
    expect(arrival).toBe('خلال 24 ساعة في أيام العمل');
    // The arrival text is given when a server starts, so this needs a server of its own, closed in
    // the finally block even when an expectation fails.
    const other = await startServer({ withdrawArrival: arrival });
    try {
      expect((await get(other.app, '/api/withdraw-rules')).json().arrival).toBe(arrival);
      const user = await newUser(other.app, { deposit: 100 });
      const res = await post(other.app, '/api/withdraw', {
        amount: '10',
        token: user.token,
        bank: 'IBAN',
      });
      expect(res.json().message).toBe(`تم استلام طلب السحب وسيتم تحويله ${arrival}`);
    } finally {
      await other.close();
    }
  });

  // A setting of nothing but spaces counts as unset; otherwise clients would be shown an empty
  // arrival time.
  it.each([
    ['unset', {}, 'خلال دقيقة واحدة'],
    ['blank', { WITHDRAW_ARRIVAL: '  ' }, 'خلال دقيقة واحدة'],
  ])('keep the default arrival when the setting is %s', (_, env, expected) => {
    expect(loadSettings(env).server.withdrawArrival).toBe(expected);
  });

  // 201 characters is the first length past the limit. Either value must make loadSettings throw
  // with the variable's name in the message.
  it.each([
    ['longer than 200 characters', 'خ'.repeat(201)],
    ['on two lines', 'خلال\nساعة'],
  ])('refuse an arrival setting %s at start', (_, value) => {
    expect(() => loadSettings({ WITHDRAW_ARRIVAL: value })).toThrow(/WITHDRAW_ARRIVAL/);
  });
});

describe('a withdrawal’s status', () => {
  it('starts pending: in the reply and in the history, with no status_changed_at', async () => {
    const user = await newUser(server.app, { deposit: 100 });
    const res = await post(server.app, '/api/withdraw', {
      amount: '30',
      token: user.token,
      bank: 'IBAN',
    });
    // 100 - 30 = 70: the money is taken at the request, not when the withdrawal is paid.
    expect(res.json()).toMatchObject({ status: 'pending', user: { balance: 70 } });
    const [row] = (await post(server.app, '/api/last-transactions', { token: user.token })).json()
      .withdrawals;
    expect(row.status).toBe('pending');
    // The key must be absent, not null, which matches the exact key set that withdrawalShape
    // demands of a pending row.
    expect(row).not.toHaveProperty('status_changed_at');
  });

  // Both start at 1000 - 300 = 700. Paying leaves that as it is, and rejecting puts the 300 back.
  it.each([
    ['paid', 700],
    ['rejected', 1000],
  ])('once %s, says so with the time, and the balance is %i', async (status, balance) => {
    const { user, id } = await pendingWithdrawal(300);
    // Moves the decision a minute past the creation, so a status_changed_at copied from created_at
    // would not match.
    server.clock.advance(60_000);
    const res = await decide(id, status);
    expect(res.statusCode, res.body).toBe(200);
    const changedAt = new Date(server.clock.now).toISOString();
    expect(res.json()).toEqual({
      message: 'تم تغيير حالة طلب السحب',
      withdrawal: expect.objectContaining({
        id,
        amount: '300',
        status,
        status_changed_at: changedAt,
      }),
    });
    // The whole row must agree, so the decision's reply and the history can't describe the same
    // withdrawal differently.
    expect(await historyRow(user.token, id)).toEqual(res.json().withdrawal);
    expect(await balanceOf(server, user.id)).toBe(balance);
    // The ledger is compared as well as the balance, because a refund written to only one of them
    // would leave the two apart.
    expect(await ledgerBalance(server, user.id)).toBe(balance);
  });

  // Repeating the same decision is refused like reversing it. After a deposit of 1000 and a
  // withdrawal of 200, a rejection that got through after a payment would lift the balance from
  // 800 to 1000.
  it.each([
    ['paid', 'paid'],
    ['paid', 'rejected'],
    ['rejected', 'paid'],
    ['rejected', 'rejected'],
  ])('changes once: %s then %s is refused with 409 and changes nothing', async (first, second) => {
    const { user, id } = await pendingWithdrawal(200);
    expect((await decide(id, first)).statusCode).toBe(200);
    const before = {
      balance: await balanceOf(server, user.id),
      row: await historyRow(user.token, id),
    };
    // Time has to move before the second attempt; otherwise a rewritten timestamp could equal the
    // one in the snapshot and go unnoticed.
    server.clock.advance(1_000);
    const res = await decide(id, second);
    expect(res.statusCode).toBe(409);
    expect(typeof res.json().error).toBe('string');
    expect({
      balance: await balanceOf(server, user.id),
      row: await historyRow(user.token, id),
    }).toEqual(before);
  });

  it.each([
    ['an unknown id', '999999', 'paid', 404],
    ['an id that is not a number', 'abc', 'paid', 404],
    ['a status other than paid or rejected', 'ID', 'pending', 422],
    ['no status', 'ID', undefined, 422],
  ])('refuses %s', async (_name, rawId, status, code) => {
    const { user, id } = await pendingWithdrawal(50);
    // 'ID' in the table is replaced by the real id, while the other ids go into the path
    // unchanged. An undefined status leaves the key out of the body altogether.
    const res = await post(
      server.app,
      `/dev/withdrawals/${rawId.replace('ID', String(id))}/status`,
      {
        ...(status === undefined ? {} : { status }),
      },
    );
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().error).toBe('string');
    // Checked in every case, so a request refused for a wrong id must not have touched this
    // account's withdrawal either.
    expect((await historyRow(user.token, id)).status).toBe('pending');
  });
});

describe('racing status changes', () => {
  it('twenty simultaneous rejections refund the amount exactly once', async () => {
    const { user, id } = await pendingWithdrawal(400);
    // Sent over real HTTP so that several requests can be in progress on the server at once.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        http(base, `/dev/withdrawals/${id}/status`, { status: 'rejected' }),
      ),
    );
    // Sorting makes the result independent of which request won: one 200, then nineteen 409s.
    expect(replies.map((r) => r.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    // 1000 - 400 + 400 = 1000; a second refund would show as 1400.
    expect(await balanceOf(server, user.id)).toBe(1000);
    expect(await ledgerBalance(server, user.id)).toBe(1000);
  });

  it('paid and rejected racing: one wins, and the balance matches the winner', async () => {
    const { user, id } = await pendingWithdrawal(400);
    // Odd indexes ask for paid and even ones for rejected, ten of each, so either decision can
    // win.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        http(base, `/dev/withdrawals/${id}/status`, { status: i % 2 ? 'paid' : 'rejected' }),
      ),
    );
    const winners = replies.filter((r) => r.status === 200);
    expect(winners).toHaveLength(1);
    // The winner isn't known beforehand, so its own reply decides the expected balance: 1000 after
    // a rejection, 600 after a payment.
    const status = (winners[0].json.withdrawal as { status: string }).status;
    expect(await balanceOf(server, user.id)).toBe(status === 'rejected' ? 1000 : 600);
    expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
  });

  it('the ledger holds with rejections racing new withdrawals on the same account', async () => {
    const user = await newUser(server.app, { deposit: 1000 });
    // Ten withdrawals of 100 empty the account, so a later one can succeed only with money that a
    // rejection has given back.
    const first = await Promise.all(
      Array.from({ length: 10 }, () =>
        http(base, '/api/withdraw', { amount: '100', token: user.token, usdt: TRON_ADDRESS }),
      ),
    );
    expect(first.every((r) => r.status === 200)).toBe(true);
    const ids = (
      await server.sql<{ id: number }>('SELECT id FROM withdrawals WHERE user_id = ?', user.id)
    ).map((r) => r.id);
    // Every refund is spent again at once by a withdrawal that only fits after it.
    const replies = await Promise.all([
      ...ids.map((id) => http(base, `/dev/withdrawals/${id}/status`, { status: 'rejected' })),
      ...Array.from({ length: 20 }, () =>
        http(base, '/api/withdraw', { amount: '100', token: user.token, usdt: TRON_ADDRESS }),
      ),
    ]);
    // A withdrawal that arrives before a refund may be refused, but a clash between requests must
    // not surface as a server error.
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    // The first replies belong to the rejections, so the slice keeps only the 20 new withdrawals.
    // How many succeed depends on timing: the ten refunds bring 1000 back, and if 7 succeed the
    // balance must be 300.
    const spentAgain = replies.slice(ids.length).filter((r) => r.status === 200).length;
    expect(await balanceOf(server, user.id)).toBe(1000 - spentAgain * 100);
    expect(await balanceOf(server, user.id)).toBeGreaterThanOrEqual(0);
    expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
  });

  it('two processes on one database file refund a rejection once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvaro-status-'));
    const path = join(dir, 'db.sqlite');
    // Two processes share the file but no memory, so a lock or counter held inside one of them
    // can't make the refund happen once; the database has to.
    const a = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    const b = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    try {
      const login = await http(a.base, '/api/auth/login', {
        email: 'demo@nuvaro.app',
        password: 'Demo@12345',
      });
      const token = login.json.access_token as string;
      // Noted before any withdrawal, so the final comparison doesn't depend on how much the demo
      // account starts with.
      const balance = (login.json.user as { balance: number }).balance;
      const ids: number[] = [];
      for (let i = 0; i < 5; i++) {
        expect(
          (await http(a.base, '/api/withdraw', { amount: '10', token, bank: 'IBAN' })).status,
        ).toBe(200);
        // The withdrawal is made through one process and read through the other, so both the token
        // and the new row must be visible across them. Taking the first entry relies on the
        // history listing the newest first.
        const history = await http(b.base, '/api/last-transactions', { token });
        ids.push((history.json.withdrawals as { id: number }[])[0].id);
      }
      // Five ids with six requests each make 30, and for every id three go to each process.
      const replies = await Promise.all(
        ids.flatMap((id) =>
          Array.from({ length: 6 }, (_, i) =>
            http((i % 2 ? a : b).base, `/dev/withdrawals/${id}/status`, { status: 'rejected' }),
          ),
        ),
      );
      const statuses = replies.map((r) => r.status);
      // Exactly one success per withdrawal, 5 in all; the next line requires the other 25 to be
      // 409.
      expect(statuses.filter((s) => s === 200)).toHaveLength(ids.length);
      expect(statuses.filter((s) => s !== 200 && s !== 409)).toEqual([]);
      const me = await http(b.base, '/api/auth/me', { token });
      // Five withdrawals of 10 took 50, and refunding each once restores the starting balance.
      expect(me.json.balance).toBe(balance);
    } finally {
      // Both processes have the database open, so they are stopped before its directory is
      // deleted.
      await Promise.all([a.stop(), b.stop()]);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the push on a status change', () => {
  // The status change is passed as a function, not as a running request, so the helper decides
  // when it starts.
  const firstPush = (deviceToken: string, trigger: () => Promise<unknown>) =>
    firstPushOnStream(base, deviceToken, trigger);

  it.each([
    ['paid', 'تم تحويل طلب السحب', 'تم تحويل طلب السحب بقيمة $250'],
    ['rejected', 'تم رفض طلب السحب', 'تم رفض طلب السحب بقيمة $250، وأعيد المبلغ إلى رصيدك'],
  ])('%s: reaches the account’s devices and adds no notification', async (status, title, body) => {
    const { user, id } = await pendingWithdrawal(250);
    // The user id and status make the device name unique, so a push from another case can't arrive
    // on this stream.
    const device = `phone-${user.id}-${status}`;
    await post(server.app, '/api/token', { device_token: device, token: user.token });
    // Taken before the decision and compared afterwards, so notifications that already exist don't
    // matter, only an added one.
    const listed = (await get(server.app, '/api/notifications')).json().notifications;
    const push = await firstPush(device, () => decide(id, status));
    // The id travels as text in the push data, although the API returns it as a number.
    expect(push).toEqual({ title, body, data: { withdrawal_id: String(id), status } });
    expect((await get(server.app, '/api/notifications')).json().notifications).toEqual(listed);
  });

  it('reaches nobody else, and a refused change sends nothing', async () => {
    const { user, id } = await pendingWithdrawal(20);
    const other = await newUser(server.app);
    await post(server.app, '/api/token', { device_token: `mine-${user.id}`, token: user.token });
    await post(server.app, '/api/token', {
      device_token: `theirs-${other.id}`,
      token: other.token,
    });
    // The first decision succeeds and the second is refused, so exactly one status push is
    // expected on the owner's device.
    await decide(id, 'paid');
    await decide(id, 'rejected');
    // Pushes to a device without an open stream wait for it; the last one sent comes last.
    await post(server.app, '/dev/push', { email: user.email, title: 'end', body: 'end' });
    // The other account gets an end marker too. Without it, reading a stream that should carry
    // nothing else would have no point at which to stop.
    await post(server.app, '/dev/push', { email: other.email, title: 'end', body: 'end' });
    const read = async (device: string) => {
      const abort = new AbortController();
      const res = await fetch(`${base}/dev/push/stream?device_token=${device}`, {
        signal: abort.signal,
      });
      const reader = res.body!.getReader();
      let text = '';
      // Chunks needn't line up with events, so the text is gathered until the marker shows up or
      // the stream ends.
      while (!text.includes('"title":"end"')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      // Ends the request from this side, since the loop can stop while the stream is still open.
      abort.abort();
      // Keeps only the event lines that carry data; slice(6) drops the six characters of 'data: '
      // and leaves the JSON.
      return text
        .split('\n')
        .filter((l) => l.startsWith('data: '))
        .map((l) => JSON.parse(l.slice(6)).title as string);
    };
    // The exact list proves both order and absence: a push for the refused rejection would stand
    // between these two titles.
    expect(await read(`mine-${user.id}`)).toEqual(['تم تحويل طلب السحب', 'end']);
    expect(await read(`theirs-${other.id}`)).toEqual(['end']);
  });
});

describe('a database made before withdrawal statuses', () => {
  it('migrates: pending rows stay pending, paid ones take their last update as the change', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvaro-mig-'));
    const path = join(dir, 'old.sqlite');
    try {
      const old = new Database(path);
      old.pragma('foreign_keys = ON');
      // Stopping at version 2 builds the older schema, so the rows below are written as they would
      // have been before the later migrations.
      migrate(
        old,
        migrations.filter((m) => m.version <= 2),
      );
      // The user goes in first, because both withdrawals carry user_id 7 and foreign keys are
      // switched on.
      old
        .prepare(
          `INSERT INTO users (id, name, email, phone, password_hash, balance, user_identifier, is_verified, created_at, updated_at)
           VALUES (7, 'Old', 'old@example.com', '+963911111111', 'x', 40, 'NV12345678', 1, 'a', 'a')`,
        )
        .run();
      const insert = old.prepare(
        "INSERT INTO withdrawals (id, user_id, amount, method, destination, status, created_at, updated_at) VALUES (?, 7, 30, 'bank', 'IBAN', ?, 'c', ?)",
      );
      // The two update times differ from each other and from the 'c' in created_at, so the result
      // shows exactly which value was copied.
      insert.run(1, 'pending', '2026-01-01T00:00:00.000Z');
      insert.run(2, 'paid', '2026-02-01T00:00:00.000Z');
      // Closed before the same file is opened again, this time through the app's own openDatabase,
      // which must bring the schema up to date.
      old.close();

      const { db } = openDatabase(path);
      try {
        // Only the paid row gets a change time, taken from its updated_at; the pending row has had
        // no decision, so its value stays null.
        expect(
          db.prepare('SELECT id, status, status_changed_at FROM withdrawals ORDER BY id').all(),
        ).toEqual([
          { id: 1, status: 'pending', status_changed_at: null },
          { id: 2, status: 'paid', status_changed_at: '2026-02-01T00:00:00.000Z' },
        ]);
        // The migrated table must accept 'rejected' for a row that was there before, not just for
        // new ones.
        expect(() =>
          db
            .prepare(
              "UPDATE withdrawals SET status = 'rejected', status_changed_at = 'now' WHERE id = 1",
            )
            .run(),
        ).not.toThrow();
        // SQLite returns one row per broken reference, so an empty list means the withdrawals
        // still point to an existing user.
        expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
