/** The owner confirms with the account's password; wrong ones count as failed sign-ins. */
import { afterEach, describe, expect, it } from 'vitest';

import { newUser, post, startServer, type TestServer } from './helpers.js';

/**
 * Each test starts its own server, so failure counts don't carry over. It stays undefined if
 * starting fails, and clearing it keeps a later cleanup from closing the same server twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const confirm = (s: TestServer, token: string, password: string) =>
  post(s.app, '/api/auth/confirm-password', { token, password });
const signIn = (s: TestServer, email: string, password: string) =>
  post(s.app, '/api/auth/login', { email, password });

describe('POST api/auth/confirm-password', () => {
  it('answers 200 for the account’s password, typed with blanks around or not', async () => {
    server = await startServer();
    const user = await newUser(server.app);
    // The second form has a blank on both sides, so surrounding blanks must not count in the
    // comparison.
    for (const typed of [user.password, ` ${user.password} `]) {
      const res = await confirm(server, user.token, typed);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: 'تم تأكيد هويتك' });
    }
  });

  // An empty password is a wrong one and gets 401, unlike a body with no password field, which
  // gets 422 below.
  it.each([
    ['another password', 'Wrong#Pass1'],
    ['the password in another case', 'SECRET#2024'],
    ['an empty password', ''],
  ])('answers 401 for %s', async (_, password) => {
    server = await startServer();
    const user = await newUser(server.app);
    const res = await confirm(server, user.token, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'كلمة المرور غير صحيحة', reason: 'wrong_password' });
    // The session itself is untouched.
    expect((await post(server.app, '/api/auth/me', { token: user.token })).statusCode).toBe(200);
  });

  it('checks the password of the session’s own account', async () => {
    server = await startServer();
    const [alice, bob] = [await newUser(server.app), await newUser(server.app)];
    // Gives Bob a password that is his alone. Alice must fail with it and succeed with her own, so
    // checking against the wrong account would break one of the two expectations.
    await post(server.app, '/api/auth/change-password', {
      token: bob.token,
      current_password: bob.password,
      password: 'Bobs#Own#Pass',
    });
    expect((await confirm(server, alice.token, 'Bobs#Own#Pass')).statusCode).toBe(401);
    expect((await confirm(server, alice.token, alice.password)).statusCode).toBe(200);
  });

  it('needs a live session: 401 with the session text otherwise', async () => {
    server = await startServer();
    const user = await newUser(server.app);
    await post(server.app, '/api/auth/logout', { token: user.token });
    // Both tokens come with the right password, so the refusal rests on the session alone. A
    // logged-out token and a made-up one get the same text.
    for (const token of [user.token, 'not-a-token']) {
      const res = await confirm(server, token, user.password);
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBe('جلسة غير صالحة أو منتهية، يرجى تسجيل الدخول من جديد');
    }
  });

  it('refuses a body without a password', async () => {
    server = await startServer();
    const user = await newUser(server.app);
    expect(
      (await post(server.app, '/api/auth/confirm-password', { token: user.token })).statusCode,
    ).toBe(422);
  });
});

describe('wrong confirmations count in the account’s sign-in limits', () => {
  it('three wrong ones spend a limit of three: sign-in and confirmation then answer 429', async () => {
    // The account limit of 50 stays out of reach, so the limit of three is the one that trips.
    server = await startServer({ rateLimits: { loginFailures: 3, loginAccountFailures: 50 } });
    const user = await newUser(server.app);
    for (let i = 0; i < 3; i++)
      expect((await confirm(server, user.token, `Wrong#${i}`)).statusCode).toBe(401);
    // The right password is refused too: once three failures are counted, neither route lets a
    // correct password through.
    expect((await confirm(server, user.token, user.password)).statusCode).toBe(429);
    expect((await signIn(server, user.email, user.password)).statusCode).toBe(429);
  });

  it('count together with wrong sign-ins', async () => {
    server = await startServer({ rateLimits: { loginFailures: 3, loginAccountFailures: 50 } });
    const user = await newUser(server.app);
    // Two failed sign-ins and one failed confirmation make three, so the fourth attempt gets 429
    // even with the right password. With separate counts it would have passed.
    expect((await signIn(server, user.email, 'Wrong#A')).statusCode).toBe(401);
    expect((await signIn(server, user.email, 'Wrong#B')).statusCode).toBe(401);
    expect((await confirm(server, user.token, 'Wrong#C')).statusCode).toBe(401);
    expect((await signIn(server, user.email, user.password)).statusCode).toBe(429);
  });

  it('a right one starts the address’s count again, as a right sign-in does', async () => {
    server = await startServer({ rateLimits: { loginFailures: 3, loginAccountFailures: 50 } });
    const user = await newUser(server.app);
    // Each round adds two failures and then clears them. If the success did not reset the count,
    // the first wrong try of round two would be the third failure, and the next would answer 429
    // instead of 401.
    for (let round = 0; round < 3; round++) {
      expect((await confirm(server, user.token, 'Wrong#1')).statusCode).toBe(401);
      expect((await confirm(server, user.token, 'Wrong#2')).statusCode).toBe(401);
      expect((await confirm(server, user.token, user.password)).statusCode).toBe(200);
    }
  });

  it('20 wrong ones at once check at most the limit', async () => {
    server = await startServer({ rateLimits: { loginFailures: 5, loginAccountFailures: 50 } });
    const user = await newUser(server.app);
    // The requests are started together, without waiting for replies. A limit that counted a
    // failure only after checking the password could let more than five through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => confirm(server!, user.token, `Wrong#${i}`)),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    // An upper bound, not an exact count: fewer than five checked passwords also pass, provided
    // the others got 429.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(5);
  });
});
