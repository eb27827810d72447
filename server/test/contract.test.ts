/*
 * Sends requests to the backend's endpoints and checks each reply's status, content type and JSON
 * shape against a table of cases; a second group then checks particular values. One server, with
 * its database, clock and demo session, serves the whole run, so what one case writes is there for
 * the next. Cases that would end a session, replace a password or spend money therefore sign in
 * again or create their own user. Order matters in places: reading a verification code relies on
 * the registration made by the first case.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TRON_ADDRESS } from './crypto_addresses.js';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  get,
  login,
  newUser,
  post,
  resetCode,
  startServer,
  type TestServer,
} from './helpers.js';
import {
  activePlanShape,
  agentShape,
  arrayOf,
  canonicalJson,
  type Check,
  depositShape,
  digits,
  int,
  loginResponseShape,
  messageShape,
  notificationShape,
  nullable,
  num,
  obj,
  oneOf,
  planShape,
  sessionShape,
  str,
  subscriptedPlanShape,
  subscriptionShape,
  userShape,
  withdrawalShape,
} from './shape.js';

let server: TestServer;
/**
 * The demo account's session, sent by many cases. A case that revoked it would make the later ones
 * fail with 401.
 */
let demoToken: string;

beforeAll(async () => {
  server = await startServer();
  demoToken = await login(server.app);
});
afterAll(() => server.close());

/**
 * An empty array would match a shape without one element being checked. This option goes wherever
 * the data must supply at least one row.
 */
const nonEmpty = { nonEmpty: true };

/**
 * `call` is a function because vitest reads the table while collecting tests, before `beforeAll`
 * has set `server` and `demoToken`. Building the requests eagerly would use undefined values.
 */
interface Case {
  endpoint: string;
  call: () => Promise<LightMyRequestResponse>;
  /**
   * Takes a value and a name for it and returns a list of problems; an empty list means the value
   * fits.
   */
  shape: Check;
}

