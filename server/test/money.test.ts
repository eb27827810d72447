/*
 * Exercises deposits, subscriptions, settlement and withdrawals against one server shared by the
 * whole file. Tests that move money create their own user, so balances do not mix, while the
 * server's clock is shared and only moved forward; times are therefore compared as differences.
 * Races go through `http` over real sockets, and the other requests are mostly injected. The
 * recurring check is that the stored balance agrees with the one `ledgerBalance` works out from
 * the records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DAY_MS } from '../src/domain/rules.js';
import { TRON_ADDRESS } from './crypto_addresses.js';
import {
  balanceOf,
  get,
  ledgerBalance,
  listenOnLoopback,
  newUser,
  post,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let base: string;

beforeAll(async () => {
  // Tokens outlive the months the clock is moved through here.
  server = await startServer({ tokenTtlSeconds: 365 * 86_400 });
  // The address for `http`; `beforeAll` must have set it before a test sends a request.
  base = await listenOnLoopback(server);
});
afterAll(() => server.close());

/** Real HTTP, so requests truly overlap on the server. */
async function http(
  path: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals have to be JSON too.
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('concurrent spending never overdraws', () => {
  it('50 simultaneous withdrawals of 30 from 1000: exactly 33 pass', async () => {
    const user = await newUser(server.app, { deposit: 1000 });
    // The requests are started without waiting for one another, so they compete for the same
    // balance.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        http('/api/withdraw', { amount: '30', token: user.token, usdt: TRON_ADDRESS }),
      ),
    );
    const ok = replies.filter((r) => r.status === 200);
    // 33 × 30 = 990 fits into 1000 and a 34th would need 1020. That leaves 17 refusals and a
    // balance of 10.
    expect(ok).toHaveLength(33);
    expect(replies.filter((r) => r.status === 422)).toHaveLength(17);
    expect(await balanceOf(server, user.id)).toBe(10);
    // The recorded movements must agree as well: a lost update could leave a plausible balance
    // that they do not explain.
    expect(await ledgerBalance(server, user.id)).toBe(10);
  });

  it('50 simultaneous subscriptions across the catalogue spend at most the balance', async () => {
    const user = await newUser(server.app, { deposit: 700 });
    const planIds = [1, 2, 3, 4, 5, 6, 7, 8];
    // The remainder spreads the 50 requests over eight plans, so each plan is asked for six or
    // seven times.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        http('/api/subscribe', { token: user.token, plan_id: planIds[i % planIds.length] }),
      ),
    );
    // Which plans win depends on the race, so the test checks what holds for every outcome: one
    // stored holding per success, a total within 700 and a balance that is not negative.
    const paid = await server.sql<{ price: number }>(
      'SELECT price FROM user_plans WHERE user_id = ?',
      user.id,
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(paid.length);
    expect(paid.reduce((s, p) => s + p.price, 0)).toBeLessThanOrEqual(700);
    expect(await balanceOf(server, user.id)).toBeGreaterThanOrEqual(0);
    expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
  });

  it('50 simultaneous subscriptions to one plan hold it once', async () => {
    // The deposit would pay for all 50, so only the rule of one running holding per plan can
    // refuse the other 49.
    const user = await newUser(server.app, { deposit: 100_000 });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => http('/api/subscribe', { token: user.token, plan_id: 2 })),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(await balanceOf(server, user.id)).toBe(100_000 - 500);
  });
});

