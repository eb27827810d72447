/**
 * How many passwords the sign-in checks per account: per account and client address, with a
 * ceiling per account across all addresses, counted before the password is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_RATE_LIMITS } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { DEMO_EMAIL, DEMO_PASSWORD, newUser, startServer, type TestServer } from './helpers.js';

/**
 * Each test that signs in starts its own server, so failure counts from one test can't use up the
 * allowance of the next.
 */
let server: TestServer | undefined;
// The settings test starts no server, hence the optional call. Clearing the variable keeps a
// closed server from being closed again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Inject takes the client address as an option, so one test can play many clients without real
 * sockets. The calling test must have started the server first.
 */
const signIn = (remoteAddress: string, email: string, password: string) =>
  server!.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });

const wrong = (i: number) => `Wrong#${i}#guess`;

describe('parallel guesses', () => {
  it.each([
    { counts: "in this process's memory", sharedCounters: false },
    { counts: 'in the database', sharedCounters: true },
  ])(
    'check at most the limit of passwords, however many arrive at once, counted $counts',
    async ({ sharedCounters }) => {
      server = await startServer({ sharedCounters });
      // 29 wrong passwords and the right one last, all from one address at the same time.
      const passwords = [...Array.from({ length: 29 }, (_, i) => wrong(i)), DEMO_PASSWORD];
      // All 30 requests are started before any reply is awaited, so a limit that counted only
      // after the password check would let too many through.
      const statuses = await Promise.all(
        passwords.map(async (p) => (await signIn('10.6.0.1', DEMO_EMAIL, p)).statusCode),
      );
      // A 401 or 200 means the password was looked at; a 429 means the request was turned away by
      // a limit.
      const checked = statuses.filter((s) => s === 401 || s === 200);
      expect(checked.length).toBeLessThanOrEqual(DEFAULT_RATE_LIMITS.loginFailures);
      // The right password comes last, behind more wrong ones than the limit allows, so it must
      // not get in.
      expect(statuses.filter((s) => s === 200)).toEqual([]);
      expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    },
  );
});

describe('guesses from other addresses', () => {
  it('never lock the owner out of their own address below the account ceiling', async () => {
    server = await startServer({ rateLimits: { loginFailures: 3, loginAccountFailures: 50 } });
    // i % 4 spreads 12 guesses over four addresses, three each: every address just reaches its
    // limit of 3, while the account stands at 12 of 50.
    for (let i = 0; i < 12; i++)
      expect((await signIn(`10.9.0.${i % 4}`, DEMO_EMAIL, wrong(i))).statusCode).toBe(401);
    // The attacker's own addresses are spent...
    expect((await signIn('10.9.0.1', DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
    // ...while the owner, at home, signs in.
    expect((await signIn('192.0.2.44', DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('from many addresses reach the per-account ceiling, which holds for every address', async () => {
    server = await startServer({ rateLimits: { loginFailures: 3, loginAccountFailures: 5 } });
    // One failure per address keeps each below its limit of 3, so only the account ceiling of 5
    // can explain the refusal that follows.
    for (let i = 0; i < 5; i++)
      expect((await signIn(`10.8.0.${i}`, DEMO_EMAIL, wrong(i))).statusCode).toBe(401);
    // The padded, upper-case email must land on the same account count, or respelling it would
    // start a fresh allowance. The address is new and the password right, yet the ceiling still
    // refuses.
    const locked = await signIn('192.0.2.45', ` ${DEMO_EMAIL.toUpperCase()} `, DEMO_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(typeof locked.json().error).toBe('string');
    // Other accounts are not affected.
    const user = await newUser(server.app);
    // This address already failed once against the demo account, which must not touch another
    // account.
    expect((await signIn('10.8.0.1', user.email, user.password)).statusCode).toBe(200);
    // After the window the account signs in again.
    server.clock.advance(DEFAULT_RATE_LIMITS.loginFailureWindowMs + 1000);
    expect((await signIn('192.0.2.45', DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('a successful sign-in clears its own address, not the others', async () => {
    server = await startServer({ rateLimits: { loginFailures: 2, loginAccountFailures: 50 } });
    const home = '192.0.2.46';
    const attacker = '10.7.0.1';
    // Two failures use up this address's limit of 2.
    await signIn(attacker, DEMO_EMAIL, wrong(1));
    await signIn(attacker, DEMO_EMAIL, wrong(2));
    await signIn(home, DEMO_EMAIL, wrong(3));
    expect((await signIn(home, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    // The owner's count starts again...
    await signIn(home, DEMO_EMAIL, wrong(4));
    // Had the earlier success not cleared the count, wrong(3) and wrong(4) would add up to 2 and
    // this would be a 429.
    expect((await signIn(home, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    // ...and the attacker's does not.
    expect((await signIn(attacker, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
  });
});

describe.each([
  { counts: "in this process's memory", sharedCounters: false },
  { counts: 'in the database', sharedCounters: true },
])('a correct sign-in, counted $counts,', ({ sharedCounters }) => {
  it("gives back only its own address's share of the account ceiling", async () => {
    // The address limit of 10 is out of reach here, so any 429 comes from the account ceiling of
    // 5.
    server = await startServer({
      sharedCounters,
      rateLimits: { loginFailures: 10, loginAccountFailures: 5 },
    });
    for (let i = 0; i < 4; i++)
      expect((await signIn(`10.10.0.${i}`, DEMO_EMAIL, wrong(i))).statusCode).toBe(401);
    // This attempt takes the fifth and last place and gives it back on success, leaving the count
    // at 4. Clearing the whole account instead would let the final guess through with a 401.
    expect((await signIn('192.0.2.50', DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    // The four guesses still count: one more reaches the ceiling, and the next is refused.
    expect((await signIn('10.10.0.9', DEMO_EMAIL, wrong(9))).statusCode).toBe(401);
    expect((await signIn('10.10.0.10', DEMO_EMAIL, wrong(10))).statusCode).toBe(429);
  });
});

describe('the settings', () => {
  it('default to 10 per account and address and 100 per account, in 15 minutes', () => {
    const { rateLimits } = loadSettings({}).server;
    expect(rateLimits).toMatchObject({
      loginFailures: 10,
      loginAccountFailures: 100,
      loginFailureWindowMs: 15 * 60_000,
    });
    expect(
      loadSettings({ RATE_LIMIT_LOGIN_ACCOUNT_FAILURES: '250' }).server.rateLimits
        ?.loginAccountFailures,
    ).toBe(250);
    // The error has to name the variable, so a bad value can be traced to its setting.
    expect(() => loadSettings({ RATE_LIMIT_LOGIN_ACCOUNT_FAILURES: 'many' })).toThrow(
      /RATE_LIMIT_LOGIN_ACCOUNT_FAILURES/,
    );
  });
});