const cases: Case[] = [
  {
    endpoint: 'POST api/auth/register',
    // The code lookup near the end of the table asks for this phone number, so the two must stay
    // the same.
    call: () =>
      post(server.app, '/api/auth/register', {
        email: 'contract@example.com',
        password: 'Contract#1',
        name: 'Contract',
        phone: '+963911000111',
      }),
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/verifyCode',
    // Registers, reads the code back through the dev route, then submits it. The reply has the
    // same shape as a login, so verifying also signs the user in.
    call: async () => {
      await post(server.app, '/api/auth/register', {
        email: 'verify@example.com',
        password: 'Verify#123',
        name: 'Verify',
        phone: '+963911000222',
      });
      // `%2B` is an encoded plus sign; a bare `+` in a query string would be read as a blank.
      const { code } = (
        await get(server.app, '/dev/verification-codes?phone=%2B963911000222')
      ).json();
      return post(server.app, '/api/auth/verifyCode', { email: 'verify@example.com', code });
    },
    shape: loginResponseShape,
  },
  {
    endpoint: 'POST api/auth/resendVerificationCode',
    call: async () => {
      await post(server.app, '/api/auth/register', {
        email: 'resend@example.com',
        password: 'Resend#123',
        name: 'Resend',
        phone: '+963911000333',
      });
      // Moves the server's clock 181 seconds on between registration and the resend, with no real
      // waiting. It is not set back, so the cases after this one run at the later time.
      server.clock.advance(181_000);
      return post(server.app, '/api/auth/resendVerificationCode', { phone: '+963911000333' });
    },
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/login',
    call: () => post(server.app, '/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    shape: loginResponseShape,
  },
  {
    endpoint: 'POST api/auth/logout',
    // Logs out a session opened just for this, leaving `demoToken` alive.
    call: async () => post(server.app, '/api/auth/logout', { token: await login(server.app) }),
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/delete',
    // Deletes a user made for the purpose, since the demo account is needed by later cases.
    call: async () =>
      post(server.app, '/api/auth/delete', { token: (await newUser(server.app)).token }),
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/me',
    call: () => post(server.app, '/api/auth/me', { token: demoToken }),
    shape: userShape,
  },
  {
    endpoint: 'GET api/plans',
    call: () => get(server.app, '/api/plans'),
    shape: obj({ message: str, plans: arrayOf(planShape, nonEmpty) }),
  },
  {
    endpoint: 'GET api/getoffers',
    call: () => get(server.app, '/api/getoffers'),
    shape: obj({ message: str, offers: arrayOf(planShape, nonEmpty) }),
  },
  {
    endpoint: 'GET api/notifications',
    call: () => get(server.app, '/api/notifications'),
    shape: obj({ message: str, notifications: arrayOf(notificationShape, nonEmpty) }),
  },
  {
    endpoint: 'POST api/users-plan',
    call: () => post(server.app, '/api/users-plan', { token: demoToken }),
    shape: obj({
      message: str,
      plans: arrayOf(activePlanShape, nonEmpty),
      balance: int,
      total_profit: num,
    }),
  },
  {
    endpoint: 'POST api/plan-result (running holding)',
    // The plan id goes out as text here and as a number in the subscribe case, and both forms must
    // be accepted.
    call: () => post(server.app, '/api/plan-result', { token: demoToken, plan_id: '3' }),
    shape: activePlanShape,
  },
  {
    endpoint: 'POST api/plan-result (settled holding)',
    // A settled holding has to fit the same shape as a running one, so the app can read both with
    // one parser.
    call: () => post(server.app, '/api/plan-result', { token: demoToken, plan_id: '1' }),
    shape: activePlanShape,
  },
  {
    endpoint: 'POST api/subscribe',
    // The deposit of 500 gives the new user money to buy with, and the demo account's holdings
    // stay as they were.
    call: async () =>
      post(server.app, '/api/subscribe', {
        token: (await newUser(server.app, { deposit: 500 })).token,
        plan_id: 2,
      }),
    shape: obj({ message: str, user_plan: subscriptedPlanShape }),
  },
  {
    endpoint: 'POST api/checkplan',
    call: () => post(server.app, '/api/checkplan', { token: demoToken }),
    shape: obj({ message: str, settled: int }),
  },
  {
    endpoint: 'POST api/last-transactions',
    // All three lists must have rows, so the demo account's history needs at least one withdrawal,
    // one deposit and one subscription.
    call: () => post(server.app, '/api/last-transactions', { token: demoToken }),
    shape: obj({
      message: str,
      withdrawals: arrayOf(withdrawalShape, nonEmpty),
      deposits: arrayOf(depositShape, nonEmpty),
      subscriptions: arrayOf(subscriptionShape, nonEmpty),
    }),
  },
  {
    endpoint: 'POST api/withdraw',
    // The amount has blanks around it on purpose: the route must accept it as 100, which the
    // deposit of 300 covers.
    call: async () =>
      post(server.app, '/api/withdraw', {
        amount: ' 100 ',
        token: (await newUser(server.app, { deposit: 300 })).token,
        western: 'Sami Haddad - +963944000111',
      }),
    shape: obj({ message: str, user: userShape, status: oneOf('pending') }),
  },
  {
    endpoint: 'POST api/last-transactions (pending, paid and rejected withdrawals)',
    // Leaves one withdrawal in each state, so the row shape is checked for all three. Together
    // they take 60 of the 300 deposited.
    call: async () => {
      const user = await newUser(server.app, { deposit: 300 });
      for (const decision of [null, 'paid', 'rejected']) {
        await post(server.app, '/api/withdraw', {
          amount: '20',
          token: user.token,
          usdt: TRON_ADDRESS,
        });
        // The first round stops here, which leaves its withdrawal pending.
        if (decision === null) continue;
        // The highest id is the withdrawal just made, so each decision lands on its own row and
        // the earlier ones keep their state.
        const [{ id }] = await server.sql<{ id: number }>(
          'SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?',
          user.id,
        );
        await post(server.app, `/dev/withdrawals/${id}/status`, { status: decision });
      }
      // The subscriptions list may be empty here, because this user has bought no plan.
      return post(server.app, '/api/last-transactions', { token: user.token });
    },
    shape: obj({
      message: str,
      withdrawals: arrayOf(withdrawalShape, nonEmpty),
      deposits: arrayOf(depositShape, nonEmpty),
      subscriptions: arrayOf(subscriptionShape),
    }),
  },
  {
    endpoint: 'GET api/withdraw-rules',
    call: () => get(server.app, '/api/withdraw-rules'),
    shape: obj({ message: str, min_amount: digits, arrival: str }),
  },
  {
    endpoint: 'POST api/auth/forgot-password',
    call: () => post(server.app, '/api/auth/forgot-password', { email: DEMO_EMAIL }),
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/reset-password',
    // Runs the whole reset on a throwaway account. On the demo account it would leave
    // `DEMO_PASSWORD` out of date for the other sign-ins.
    call: async () => {
      const user = await newUser(server.app);
      const code = await resetCode(server.app, user.email, user.phone);
      return post(server.app, '/api/auth/reset-password', {
        email: user.email,
        code,
        password: 'Renewed#2025',
      });
    },
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/change-password',
    call: async () => {
      const user = await newUser(server.app);
      return post(server.app, '/api/auth/change-password', {
        token: user.token,
        current_password: user.password,
        password: 'Changed#2025',
      });
    },
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/logout-all',
    // Ending every session of the demo account would also end `demoToken`, so a new user is signed
    // out instead.
    call: async () =>
      post(server.app, '/api/auth/logout-all', { token: (await newUser(server.app)).token }),
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/sessions',
    call: async () => post(server.app, '/api/auth/sessions', { token: demoToken }),
    shape: obj({ sessions: arrayOf(sessionShape, nonEmpty) }),
  },
  {
    endpoint: 'POST api/auth/sessions/revoke',
    // The new user already holds one session and the login adds a second. Listing with the first
    // token marks that one as current, so the entry that is not current is the second, and it can
    // be revoked while the token making the request stays valid.
    call: async () => {
      const user = await newUser(server.app);
      const second = await login(server.app, user.email, user.password);
      const listed = (await post(server.app, '/api/auth/sessions', { token: user.token })).json();
      const { id } = (listed.sessions as { id: string; current: boolean }[]).find(
        (s) => !s.current,
      )!;
      expect(second).toBeTypeOf('string');
      return post(server.app, '/api/auth/sessions/revoke', { token: user.token, id });
    },
    shape: messageShape,
  },
  {
    endpoint: 'POST api/auth/confirm-password',
    call: async () => {
      const user = await newUser(server.app);
      return post(server.app, '/api/auth/confirm-password', {
        token: user.token,
        password: user.password,
      });
    },
    shape: messageShape,
  },
  {
    endpoint: 'POST dev/withdrawals/:id/status',
    call: async () => {
      const user = await newUser(server.app, { deposit: 100 });
      await post(server.app, '/api/withdraw', { amount: '40', token: user.token, bank: 'IBAN' });
      // This user has a single withdrawal, so the query needs no ordering to find it.
      const [{ id }] = await server.sql<{ id: number }>(
        'SELECT id FROM withdrawals WHERE user_id = ?',
        user.id,
      );
      return post(server.app, `/dev/withdrawals/${id}/status`, { status: 'rejected' });
    },
    shape: obj({ message: str, withdrawal: withdrawalShape }),
  },
  {
    endpoint: 'POST api/agent (a country with agents)',
    call: () => post(server.app, '/api/agent', { country: 'سوريا' }),
    shape: obj({ status: int, agents: arrayOf(agentShape, nonEmpty) }),
  },
  {
    endpoint: 'POST api/agent (a country without agents)',
    // Without `nonEmpty`, an empty list passes: a country with no agents is still a 200 with the
    // same keys, not an error.
    call: () => post(server.app, '/api/agent', { country: 'اليابان' }),
    shape: obj({ status: int, agents: arrayOf(agentShape) }),
  },
  {
    endpoint: 'POST api/token (signed in)',
    call: () => post(server.app, '/api/token', { device_token: 'device-a', token: demoToken }),
    shape: messageShape,
  },
  {
    endpoint: 'POST api/token (nobody signed in)',
    // A device can be registered before anyone signs in, so a null token must be accepted and not
    // answered with 401.
    call: () => post(server.app, '/api/token', { device_token: 'device-b', token: null }),
    shape: messageShape,
  },
  { endpoint: 'GET health', call: () => get(server.app, '/health'), shape: obj({ status: str }) },
  {
    endpoint: 'GET dev/verification-codes',
    // Depends on the first case having registered this number; run alone, it has no code to find.
    call: () => get(server.app, '/dev/verification-codes?phone=%2B963911000111'),
    shape: obj({ code: str }),
  },
  {
    endpoint: 'POST dev/deposits',
    // Adds 50 to the shared demo account for the rest of the run. The value checks below do not
    // read its balance, so they are unaffected.
    call: () => post(server.app, '/dev/deposits', { email: DEMO_EMAIL, amount: 50 }),
    shape: obj({ message: str, balance: int }),
  },
  {
    endpoint: 'POST dev/notifications',
    call: () => post(server.app, '/dev/notifications', { title: 'عنوان', message: 'نص الإشعار' }),
    shape: obj({ message: str, notification: notificationShape }),
  },
  {
    endpoint: 'POST dev/push',
    call: () =>
      post(server.app, '/dev/push', { email: DEMO_EMAIL, title: 't', body: 'b', data: { k: 'v' } }),
    shape: obj({ delivered: int }),
  },
];

describe('every reply has exactly the keys and JSON types the app reads', () => {
  it.each(cases)('$endpoint', async ({ call, shape }) => {
    const res = await call();
    // The body is passed as the failure message, so an unexpected status shows the server's own
    // error text.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
    // `canonicalJson` looks at the raw text and the shape at the parsed value. Their problems are
    // joined into one list, so a failure prints all of them at once.
    expect([...canonicalJson(res.body), ...shape(res.json(), 'reply')]).toEqual([]);
  });
});

describe('reply values', () => {
  it('plans are the regular catalogue and offers the special one', async () => {
    const plans = (await get(server.app, '/api/plans')).json().plans as { special: number }[];
    const offers = (await get(server.app, '/api/getoffers')).json().offers as { special: number }[];
    // These counts are tied to the seeded catalogue: adding or removing a plan there means
    // changing them here.
    expect(plans).toHaveLength(5);
    expect(offers).toHaveLength(3);
    expect(plans.every((p) => p.special !== 1)).toBe(true);
    expect(offers.every((p) => p.special === 1)).toBe(true);
  });

  it('the demo account is verified and its history is newest first', async () => {
    const me = (await post(server.app, '/api/auth/me', { token: demoToken })).json();
    expect(me.is_verified).toBe(1);
    const history = (await post(server.app, '/api/last-transactions', { token: demoToken })).json();
    // Dates are compared as numbers, since `b - a` on strings would give NaN.
    const times = (history.subscriptions as { created_at: string }[]).map((s) =>
      Date.parse(s.created_at),
    );
    // Sorts a copy because `sort` works in place; sorting `times` itself would compare the array
    // with itself and pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([
    'سوريا',
    'مصر',
    'العراق',
    'لبنان',
    'الأردن',
    'السعودية',
    'الإمارات العربية المتحدة',
    'تركيا',
  ])('agents are listed for %s', async (country) => {
    const { agents } = (await post(server.app, '/api/agent', { country })).json();
    // Needed beside the next check, because `every` is true for an empty list.
    expect(agents.length).toBeGreaterThan(0);
    expect(agents.every((a: { country: string }) => a.country === country)).toBe(true);
  });

  it('some agents have a web site and some do not', async () => {
    // Reads the table directly, so agents of all countries count. Both kinds must exist, or one
    // branch of a nullable web address would go untested.
    const all = await server.sql<{ website: string | null }>('SELECT website FROM agents');
    expect(all.some((a) => a.website === null)).toBe(true);
    expect(all.some((a) => a.website !== null)).toBe(true);
  });

  it('a withdrawal row names only the method it was sent to', async () => {
    const user = await newUser(server.app, { deposit: 200 });
    await post(server.app, '/api/withdraw', {
      amount: '50',
      token: user.token,
      bank: 'SY12 3456 - بنك سوريا الدولي',
    });
    // Takes the first row, which is the only one, as this user made a single withdrawal.
    const [row] = (await post(server.app, '/api/last-transactions', { token: user.token })).json()
      .withdrawals;
    // The unused methods must be present as null; `toMatchObject` would fail if those keys were
    // left out, though it ignores other extra keys.
    expect(row).toMatchObject({
      amount: '50',
      bank: 'SY12 3456 - بنك سوريا الدولي',
      usdt: null,
      western: null,
      money_office: null,
    });
  });

  it('an active plan carries the terms it was bought on', async () => {
    const res = (
      await post(server.app, '/api/plan-result', { token: demoToken, plan_id: '3' })
    ).json();
    // Price and margin are strings while the id and duration are numbers, and the comparison is
    // strict about that: a price of 1000 as a number would fail.
    expect(res.plan).toMatchObject({
      id: 3,
      price: '1000',
      profit_margin: '12',
      duration_days: 30,
    });
    expect(res.status).toBe('active');
    // `nullable(str)` returns a checker, which is then called on the value. A null start date
    // passes as well as a string one.
    expect(nullable(str)(res.start_at, 'start_at')).toEqual([]);
  });
});