describe('subscriptions', () => {
  // The unknown plan comes with a large deposit, so its refusal cannot be put down to a short
  // balance.
  it.each([
    ['an unknown plan', 999, 10_000],
    ['a balance below the price', 5, 4999],
  ])('refuses %s with 422 and takes nothing', async (_name, planId, deposit) => {
    const user = await newUser(server.app, { deposit });
    const res = await post(server.app, '/api/subscribe', { token: user.token, plan_id: planId });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().error).toBe('string');
    expect(await balanceOf(server, user.id)).toBe(deposit);
  });

  it('refuses a plan already running, and allows it again once it has paid out', async () => {
    const user = await newUser(server.app, { deposit: 300 });
    expect(
      (await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 })).statusCode,
    ).toBe(200);
    // 200 of the 300 are left and the plan costs 100, so the refusal comes from the running
    // holding, as the message confirms.
    const again = await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 });
    expect(again.statusCode).toBe(422);
    expect(again.json().error).toBe('لديك اشتراك فعّال في هذه الخطة بالفعل');
    // Exactly the plan's length: the holding is due at the seventh day, not after it.
    server.clock.advance(7 * DAY_MS);
    expect(
      (await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 })).statusCode,
    ).toBe(200);
  });

  it('profit grows with the time held, as the margin says, and stops at the end', async () => {
    const user = await newUser(server.app, { deposit: 1000 });
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 3 }); // 1000 at 12% over 30 days
    const profit = async () =>
      (await post(server.app, '/api/plan-result', { token: user.token, plan_id: '3' })).json()
        .profit;
    expect(await profit()).toBe(0);
    // Profit is linear in time: 120 × 15 / 30 = 60, and five days later 120 × 20 / 30 = 80.
    server.clock.advance(15 * DAY_MS);
    expect(await profit()).toBe(60);
    server.clock.advance(5 * DAY_MS);
    expect(await profit()).toBe(80);
    // This makes 40 days for a plan of 30, so the profit has to stop at the full 120.
    server.clock.advance(20 * DAY_MS);
    expect(await profit()).toBe(120);
    const result = (
      await post(server.app, '/api/plan-result', { token: user.token, plan_id: '3' })
    ).json();
    expect(result.status).toBe('completed');
  });

  it('plan-result shows the running holding of a plan, or else the latest settled one', async () => {
    const user = await newUser(server.app, { deposit: 200 });
    const result = async () =>
      (await post(server.app, '/api/plan-result', { token: user.token, plan_id: '1' })).json();
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 }); // 7 days
    // Kept in order to tell the two holdings of the same plan apart later.
    const firstStart = (await result()).start_at;
    server.clock.advance(7 * DAY_MS);
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 });
    const running = await result();
    expect(running.status).toBe('active');
    // The reply has moved on to the second holding, which began seven days after the first.
    expect(Date.parse(running.start_at) - Date.parse(firstStart)).toBe(7 * DAY_MS);
    server.clock.advance(7 * DAY_MS);
    // Both holdings have now ended, and the matching start time shows that the later one is
    // reported.
    expect(await result()).toMatchObject({ status: 'completed', start_at: running.start_at });
  });

  it('users-plan lists the running holdings newest first, each with its own plan', async () => {
    const user = await newUser(server.app, { deposit: 1000 });
    // The minute between purchases gives them distinct start times, so newest first is well
    // defined: 6, 2, 1 comes back as 1, 2, 6.
    for (const planId of [6, 2, 1]) {
      await post(server.app, '/api/subscribe', { token: user.token, plan_id: planId });
      server.clock.advance(60_000);
    }
    // Plans and offers are published as two lists; joining them lets any holding be looked up by
    // id.
    const catalogue = [
      ...(await get(server.app, '/api/plans')).json().plans,
      ...(await get(server.app, '/api/getoffers')).json().offers,
    ] as { id: number }[];
    const reply = (await post(server.app, '/api/users-plan', { token: user.token })).json();
    expect(reply.plans.map((p: { plan: unknown }) => p.plan)).toEqual(
      [1, 2, 6].map((id) => catalogue.find((p) => p.id === id)),
    );
    // 750 of the 1000 is tied up in the three plans, which leaves 250.
    expect(reply.balance).toBe(1000 - 100 - 500 - 150);
  });
});

describe('profit part-way through a plan', () => {
  it('is rounded down to the cent, for each plan and in the total', async () => {
    const user = await newUser(server.app, { deposit: 1500 });
    // 1000 at 12% over 30 days (120 in all) and 500 at 8% over 14 days (40 in all).
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 3 });
    // The two prices use up the deposit of 1500 exactly.
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 2 });
    // One hour in: 120 / 720 = 0.1666… and 40 / 336 = 0.1190…
    server.clock.advance(60 * 60_000);
    const profitOf = async (planId: string) =>
      (await post(server.app, '/api/plan-result', { token: user.token, plan_id: planId })).json()
        .profit;
    expect(await profitOf('3')).toBe(0.16);
    expect(await profitOf('2')).toBe(0.11);
    const held = (await post(server.app, '/api/users-plan', { token: user.token })).json();
    // Plan 2 was bought last and so comes first.
    expect(
      held.plans.map((p: { plan: { id: number }; profit: number }) => [p.plan.id, p.profit]),
    ).toEqual([
      [2, 0.11],
      [3, 0.16],
    ]);
    // The total adds the figures already rounded: 0.16 + 0.11 = 0.27. Rounding the exact sum down
    // instead, 0.2857…, would give 0.28 and disagree with the lines shown.
    expect(held.total_profit).toBe(0.27);
  });
});

