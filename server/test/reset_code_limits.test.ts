/**
 * Reset codes cannot be guessed: per account, from every address and instance, only a few codes
 * are sent an hour and only a few wrong ones are taken a day; wrong reset codes and wrong current
 * passwords count as failed sign-ins; and recovery lets an owner locked out by guesses back in.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { afterReply, DEMO_EMAIL, outboxCode, startServer, type TestServer } from './helpers.js';
import { newUser } from './helpers.js';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  // Closing newest first shuts a second instance before the one whose database it borrowed.
  for (const s of servers.splice(0).reverse()) await s.close();
});
const start = async (options: Parameters<typeof startServer>[0] = {}) => {
  const server = await startServer(options);
  servers.push(server);
  return server;
};
/** A second instance on the first one's database (its own outbox), its clock set to the first's. */
async function secondInstance(first: TestServer): Promise<TestServer> {
  // A server without a databaseUrl is joined through its file path, otherwise through its URL with
  // a pool of 4. Either way both instances see the same accounts and stored counts.
  const second = await start(
    first.databaseUrl === undefined
      ? { databasePath: first.dbPath }
      : { databaseUrl: first.databaseUrl, databasePoolSize: 4 },
  );
  // Each server has a clock of its own. They must agree from the start, or the two instances would
  // place the same request in different hours or days.
  second.clock.now = first.clock.now;
  return second;
}

const TOO_MANY = { error: 'تم تجاوز عدد المحاولات، حاول لاحقًا' };
const CODE_REFUSED = { error: 'رمز التحقق غير صحيح أو منتهي الصلاحية' };
const SENT = { message: 'إذا كان الحساب موجودًا فسيصلك رمز على واتساب' };
/**
 * Three minutes. The tests step one second past it between codes, so three rounds take only 543
 * seconds and stay well within one hour.
 */
const RESEND_INTERVAL_MS = 180_000;
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

