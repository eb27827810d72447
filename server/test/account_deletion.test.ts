/**
 * Deleting an account never strands money: it waits for the account's pending withdrawals, and a
 * rejection never credits a deleted account, whichever of the two comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TRON_ADDRESS } from './crypto_addresses.js';
import {
  ledgerBalance,
  listenOnLoopback,
  newUser,
  post,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
/**
 * The address the http helper sends to, known only once the server listens. The post helper is
 * given server.app instead.
 */
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = await listenOnLoopback(server);
});
afterAll(() => server.close());

/** Real HTTP, so requests sent together truly overlap on the server. */
async function http(path: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Starts fn after ms milliseconds and settles as its promise does. Rejections are passed on too,
 * so a failed request fails the test at once instead of leaving it waiting.
 */
const later = <T>(ms: number, fn: () => Promise<T>) =>
  new Promise<T>((resolve, reject) => setTimeout(() => fn().then(resolve, reject), ms));

/** A new account holding `deposit`, with a pending withdrawal of `amount`. */
async function withPendingWithdrawal(amount: number, deposit: number) {
  const user = await newUser(server.app, { deposit });
  const res = await post(server.app, '/api/withdraw', {
    amount: String(amount),
    token: user.token,
    usdt: TRON_ADDRESS,
  });
  expect(res.statusCode, res.body).toBe(200);
  // The user is new and has made a single withdrawal, so the highest id is the one just created.
  const [{ id }] = await server.sql<{ id: number }>(
    'SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?',
    user.id,
  );
  return { user, withdrawalId: id };
}

/**
 * Undefined when there is no such row, unlike withdrawalStatus below, which would throw.
 */
const accountRow = async (id: number) =>
  (
    await server.sql<{ deleted_at: string | null; balance: number }>(
      'SELECT deleted_at, balance FROM users WHERE id = ?',
      id,
    )
  )[0];

const withdrawalStatus = async (id: number) =>
  (await server.sql<{ status: string }>('SELECT status FROM withdrawals WHERE id = ?', id))[0]
    .status;

describe('deleting an account with a pending withdrawal', () => {
  it('is refused with 409 and leaves the account as it was', async () => {
    // The amount leaves the balance when the withdrawal is asked for, not when it is paid: 150 -
    // 100 leaves the 50 checked at the end.
    const { user } = await withPendingWithdrawal(100, 150);
    const res = await post(server.app, '/api/auth/delete', { token: user.token });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      error: 'لديك طلبات سحب قيد المعالجة، لا يمكن حذف الحساب قبل اكتمالها',
    });
    expect((await accountRow(user.id)).deleted_at).toBeNull();
    // The same token must still work, so a refused deletion may not end the session on its way to
    // the 409.
    const me = await post(server.app, '/api/auth/me', { token: user.token });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ email: user.email, balance: 50 });
  });

  // Both rows start from 150 with 100 withdrawn. Paying leaves 50 as it is; rejecting gives the
  // 100 back, which makes 150 again.
  it.each([
    ['paid', 50],
    ['rejected', 150],
  ])('goes ahead once the withdrawal is %s', async (status, balance) => {
    const { user, withdrawalId } = await withPendingWithdrawal(100, 150);
    expect(
      (await post(server.app, `/dev/withdrawals/${withdrawalId}/status`, { status })).statusCode,
    ).toBe(200);
    expect((await post(server.app, '/api/auth/delete', { token: user.token })).statusCode).toBe(
      200,
    );
    const row = await accountRow(user.id);
    expect(row.deleted_at).toBeTypeOf('string');
    expect(row.balance).toBe(balance);
    // The ledger has to agree with the stored balance even after the deletion, so deleting an
    // account may not drop or alter its entries.
    expect(await ledgerBalance(server, user.id)).toBe(balance);
  });
});