describe('settlement', () => {
  it('pays capital and profit back exactly once, however many requests race for it', async () => {
    const user = await newUser(server.app, { deposit: 100 });
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 }); // 100 at 5% over 7 days
    expect(await balanceOf(server, user.id)).toBe(0);
    server.clock.advance(6 * DAY_MS);
    // One day early, a request that looks for due holdings must find none, so the balance stays at
    // 0.
    await http('/api/checkplan', { token: user.token });
    expect(await balanceOf(server, user.id)).toBe(0);

    server.clock.advance(DAY_MS);
    // Four endpoints settle what is due as a side effect. Mixing them, ten requests each, checks
    // that the guard against paying twice holds across all of them and not just within one.
    const paths = ['/api/checkplan', '/api/users-plan', '/api/auth/me', '/api/plan-result'];
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        http(paths[i % paths.length], { token: user.token, plan_id: '1' }),
      ),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // Whichever request came first settled it; no later one found anything left to pay.
    expect(replies.filter((r) => r.json.settled === 1).length).toBeLessThanOrEqual(1);
    // Only some replies carry `settled`, hence the type check; with a single holding no reply may
    // report more than one.
    expect(replies.some((r) => typeof r.json.settled === 'number' && r.json.settled > 1)).toBe(
      false,
    );
    // The capital of 100 plus 5 profit, once; a second payout would show as 210.
    expect(await balanceOf(server, user.id)).toBe(105);
    const [u] = await server.sql<{ profit: number }>(
      'SELECT profit FROM users WHERE id = ?',
      user.id,
    );
    // The user's own profit figure is updated along with the balance, so it too must count the
    // payout once.
    expect(u.profit).toBe(5);
    expect(await server.sql('SELECT status FROM user_plans WHERE user_id = ?', user.id)).toEqual([
      { status: 'completed' },
    ]);
    // A completed holding drops out of the list of running ones.
    expect((await post(server.app, '/api/users-plan', { token: user.token })).json().plans).toEqual(
      [],
    );
  });

  it('keeps deposits − withdrawals − subscriptions + settled returns equal to the balance', async () => {
    const user = await newUser(server.app, { deposit: 2000 });
    const steps: [string, Record<string, unknown>][] = [
      ['/api/subscribe', { plan_id: 1 }],
      ['/api/subscribe', { plan_id: 2 }],
      ['/api/withdraw', { amount: '75', western: 'Name - +963944000000' }],
      ['/api/subscribe', { plan_id: 6 }],
    ];
    // The equation is checked after each step, so a break points at the operation that caused it.
    for (const [path, body] of steps) {
      await post(server.app, path, { token: user.token, ...body });
      expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
    }
    // The deposit amount is sent as text here, while other tests send a number; both are accepted.
    await post(server.app, '/dev/deposits', { email: user.email, amount: '250' });
    // Eight days end plan 1 and plan 6, but not plan 2, which runs for 14 days and keeps its 500.
    server.clock.advance(8 * DAY_MS);
    await post(server.app, '/api/checkplan', { token: user.token });
    await post(server.app, '/api/withdraw', {
      amount: '100',
      token: user.token,
      money_office: '0999',
    });
    expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
    // 105 and 159 are the returns of plans 1 and 6, capital included. The sum comes to 1589.
    expect(await balanceOf(server, user.id)).toBe(
      2000 - 100 - 500 - 75 - 150 + 250 + 105 + 159 - 100,
    );
  });

  // The purchase empties the account, so either request can succeed only from the 105 that falls
  // due. The withdrawal takes the whole of it and the new subscription leaves 5.
  it.each([
    ['a withdrawal', '/api/withdraw', { amount: '105', usdt: TRON_ADDRESS }],
    ['a subscription', '/api/subscribe', { plan_id: 1 }],
  ])('a matured holding pays out before %s spends the balance', async (_, path, body) => {
    const user = await newUser(server.app, { deposit: 100 });
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 }); // 100 at 5% over 7 days
    server.clock.advance(7 * DAY_MS);
    // Nothing asked for the settlement in between: the spending request itself finds it due.
    const spent = await post(server.app, path, { token: user.token, ...body });
    expect(spent.statusCode).toBe(200);
    expect(await ledgerBalance(server, user.id)).toBe(await balanceOf(server, user.id));
    const me = (await post(server.app, '/api/auth/me', { token: user.token })).json();
    // The profit of 5 stays on record although the money itself has been spent again.
    expect(me).toMatchObject({ balance: await balanceOf(server, user.id), profit: 5 });
  });

  it('the demo account’s seeded history adds up', async () => {
    const [demo] = await server.sql<{ id: number; balance: number }>(
      "SELECT id, balance FROM users WHERE email = 'demo@nuvaro.app'",
    );
    // The seeded balance has to follow from the seeded records, or the demo account would start
    // out breaking the equation checked above.
    expect(await ledgerBalance(server, demo.id)).toBe(demo.balance);
  });
});