const send = (server: TestServer, url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
/**
 * Waits for afterReply before returning, so callers can look in the outbox straight away.
 */
const forgot = async (server: TestServer, email: string, remoteAddress?: string) => {
  const res = await send(server, '/api/auth/forgot-password', { email }, remoteAddress);
  await afterReply(server.app);
  return res;
};
/**
 * The new password is fixed, and a test that signs in after a reset has to use this same text.
 */
const reset = (server: TestServer, email: string, code: string, remoteAddress?: string) =>
  send(
    server,
    '/api/auth/reset-password',
    { email, code, password: 'Renewed#2025' },
    remoteAddress,
  );
const signIn = (server: TestServer, email: string, password: string, remoteAddress: string) =>
  send(server, '/api/auth/login', { email, password }, remoteAddress);
/**
 * Gives a code that is certain to be wrong: '000000' unless that is the real one, then '111111'. A
 * null code also gives '000000'.
 */
const otherThan = (code: string | null) => (code === '000000' ? '111111' : '000000');
/**
 * Moves only the clocks it is given, so a test with two instances must pass both or they drift
 * apart.
 */
const advance = (ms: number, ...all: TestServer[]) => all.forEach((s) => s.clock.advance(ms));
const statusOf = (res: LightMyRequestResponse) => res.statusCode;

describe('reset codes sent', () => {
  it('are at most 3 an hour per account, across addresses and instances; the reply stays the same', async () => {
    const one = await start();
    const two = await secondInstance(one);
    const user = await newUser(one.app);
    const sent: (string | null)[] = [];
    // The codes come from one, two and one again, so sent[1] is the last in the second outbox and
    // sent[2] the last in the first. The checks after the fourth request rely on that order.
    for (const [i, server] of [one, two, one].entries()) {
      expect((await forgot(server, user.email, `10.1.0.${i}`)).json()).toEqual(SENT);
      sent.push(await outboxCode(server.app, user.phone));
      advance(RESEND_INTERVAL_MS + 1000, one, two);
    }
    expect(sent.every((c) => c !== null && /^\d{6}$/.test(c))).toBe(true);
    // The fourth within the hour: the same reply, no code, and the third still works.
    const fourth = await forgot(two, user.email, '10.1.0.9');
    expect(fourth.statusCode).toBe(200);
    expect(fourth.json()).toEqual(SENT);
    // Each outbox holds only what its own instance sent. The fourth request went to the second
    // instance, so its outbox still ending in sent[1] shows that nothing new went out.
    expect(await outboxCode(two.app, user.phone)).toBe(sent[1]);
    expect(await outboxCode(one.app, user.phone)).toBe(sent[2]);
    // An hour after the first, codes come again.
    advance(HOUR, one, two);
    // The clocks now stand 4143 seconds after the first code. The third was sent at 362 seconds,
    // 3781 seconds ago, so all three have left the hour.
    await forgot(two, user.email);
    expect(await outboxCode(two.app, user.phone)).not.toBe(sent[1]);
    expect(statusOf(await reset(two, user.email, (await outboxCode(two.app, user.phone))!))).toBe(
      200,
    );
  });
});

describe('wrong reset codes', () => {
  /** Ten wrong codes over two codes (each retires after five), from ten addresses. */
  async function tenWrong(servers: TestServer[], email: string, phone: string) {
    // Here servers is the list passed in, not the module's list of servers to close. With two
    // instances, round 0 goes to the first and round 1 to the second, so each takes five of the
    // ten wrong codes.
    for (let round = 0; round < 2; round++) {
      const server = servers[round % servers.length];
      await forgot(server, email);
      const code = await outboxCode(server.app, phone);
      for (let i = 0; i < 5; i++) {
        const res = await reset(server, email, otherThan(code), `10.2.${round}.${i}`);
        expect(res.json()).toEqual(CODE_REFUSED);
      }
      advance(RESEND_INTERVAL_MS + 1000, ...servers);
    }
  }

  it('are at most 10 a day per account, across addresses and instances; then even the right code gets 429', async () => {
    const one = await start();
    const two = await secondInstance(one);
    const user = await newUser(one.app);
    await tenWrong([one, two], user.email, user.phone);
    // This is the third code within the hour, the last one the sending limit allows. The code is
    // therefore a fresh one, and the 429 below can only come from the count of wrong guesses.
    await forgot(one, user.email);
    const code = (await outboxCode(one.app, user.phone))!;
    // Each instance saw only five wrong codes itself, so a refusal from both shows that they share
    // one count. The address is new as well, which leaves the account as the thing being limited.
    for (const server of [one, two]) {
      const res = await reset(server, user.email, code, '192.0.2.200');
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual(TOO_MANY);
    }
    // A day later the account may be recovered again, with that same code if it still lived.
    advance(DAY, one, two);
    // The later five guesses were made at 181 seconds and the clocks now stand a day past 362
    // seconds, so all ten are more than a day old.
    await forgot(one, user.email);
    const later = (await outboxCode(one.app, user.phone))!;
    expect(statusOf(await reset(one, user.email, later))).toBe(200);
  });

  it('are counted for an unknown address just the same', async () => {
    const server = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push(statusOf(await reset(server, 'nobody@example.com', '123456', `10.3.0.${i}`)));
    // Ten refusals and then the limit, as for a real account, so the statuses do not reveal
    // whether the address is registered.
    expect(statuses).toEqual([...Array(10).fill(422), 429]);
  });

  it('sent together cannot outrun the count', async () => {
    const server = await start();
    const user = await newUser(server.app);
    // All 16 are started before any is awaited. A count that was read first and written only after
    // the code was checked would let more than ten through.
    const statuses = await Promise.all(
      Array.from({ length: 16 }, async (_, i) =>
        statusOf(await reset(server, user.email, '000000', `10.4.0.${i}`)),
      ),
    );
    // Which requests win is not fixed, so only the totals are checked: 10 refused as wrong and 6
    // refused by the limit make up the 16.
    expect(statuses.filter((s) => s === 422)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
  });

  it('a right code does not count as a wrong one', async () => {
    const server = await start();
    const user = await newUser(server.app);
    // Three wrong codes a round stay below the five that retire a code, so the right one still
    // works. If right codes counted too, two rounds would make 8, two more guesses would reach 10,
    // and the third round's right code would get 429 instead of 200.
    for (let round = 0; round < 3; round++) {
      await forgot(server, user.email);
      const code = await outboxCode(server.app, user.phone);
      for (let i = 0; i < 3; i++) await reset(server, user.email, otherThan(code));
      expect(statusOf(await reset(server, user.email, code!))).toBe(200);
      advance(RESEND_INTERVAL_MS + 1000, server);
    }
    // Nine wrong and three right: one wrong guess is still allowed.
    await forgot(server, user.email);
    const code = await outboxCode(server.app, user.phone);
    // The tenth wrong code is still answered as wrong. The attempt after it meets the limit,
    // whichever code it carries.
    expect(statusOf(await reset(server, user.email, otherThan(code)))).toBe(422);
    expect(statusOf(await reset(server, user.email, code!))).toBe(429);
  });
});

// Runs every test below twice, once for each place the counts can be kept, so both must behave
// alike.
describe.each([
  { counts: "in this process's memory", sharedCounters: false },
  { counts: 'in the database', sharedCounters: true },
])('with the sign-in counts $counts', ({ sharedCounters }) => {
  // The other limits are raised to 10,000 so that a 429 in these tests can only come from the two
  // failure limits passed in.
  const limited = (rateLimits: { loginFailures: number; loginAccountFailures: number }) =>
    start({
      sharedCounters,
      rateLimits: {
        login: 10_000,
        register: 10_000,
        verify: 10_000,
        resend: 10_000,
        device: 10_000,
        ...rateLimits,
      },
    });

  it('wrong reset codes count as failed sign-ins from their address', async () => {
    const server = await limited({ loginFailures: 3, loginAccountFailures: 100 });
    const user = await newUser(server.app);
    for (let i = 0; i < 3; i++) await reset(server, user.email, '000000', '10.5.0.1');
    // The password is right, yet the address has used up its three failures on reset codes. The
    // next line signs in from another address, which shows that the account itself, with its
    // ceiling of 100, is not locked.
    expect(statusOf(await signIn(server, user.email, user.password, '10.5.0.1'))).toBe(429);
    expect(statusOf(await signIn(server, user.email, user.password, '192.0.2.5'))).toBe(200);
  });

  it('wrong current passwords on a password change count as failed sign-ins, and are limited as they are', async () => {
    const server = await limited({ loginFailures: 3, loginAccountFailures: 100 });
    const user = await newUser(server.app);
    const change = (current: string, remoteAddress: string) =>
      send(
        server,
        '/api/auth/change-password',
        { token: user.token, current_password: current, password: 'Changed#2025' },
        remoteAddress,
      );
    // The three are sent together and must all be let through and counted: the limit of 3 is
    // reached by them, not before them.
    expect(
      await Promise.all(
        [1, 2, 3].map(async () => statusOf(await change('Wrong#Pass1', '10.5.0.2'))),
      ),
    ).toEqual([422, 422, 422]);
    expect(statusOf(await change(user.password, '10.5.0.2'))).toBe(429);
    expect(statusOf(await signIn(server, user.email, user.password, '10.5.0.2'))).toBe(429);
    // Must come last: it succeeds and replaces the password that the earlier lines rely on.
    expect(statusOf(await change(user.password, '192.0.2.6'))).toBe(200);
  });

  it('a successful reset clears the failed sign-ins of every address and the ceiling', async () => {
    const server = await limited({ loginFailures: 2, loginAccountFailures: 5 });
    for (let i = 0; i < 5; i++)
      expect(
        statusOf(await signIn(server, DEMO_EMAIL, `Wrong#${i}#guess`, `10.6.0.${i % 3}`)),
      ).toBe(401);
    // Locked out everywhere: the ceiling is reached, and the attacker's addresses are spent.
    expect(statusOf(await signIn(server, DEMO_EMAIL, 'Demo@12345', '192.0.2.7'))).toBe(429);
    await forgot(server, DEMO_EMAIL);
    const code = (await outboxCode(server.app, '+963900000001'))!;
    // The reset comes from the address just refused at sign-in, so the ceiling on sign-ins must
    // not stand in the way of recovery.
    expect(statusOf(await reset(server, DEMO_EMAIL, code, '192.0.2.7'))).toBe(200);
    expect(statusOf(await signIn(server, DEMO_EMAIL, 'Renewed#2025', '192.0.2.7'))).toBe(200);
    // This address made guesses 0 and 3 and so reached its own limit of 2. Signing in from it
    // shows that the counts per address were cleared along with the ceiling.
    expect(statusOf(await signIn(server, DEMO_EMAIL, 'Renewed#2025', '10.6.0.0'))).toBe(200);
  });
});