describe('a rejection', () => {
  it('of a withdrawal whose account was deleted before deletions waited for them is refused; it can still be paid', async () => {
    // Withdrawing the whole deposit leaves 0, so a refund credited by mistake would show up as
    // 100.
    const { user, withdrawalId } = await withPendingWithdrawal(100, 100);
    // What an older version left: the account anonymised with its withdrawal still pending.
    await server.write(
      `UPDATE users SET name = '', email = 'deleted:' || id, phone = 'deleted:' || id,
         password_hash = '!', user_identifier = 'deleted:' || id, deleted_at = ? WHERE id = ?`,
      new Date(server.clock.now).toISOString(),
      user.id,
    );
    const reject = await post(server.app, `/dev/withdrawals/${withdrawalId}/status`, {
      status: 'rejected',
    });
    expect(reject.statusCode).toBe(409);
    expect(reject.json()).toEqual({ error: 'حساب صاحب طلب السحب محذوف، فلا يُرفض الطلب بل يُحوَّل' });
    expect(await withdrawalStatus(withdrawalId)).toBe('pending');
    expect((await accountRow(user.id)).balance).toBe(0);
    const pay = await post(server.app, `/dev/withdrawals/${withdrawalId}/status`, {
      status: 'paid',
    });
    expect(pay.statusCode).toBe(200);
    // Paying moves nothing here, since the amount was taken when the withdrawal was made.
    expect((await accountRow(user.id)).balance).toBe(0);
    expect(await ledgerBalance(server, user.id)).toBe(0);
  });

  it('racing a deletion, 30 times: whichever wins, no refund lands in a deleted account', async () => {
    for (let round = 0; round < 30; round++) {
      const { user, withdrawalId } = await withPendingWithdrawal(100, 100);
      // Each round gives one of the two a head start of a few milliseconds, so both orders occur.
      const headStart = (round % 7) - 3;
      // headStart runs from -3 to 3. At round 0 it is -3, so the deletion goes at once and the
      // rejection 3 ms later; at round 3 both go together; at round 6 the deletion is the one that
      // waits 3 ms.
      const [deletion, rejection] = await Promise.all([
        later(Math.max(0, headStart), () => http('/api/auth/delete', { token: user.token })),
        later(Math.max(0, -headStart), () =>
          http(`/dev/withdrawals/${withdrawalId}/status`, { status: 'rejected' }),
        ),
      ]);
      // The rejection always goes through: a deletion never leaves it an account it may not credit.
      expect(rejection.status).toBe(200);
      expect(await withdrawalStatus(withdrawalId)).toBe('rejected');
      const row = await accountRow(user.id);
      // The order is read from the server's answer, not from the head start, because a few
      // milliseconds do not guarantee which request gets there first.
      if (deletion.status === 409) {
        // The deletion came first and waited for nothing: the account is there with its refund.
        expect(deletion.json.error).toBe(
          'لديك طلبات سحب قيد المعالجة، لا يمكن حذف الحساب قبل اكتمالها',
        );
        expect(row.deleted_at).toBeNull();
      } else {
        // The rejection came first: the refund reached the live account, which was then deleted.
        expect(deletion.status).toBe(200);
        expect(row.deleted_at).toBeTypeOf('string');
      }
      // The same in either order: 100 deposited, 100 withdrawn, 100 refunded. A lost refund would
      // leave 0 and a double one 200.
      expect(row.balance).toBe(100);
      expect(await ledgerBalance(server, user.id)).toBe(100);
    }
  });

  it('never meets a pending withdrawal of a deleted account: withdrawing while deleting, 30 times', async () => {
    for (let round = 0; round < 30; round++) {
      const user = await newUser(server.app, { deposit: 100 });
      // Neither request gets a head start here; both outcomes are accepted below, but no mixture
      // of them.
      const [withdrawal, deletion] = await Promise.all([
        http('/api/withdraw', { amount: '40', token: user.token, usdt: TRON_ADDRESS }),
        http('/api/auth/delete', { token: user.token }),
      ]);
      const row = await accountRow(user.id);
      const pending = await server.sql(
        "SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 'pending'",
        user.id,
      );
      // The deletion won: the withdrawal must have been refused and no pending row left behind.
      // The exact refusal code is left open, as it may depend on how far the withdrawal had got.
      if (row?.deleted_at) {
        expect(deletion.status).toBe(200);
        expect(withdrawal.status).not.toBe(200);
        expect(pending).toEqual([]);
      } else {
        // The account may survive only because the withdrawal was accepted first. Both requests
        // failing, or both succeeding, breaks this pair.
        expect([withdrawal.status, deletion.status]).toEqual([200, 409]);
      }
      // Losing the race must be an ordinary refusal, never a server error such as a failed
      // transaction.
      expect(withdrawal.status).toBeLessThan(500);
    }
  });
});