describe('withdrawals', () => {
  // The last item is the sum taken from a balance of 500, or null where the request must be
  // refused. The limits come in pairs: 10 passes and 9 does not, 500 passes and 501 does not. An
  // amount must be text of whole digits, so even the JSON number 100 is refused, and a destination
  // of blanks counts as empty.
  const cases: [string, Record<string, unknown>, number | null][] = [
    ['a plain whole amount', { amount: '100', bank: '123 - Bank' }, 100],
    ['blanks around the digits', { amount: '  100 ', usdt: TRON_ADDRESS }, 100],
    ['the whole balance', { amount: '500', usdt: TRON_ADDRESS }, 500],
    ['a fraction', { amount: '10.5', usdt: TRON_ADDRESS }, null],
    ['a comma', { amount: '10,5', usdt: TRON_ADDRESS }, null],
    ['letters', { amount: 'abc', usdt: TRON_ADDRESS }, null],
    ['a negative amount', { amount: '-50', usdt: TRON_ADDRESS }, null],
    ['zero', { amount: '0', usdt: TRON_ADDRESS }, null],
    ['an empty amount', { amount: '', usdt: TRON_ADDRESS }, null],
    ['exactly the minimum', { amount: '10', usdt: TRON_ADDRESS }, 10],
    ['below the minimum', { amount: '9', usdt: TRON_ADDRESS }, null],
    ['above the balance', { amount: '501', usdt: TRON_ADDRESS }, null],
    ['no method', { amount: '100' }, null],
    ['two methods', { amount: '100', usdt: TRON_ADDRESS, bank: '1 - B' }, null],
    ['an empty destination', { amount: '100', usdt: '   ' }, null],
    ['the amount as a JSON number', { amount: 100, usdt: TRON_ADDRESS }, null],
  ];

  it('the minimum is 10: 10 leaves the balance, 9 is refused naming the minimum', async () => {
    // A balance of 30 covers both requests, so only the minimum can refuse the 9; the 10 then
    // leaves 20.
    const user = await newUser(server.app, { deposit: 30 });
    const nine = await post(server.app, '/api/withdraw', {
      token: user.token,
      amount: '9',
      bank: '1 - Bank',
    });
    expect(nine.statusCode).toBe(422);
    expect(nine.json().error).toBe('الحد الأدنى للسحب هو 10$');
    const ten = await post(server.app, '/api/withdraw', {
      token: user.token,
      amount: '10',
      bank: '1 - Bank',
    });
    expect(ten.statusCode).toBe(200);
    expect(ten.json().user.balance).toBe(20);
    expect(await ledgerBalance(server, user.id)).toBe(20);
  });

  it.each(cases)('%s', async (_name, body, taken) => {
    const user = await newUser(server.app, { deposit: 500 });
    const res = await post(server.app, '/api/withdraw', { token: user.token, ...body });
    if (taken === null) {
      expect(res.statusCode).toBe(422);
      expect(typeof res.json().error).toBe('string');
      // A refusal must leave no trace: the balance is untouched and no withdrawal row exists.
      expect(await balanceOf(server, user.id)).toBe(500);
      expect(await server.sql('SELECT 1 FROM withdrawals WHERE user_id = ?', user.id)).toHaveLength(
        0,
      );
    } else {
      expect(res.statusCode).toBe(200);
      // The money leaves the balance when the withdrawal is requested, while its row is still
      // pending.
      expect(res.json().user.balance).toBe(500 - taken);
      expect(
        await server.sql('SELECT amount, status FROM withdrawals WHERE user_id = ?', user.id),
      ).toEqual([{ amount: taken, status: 'pending' }]);
    }
  });
});
