/**
 * A backend process killed outright (kill -9) in the middle of concurrent withdrawals and
 * subscriptions, then started again on the same database file: every request that was answered
 * 2xx is there, nothing half-done is, and the ledger adds up for every account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { tronAddress } from './crypto_addresses.js';
import { type BackendProcess, startBackendProcess } from './process.js';

/**
 * Every process started is put here at once, so the hook stops it even when the test fails
 * halfway.
 */
const running: BackendProcess[] = [];
let dir: string | undefined;
afterEach(async () => {
  // The processes are stopped before the directory is removed, since they hold the database file
  // open. A process that the test has killed is still in the list, so stop is called on it too.
  await Promise.all(running.splice(0).map((p) => p.stop()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function postJson(url: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Reading the body can also reject when the connection is cut after the status line, so the
  // caller counts such a request as unanswered.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Takes an account through the real sign-up: register, read the code from the development outbox,
 * verify it, then deposit 100,000. It returns the access token that the verification gave.
 */
async function signedUpAccount(base: string, i: number): Promise<string> {
  const email = `crash${i}@example.com`;
  // The index is padded to four digits to give each account its own number: 3 becomes
  // +963966000003.
  const phone = `+96396600${String(i).padStart(4, '0')}`;
  const registered = await postJson(`${base}/api/auth/register`, {
    email,
    phone,
    name: `Crash ${i}`,
    password: 'Crash#Pass1',
  });
  expect(registered.status).toBe(200);
  // The number must be encoded, because a bare plus sign in a query string is read as a space.
  const outbox = await fetch(`${base}/dev/verification-codes?phone=${encodeURIComponent(phone)}`);
  const { code } = (await outbox.json()) as { code: string };
  const verified = await postJson(`${base}/api/auth/verifyCode`, { email, code });
  expect((await postJson(`${base}/dev/deposits`, { email, amount: 100_000 })).status).toBe(200);
  return verified.body.access_token as string;
}

/**
 * What a 2xx reply promised, with enough detail to find its row later: the destination for a
 * withdrawal, the holding's id for a subscription. The user is the account's database id, not its
 * index.
 */
type Accepted =
  | { kind: 'withdrawal'; destination: string; user: number }
  | { kind: 'subscription'; holding: number; user: number };

/**
 * Works out each balance from its history, next to the stored one. A deposit of 1000, a withdrawal
 * of 10 and a running plan of 250 must leave 740; once that plan completes with a profit of 30,
 * 1020. COALESCE matters because SUM over no rows is NULL and would make the whole ledger NULL.
 * Separate subqueries keep rows of one table from multiplying those of another.
 */
const LEDGER = `SELECT u.id, u.balance,
    (SELECT COALESCE(SUM(amount), 0) FROM deposits WHERE user_id = u.id)
  - (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = u.id)
  - (SELECT COALESCE(SUM(price), 0) FROM user_plans WHERE user_id = u.id)
  + (SELECT COALESCE(SUM(price + final_profit), 0) FROM user_plans
       WHERE user_id = u.id AND status = 'completed') AS ledger
  FROM users u`;

describe('kill -9 during concurrent money requests', () => {
  it('after a restart on the same file, every accepted request is kept and the ledger holds', async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvaro-crash-'));
    const path = join(dir, 'db.sqlite');
    const first = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    running.push(first);

    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) tokens.push(await signedUpAccount(first.base, i));
    // Promise.all keeps the order, so ids[n] belongs to tokens[n].
    const ids = (
      await Promise.all(tokens.map((token) => postJson(`${first.base}/api/auth/me`, { token })))
    ).map((me) => me.body.id as number);
    const plans = (
      (await (await fetch(`${first.base}/api/plans`)).json()) as { plans: { id: number }[] }
    ).plans;
    expect(plans.length).toBeGreaterThan(0);

    // 25 withdrawals and 25 subscriptions, spread over the five accounts; the process is killed
    // as soon as the first of them is answered, with the rest still on their way.
    const accepted: Accepted[] = [];
    let unanswered = 0;
    let killed: Promise<void> | undefined;
    // The index decides everything: i = 13 is account 3, odd and so a subscription, to the plan at
    // position 1 modulo the number of plans. Each account gets five requests of either kind.
    const requests = Array.from({ length: 50 }, async (_, i) => {
      const user = i % 5;
      const token = tokens[user];
      const withdrawal = i % 2 === 0;
      // Each withdrawal has a destination of its own, so its row can be found by that alone.
      const destination = tronAddress(i);
      try {
        const reply = withdrawal
          ? await postJson(`${first.base}/api/withdraw`, { token, amount: '10', usdt: destination })
          : await postJson(`${first.base}/api/subscribe`, {
              token,
              plan_id: plans[Math.floor(i / 10) % plans.length].id,
            });
        // Only the first answer starts the kill; later ones find the promise already set. Nothing
        // is awaited between here and the push, so the answer that triggers the kill is recorded
        // as well.
        killed ??= first.kill();
        if (reply.status >= 200 && reply.status < 300)
          accepted.push(
            withdrawal
              ? { kind: 'withdrawal', destination, user: ids[user] }
              : {
                  kind: 'subscription',
                  holding: (reply.body.user_plan as { id: number }).id,
                  user: ids[user],
                },
          );
      } catch {
        unanswered++;
      }
    });
    await Promise.all(requests);
    // The old process must be gone before another one opens the same file.
    await killed;
    // These two checks keep the test from passing for nothing: with no accepted request there is
    // nothing to look up, and with none cut off the kill came too late.
    expect(accepted.length, 'some requests were accepted before the kill').toBeGreaterThan(0);
    expect(unanswered, 'the kill cut some requests off').toBeGreaterThan(0);

    const second = await startBackendProcess({ DATABASE_PATH: path });
    running.push(second);
    // Read-only, so the checks cannot alter the file, and it must exist, so a wrong path fails
    // instead of giving an empty database.
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      for (const row of db.prepare(LEDGER).all() as {
        id: number;
        balance: number;
        ledger: number;
      }[])
        expect(row.balance, `the ledger of account ${row.id}`).toBe(row.ledger);
      const withdrawal = db.prepare('SELECT user_id FROM withdrawals WHERE destination = ?');
      const holding = db.prepare('SELECT user_id FROM user_plans WHERE id = ?');
      for (const request of accepted) {
        // A lost request gives undefined here and fails the comparison; a row under another
        // account fails it too.
        const row =
          request.kind === 'withdrawal'
            ? (withdrawal.get(request.destination) as { user_id: number } | undefined)
            : (holding.get(request.holding) as { user_id: number } | undefined);
        expect(row, `${request.kind} ${JSON.stringify(request)}`).toEqual({
          user_id: request.user,
        });
      }
    } finally {
      db.close();
    }
    // The restarted process answers from the same state.
    for (const [i, token] of tokens.entries()) {
      const me = await postJson(`${second.base}/api/auth/me`, { token });
      expect(me.status).toBe(200);
      expect(me.body.id).toBe(ids[i]);
    }
  }, 60_000);
});
