/*
 * Drives the API of one shared test server to show that a bad token gets 401 and changes nothing,
 * and that a signed-in user reaches only their own data. The first part is a table crossing the
 * protected routes with the kinds of bad token; tokenOf makes each token just before its request.
 * The server, its database and its clock are shared by the tests, so they compare counts before
 * and after or create fresh users instead of expecting an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TRON_ADDRESS } from './crypto_addresses.js';
import { login, newUser, post, startServer, type TestServer } from './helpers.js';
import { errorShape } from './shape.js';

let server: TestServer;
beforeAll(async () => {
  // This lifetime and the clock jump in tokenOf belong together: the jump has to stay longer than
  // these 3600 seconds, or the "expired" token would still be valid.
  server = await startServer({ tokenTtlSeconds: 3600 });
});
afterAll(() => server.close());

/** Every route that needs a signed-in user, with an otherwise valid body. */
const protectedRoutes: [string, Record<string, unknown>][] = [
  ['/api/auth/logout', {}],
  ['/api/auth/delete', {}],
  ['/api/auth/me', {}],
  ['/api/users-plan', {}],
  ['/api/plan-result', { plan_id: '3' }],
  ['/api/subscribe', { plan_id: 2 }],
  ['/api/checkplan', {}],
  ['/api/last-transactions', {}],
  ['/api/withdraw', { amount: '20', usdt: TRON_ADDRESS }],
  ['/api/auth/confirm-password', { password: 'Demo@12345' }],
];

type TokenKind = 'missing' | 'unknown' | 'expired' | 'revoked' | 'not text';

async function tokenOf(kind: TokenKind): Promise<unknown> {
  switch (kind) {
    case 'missing':
      return undefined;
    case 'not text':
      // A JSON number in place of a string: the routes must answer it with 401 like any other bad
      // token, not with a validation or server error.
      return 12345;
    case 'unknown':
      // 43 characters is the length of 32 random bytes in unpadded base64url, so the token has the
      // shape of a real one but was never issued.
      return 'x'.repeat(43);
    // Valid until the logout, which has to end it on the server for the later request to be
    // refused.
    case 'revoked': {
      const token = await login(server.app);
      await post(server.app, '/api/auth/logout', { token });
      return token;
    }
    case 'expired': {
      const token = await login(server.app);
      // The clock counts milliseconds: 3601 seconds is one more than the lifetime. It is never
      // turned back, so tokens handed out earlier expire too; that does no harm because each case
      // makes its own.
      server.clock.advance(3601_000);
      return token;
    }
  }
}

const kinds: TokenKind[] = ['missing', 'unknown', 'expired', 'revoked', 'not text'];
/**
 * Ten routes times five kinds give 50 cases. A route added to the list above is tested with every
 * kind without further work.
 */
const table = protectedRoutes.flatMap(([url, rest]) => kinds.map((kind) => ({ url, rest, kind })));

describe('protected routes refuse a bad token with 401 and change nothing', () => {
  it.each(table)('$url with a $kind token', async ({ url, rest, kind }) => {
    const token = await tokenOf(kind);
    // Read after tokenOf, whose login and logout are requests of their own, so that only the
    // request under test lies between the two snapshots.
    const before = await server.sql('SELECT balance, profit FROM users ORDER BY id');
    const counts = await server.sql(
      'SELECT (SELECT COUNT(*) FROM withdrawals) w, (SELECT COUNT(*) FROM user_plans) p, (SELECT COUNT(*) FROM users) u',
    );
    // For the missing kind the body has no token key at all; the other kinds send theirs beside
    // the otherwise valid fields, so the token is the only reason for a refusal.
    const res = await post(server.app, url, token === undefined ? rest : { token, ...rest });
    expect(res.statusCode).toBe(401);
    expect(errorShape(res.json(), 'reply')).toEqual([]);
    expect(await server.sql('SELECT balance, profit FROM users ORDER BY id')).toEqual(before);
    expect(
      await server.sql(
        'SELECT (SELECT COUNT(*) FROM withdrawals) w, (SELECT COUNT(*) FROM user_plans) p, (SELECT COUNT(*) FROM users) u',
      ),
    ).toEqual(counts);
  });

  it('api/token refuses a token that is not valid, and accepts null', async () => {
    expect(
      (await post(server.app, '/api/token', { device_token: 'd1', token: 'nope' })).statusCode,
    ).toBe(401);
    expect(
      (await post(server.app, '/api/token', { device_token: 'd1', token: null })).statusCode,
    ).toBe(200);
    // Exactly one row with no owner: a null token registers the device without tying it to a user.
    expect(await server.sql('SELECT user_id FROM devices WHERE device_token = ?', 'd1')).toEqual([
      { user_id: null },
    ]);
  });
});

describe('one user never reads or changes another user’s data', () => {
  it('each sees only their own balance, plans and history', async () => {
    const alice = await newUser(server.app, { deposit: 1000 });
    const bob = await newUser(server.app, { deposit: 300 });
    await post(server.app, '/api/subscribe', { token: alice.token, plan_id: 2 });
    await post(server.app, '/api/withdraw', {
      amount: '40',
      token: alice.token,
      bank: 'IBAN1 - Bank',
    });

    const bobPlans = (await post(server.app, '/api/users-plan', { token: bob.token })).json();
    expect(bobPlans.plans).toEqual([]);
    // Still the full deposit: Alice's subscription and withdrawal took nothing from Bob.
    expect(bobPlans.balance).toBe(300);
    const bobHistory = (
      await post(server.app, '/api/last-transactions', { token: bob.token })
    ).json();
    expect(bobHistory.withdrawals).toEqual([]);
    expect(bobHistory.subscriptions).toEqual([]);
    // Compared as a whole list, so it fails both when a deposit of Alice's slips in and when Bob's
    // own is absent.
    expect(bobHistory.deposits.map((d: { user_id: number }) => d.user_id)).toEqual([bob.id]);
    expect((await post(server.app, '/api/auth/me', { token: bob.token })).json().id).toBe(bob.id);

    // Alice's holding is not Bob's, even asked for by its plan id.
    const result = await post(server.app, '/api/plan-result', { token: bob.token, plan_id: '2' });
    expect(result.statusCode).toBe(404);
  });

  it('extra keys naming another user are ignored', async () => {
    const alice = await newUser(server.app, { deposit: 100 });
    const bob = await newUser(server.app, { deposit: 100 });
    const res = await post(server.app, '/api/withdraw', {
      amount: '50',
      token: bob.token,
      usdt: TRON_ADDRESS,
      user_id: alice.id,
    });
    // The token alone decides whose money moves. Had user_id counted, Alice's balance below would
    // be 50 instead of 100.
    expect(res.json().user.id).toBe(bob.id);
    expect((await post(server.app, '/api/auth/me', { token: alice.token })).json().balance).toBe(
      100,
    );
  });

  it('logging out or deleting one account leaves the other signed in', async () => {
    const alice = await newUser(server.app);
    const bob = await newUser(server.app);
    await post(server.app, '/api/auth/delete', { token: alice.token });
    expect((await post(server.app, '/api/auth/me', { token: bob.token })).statusCode).toBe(200);
  });
});
