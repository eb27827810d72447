/*
 * Exercises the operator console's HTTP API against a server that one hook starts for the whole
 * file, then checks the replies together with the database rows, device pushes, app-side views and
 * audit entries that follow from them. Most requests go through `as`, which binds a console
 * session to the four HTTP verbs, while `pendingWithdrawal` builds a funded account with a request
 * awaiting a decision. The server, its clock and the shared operator session carry over from test
 * to test. A test that moves the clock past the idle limit must therefore sign the shared session
 * in again before it ends, or later tests would get 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { OperatorSessions } from '../src/domain/operator_sessions.js';
import {
  balanceOf,
  firstPushOnStream,
  get,
  listenOnLoopback,
  login,
  newUser,
  post,
  startServer,
  type TestServer,
} from './helpers.js';
import {
  codeAt,
  consoleRequest,
  type ConsoleSession,
  createOperator,
  signIn,
  signInRequest,
  type TestOperator,
} from './operators.js';

/**
 * Checked in both directions by the blocking test: the text must be absent after a wrong password
 * and must be the exact error after the right one.
 */
const BLOCKED_TEXT = 'تم إيقاف الحساب، يرجى التواصل مع الدعم';
const MINUTE = 60_000;

/**
 * The tests move this server's clock forward and none here sets it back, so each test starts at
 * whatever time the one before it reached.
 */
let server: TestServer;
let base: string;
let operator: TestOperator;
/**
 * Reassigned by tests that outlast the session. Callers pass the variable at the time of each
 * request, so replacing it here is enough for later tests to use the new session.
 */
let session: ConsoleSession;

// The order matters: the loopback listener and the operator both need a started server, and the
// sign-in needs the operator. The listener's base address is kept for the push stream in
// `firstPush`.
beforeAll(async () => {
  server = await startServer();
  base = await listenOnLoopback(server);
  operator = await createOperator(server, 'operator');
  session = await signIn(server, operator);
});
afterAll(() => server.close());

/** A pending withdrawal of `amount` from a new account holding `deposit`. */
async function pendingWithdrawal(amount: number, deposit = 1000) {
  // The account is new for each call, so balances and histories in one test are not touched by
  // another. With the default deposit of 1000, a request for 250 leaves 750 at once, because the
  // amount is taken when the withdrawal is requested and not when it is paid.
  const user = await newUser(server.app, { deposit });
  const res = await post(server.app, '/api/withdraw', {
    amount: String(amount),
    token: user.token,
    bank: 'IBAN SY00 1234',
  });
  // The body is passed as the assertion message, so a failing fixture shows the server's reply and
  // not merely a wrong status.
  expect(res.statusCode, res.body).toBe(200);
  // The id is read from the table. The account was created a moment ago and has made one request,
  // so the highest id among its rows is that request.
  const [{ id }] = await server.sql<{ id: number }>(
    'SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?',
    user.id,
  );
  return { user, id };
}

/**
 * Passing null makes the call without a session. The body of `post` defaults to an empty object,
 * so actions that need no fields, such as blocking an account, can be called with the URL alone.
 * Each method calls `consoleRequest` straight away and hands back its promise, which lets a test
 * start several requests before awaiting them.
 */
const as = (s: ConsoleSession | null) => ({
  get: (url: string) => consoleRequest(server, s, 'GET', url),
  post: (url: string, body: unknown = {}) => consoleRequest(server, s, 'POST', url, body),
  put: (url: string, body: unknown) => consoleRequest(server, s, 'PUT', url, body),
  delete: (url: string) => consoleRequest(server, s, 'DELETE', url),
});

/**
 * Fills in the listener's address, which is not known until the setup hook has run. It resolves to
 * the push and not to what `trigger` returned, so tests that also need the HTTP reply store it in
 * an outer variable from inside the trigger.
 */
const firstPush = (deviceToken: string, trigger: () => Promise<unknown>) =>
  firstPushOnStream(base, deviceToken, trigger);

/**
 * Reads the log without a page number through the shared session, which must still be live.
 * Entries come newest first, so callers take index 0 for the action just made, or filter by record
 * to leave out what other tests wrote.
 */
async function auditEntries() {
  const res = await as(session).get('/audit');
  expect(res.statusCode).toBe(200);
  return res.json().entries as Record<string, unknown>[];
}

describe('console sign-in', () => {
  it('takes the e-mail, the password and the current code, and answers with the operator and a CSRF token', async () => {
    // The address is sent in capitals with blanks around it, while the reply must hold it as it
    // was created. This shows that the server trims it and ignores case when it looks the operator
    // up.
    const op = await createOperator(server, 'viewer');
    const res = await signInRequest(server, {
      email: ` ${op.email.toUpperCase()} `,
      password: op.password,
      totp: codeAt(server, op),
    });
    expect(res.statusCode, res.body).toBe(200);
    // `toEqual` compares the whole reply, so any further field, for instance a password hash or
    // the code's secret, would fail the test.
    expect(res.json()).toEqual({
      csrf: expect.stringMatching(/^[\w-]{20,}$/),
      operator: { email: op.email, role: 'viewer' },
    });
  });

  it('accepts a code one step early or late, each once, and nothing further off', async () => {
    const op = await createOperator(server);
    // Builds a sign-in with the code `steps` time steps away from the server's current one. The
    // clock stands still during the test, so the offsets keep their meaning from one attempt to
    // the next.
    const attempt = (steps: number) =>
      signInRequest(server, {
        email: op.email,
        password: op.password,
        totp: codeAt(server, op, steps),
      });
    // The two far offsets come first, while no code of this operator has been used. Their refusal
    // can then come from distance alone and not from the rule against reuse.
    expect((await attempt(-2)).statusCode).toBe(401);
    expect((await attempt(2)).statusCode).toBe(401);
    expect((await attempt(-1)).statusCode).toBe(200);
    // The same code again, and a code of that step or earlier: refused.
    expect((await attempt(-1)).statusCode).toBe(401);
    // The accepted offsets must run upwards, -1, 0, 1, because taking a code also rules out the
    // earlier ones. Had 1 been taken first, the codes for 0 and -1 would have been refused
    // although they lie within the window.
    expect((await attempt(0)).statusCode).toBe(200);
    expect((await attempt(0)).statusCode).toBe(401);
    expect((await attempt(1)).statusCode).toBe(200);
    expect((await attempt(1)).statusCode).toBe(401);
    // The current step's code is within the window, but the later code for step 1 has been taken
    // since, so it stays refused.
    expect((await attempt(0)).statusCode).toBe(401);
  });

  it('refuses a wrong code, a wrong password and an unknown operator with one answer', async () => {
    const op = await createOperator(server);
    const right = codeAt(server, op);
    // Adding one modulo a million gives a code that differs from the right one and still has six
    // digits. For example 000041 becomes 42 and is padded to 000042, and 999999 wraps to 0 and
    // becomes 000000.
    const wrongCode = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    for (const body of [
      { email: op.email, password: op.password, totp: wrongCode },
      { email: op.email, password: op.password, totp: 'abcdef' },
      { email: op.email, password: 'Wrong#Password#1', totp: right },
      { email: 'nobody@nuvaro.example', password: op.password, totp: right },
    ]) {
      // Every case must get the same status, the same body and no cookie, so the reply does not
      // tell a caller which of the three parts was wrong or whether the operator exists.
      const res = await signInRequest(server, body);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'بيانات الدخول غير صحيحة' });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // A wrong password did not use up the code.
    expect(
      (await signInRequest(server, { email: op.email, password: op.password, totp: right }))
        .statusCode,
    ).toBe(200);
  });

  it('a code taken on one instance is refused on another on the same database', async () => {
    // Both servers must work on one database, so the second gets the shared server's URL if there
    // is one and its database file otherwise.
    const second = await startServer(
      server.databaseUrl ? { databaseUrl: server.databaseUrl } : { databasePath: server.dbPath },
    );
    try {
      // With the clocks level, the code is in date on both instances. The 401 from the second can
      // then only mean that the first recorded the code's use in the database.
      second.clock.now = server.clock.now;
      const op = await createOperator(server);
      const body = { email: op.email, password: op.password, totp: codeAt(server, op) };
      expect((await signInRequest(server, body)).statusCode).toBe(200);
      expect((await signInRequest(second, body)).statusCode).toBe(401);
    } finally {
      // Just the second app is stopped, since the shared server goes on using the same database in
      // the tests that follow.
      await second.app.close();
    }
  });

  it('the session cookie is HttpOnly, SameSite=Strict, for /admin only, and Secure only behind HTTPS', async () => {
    // This operator signs in three times, and a code works once, so each sign-in happens 30
    // seconds after the last. If the first is at time T, the untrusted one is at T+30 and the
    // proxied one at T+60.
    const op = await createOperator(server);
    const s = await signIn(server, op);
    expect(s.cookie).toMatch(/^nuvaro_admin=[\w-]{40,}$/);
    // Attributes are split, trimmed and put in lower case before comparing, so neither their order
    // nor their spelling in the header matters.
    const attributes = s.setCookie.split(';').map((a) => a.trim().toLowerCase());
    expect(attributes).toEqual(
      expect.arrayContaining(['httponly', 'samesite=strict', 'path=/admin']),
    );
    expect(attributes).not.toContain('secure');

    // A forwarded "https" counts only from a trusted proxy.
    server.clock.advance(30_000);
    // The same header goes to both servers. The only thing that differs is whether the server was
    // told to trust a proxy, so that setting alone decides about the Secure attribute.
    const forwarded = { 'x-forwarded-proto': 'https' };
    const untrusted = await signInRequest(
      server,
      { email: op.email, password: op.password, totp: codeAt(server, op) },
      forwarded,
    );
    expect(String(untrusted.headers['set-cookie']).toLowerCase()).not.toContain('secure');

    const proxied = await startServer(
      server.databaseUrl
        ? { databaseUrl: server.databaseUrl, trustProxy: 1 }
        : { databasePath: server.dbPath, trustProxy: 1 },
    );
    try {
      // The shared clock already stands 30 seconds past the first sign-in, so this adds the second
      // step. The code below is generated from this server's own clock, because `server.clock` is
      // now one step behind it.
      proxied.clock.now = server.clock.now + 30_000;
      const behind = await signInRequest(
        proxied,
        {
          email: op.email,
          password: op.password,
          totp: op.totp.generate({ timestamp: proxied.clock.now }),
        },
        forwarded,
      );
      expect(behind.statusCode, behind.body).toBe(200);
      expect(
        String(behind.headers['set-cookie'])
          .split(';')
          .map((a) => a.trim().toLowerCase()),
      ).toContain('secure');
    } finally {
      await proxied.app.close();
    }
  });

  it('counts failures per operator and address as the app does, apart from the app’s counts', async () => {
    // A server of its own with a limit of three keeps these failures from locking out sign-ins in
    // the other tests.
    const limited = await startServer({ rateLimits: { loginFailures: 3 } });
    try {
      const op = await createOperator(limited);
      const wrong = { email: op.email, password: 'Wrong#Password#1', totp: '000000' };
      for (let i = 0; i < 3; i++)
        expect((await signInRequest(limited, wrong)).statusCode).toBe(401);
      // This body is correct in every part and is sent twice. From the address with three failures
      // it gets 429, so the limit is applied even to right credentials. From another address it
      // then succeeds, which also shows that the refused attempt did not use up the code.
      const right = { email: op.email, password: op.password, totp: codeAt(limited, op) };
      const refused = await signInRequest(limited, right);
      expect(refused.statusCode).toBe(429);
      expect(typeof refused.json().message).toBe('string');
      // Another address may still try; the app's sign-in of the same e-mail is not counted with these.
      const elsewhere = await limited.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        remoteAddress: '10.0.0.7',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(right),
      });
      expect(elsewhere.statusCode).toBe(200);
      // The app's sign-in with the same e-mail fails with the usual 401 and not with 429, so the
      // console's three failures were not added to the app's count.
      const app = await post(limited.app, '/api/auth/login', { email: op.email, password: 'x' });
      expect(app.statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });
});

describe('console session', () => {
  it('GET session answers again with the same CSRF token; without a cookie 401', async () => {
    // The cookie alone is enough to read the session, and the reply repeats the token given at
    // sign-in. Reading does not issue a new one, so requests that still carry the first token keep
    // working.
    const res = await as(session).get('/session');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      csrf: session.csrf,
      operator: { email: operator.email, role: 'operator' },
    });
    const none = await as(null).get('/session');
    expect(none.statusCode).toBe(401);
    expect(typeof none.json().message).toBe('string');
    // Only the cookie is replaced here and the rest of the session is kept, so the 401 comes from
    // the unknown cookie value.
    expect(
      (await as({ ...session, cookie: 'nuvaro_admin=forged' }).get('/session')).statusCode,
    ).toBe(401);
  });

  it('ends after 30 minutes idle, and a session in use ends 8 hours after sign-in', async () => {
    const s = await signIn(server, await createOperator(server));
    // Two waits of 29 minutes make 58 since sign-in, so the second read succeeds only because the
    // first one restarted the idle period. The third wait of 31 minutes has no use within it and
    // passes the limit of 30.
    server.clock.advance(29 * MINUTE);
    expect((await as(s).get('/session')).statusCode).toBe(200);
    server.clock.advance(29 * MINUTE);
    expect((await as(s).get('/session')).statusCode).toBe(200);
    server.clock.advance(31 * MINUTE);
    expect((await as(s).get('/session')).statusCode).toBe(401);

    const busy = await signIn(server, await createOperator(server));
    // `used` runs from 0 to 440 in steps of 20, which makes 23 reads and brings the session to 460
    // minutes. No gap is longer than 20 minutes, so the idle limit is never reached.
    for (let used = 0; used < 8 * 60 - 20; used += 20) {
      server.clock.advance(20 * MINUTE);
      expect((await as(busy).get('/session')).statusCode).toBe(200);
    }
    // This brings the age to 481 minutes, just over the 480 that make 8 hours. The session has
    // been idle for only 21 minutes, so its age is the one limit that can have ended it.
    server.clock.advance(21 * MINUTE);
    expect((await as(busy).get('/session')).statusCode).toBe(401);
    // The shared session has been idle through all this: sign it in again.
    session = await signIn(server, operator);
  });

  it('the sweep forgets ended and expired sessions and keeps the live ones', async () => {
    // Ids are converted to numbers so that the set lookup and the array comparison below work
    // whichever type the database driver returns. The rows are ordered by id, which is the order
    // of sign-in.
    const sessionIds = async () =>
      (await server.sql<{ id: number }>('SELECT id FROM operator_sessions ORDER BY id')).map(
        (row) => Number(row.id),
      );
    // Other tests leave session rows behind, some of them expired. Their ids are noted first so
    // that they can be left out of the counts.
    const earlier = new Set(await sessionIds());
    // Three sessions are set up in a fixed order: one signed out, one left idle and one begun 20
    // minutes later. After another 11 minutes the idle one is 31 minutes old and past its limit,
    // while the live one is at 11.
    const ended = await signIn(server, await createOperator(server, 'viewer'));
    await as(ended).delete('/session');
    const idle = await signIn(server, await createOperator(server, 'viewer'));
    server.clock.advance(20 * MINUTE);
    const live = await signIn(server, await createOperator(server, 'viewer'));
    server.clock.advance(11 * MINUTE);
    const three = (await sessionIds()).filter((id) => !earlier.has(id));
    // All three rows are still there, so neither signing out nor expiring deletes a row. Without
    // this check the sweep could appear to work when there was nothing left for it to remove.
    expect(three).toHaveLength(3);

    // The sweep is called directly with the app's own database and clock. It must use that clock,
    // because the 31 minutes have passed there and not in real time.
    const { db, now } = server.app.routeContext;
    await new OperatorSessions(db, now).sweep();

    // Index 2 is the live session, the last of the three to sign in. The result is filtered to
    // these three because the sweep may also remove rows that earlier tests left.
    expect((await sessionIds()).filter((id) => three.includes(id))).toEqual([three[2]]);
    expect((await as(live).get('/session')).statusCode).toBe(200);
    expect((await as(idle).get('/session')).statusCode).toBe(401);
    // The shared session may have been idle through this: sign it in again.
    session = await signIn(server, operator);
  });

  it('signing out ends the session and clears the cookie', async () => {
    const s = await signIn(server, await createOperator(server, 'viewer'));
    const out = await as(s).delete('/session');
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ message: 'تم تسجيل الخروج' });
    // The cookie is emptied under the same name and path it was set with. A browser treats a
    // cookie with another path as a different one and would keep the old value.
    expect(String(out.headers['set-cookie'])).toMatch(/^nuvaro_admin=;.*Path=\/admin/);
    // The old cookie is sent again after signing out, so the session has ended on the server and
    // does not depend on the browser dropping its copy.
    expect((await as(s).get('/session')).statusCode).toBe(401);
  });

  it('a change without the CSRF token, or with another session’s, is 403', async () => {
    const { id } = await pendingWithdrawal(20);
    const other = await signIn(server, await createOperator(server));
    // The four values stand for no token, an empty one, a made-up one and the valid token of
    // another live session. The last shows that a token is tied to its own session and that being
    // genuine is not enough.
    for (const csrf of [null, '', 'x'.repeat(43), other.csrf]) {
      const res = await consoleRequest(
        server,
        session,
        'POST',
        `/withdrawals/${id}/status`,
        { status: 'paid' },
        { csrf },
      );
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: 'رمز الحماية مفقود أو غير صحيح' });
    }
    // Signing out needs the token as well. The refusal leaves the shared session alive, and later
    // tests depend on that.
    expect(
      (await consoleRequest(server, session, 'DELETE', '/session', undefined, { csrf: null }))
        .statusCode,
    ).toBe(403);
    // The status codes alone would not show whether the decision had been carried out before the
    // refusal, so the row is read back from the table.
    const [row] = await server.sql<{ status: string }>(
      'SELECT status FROM withdrawals WHERE id = ?',
      id,
    );
    expect(row.status).toBe('pending');
  });

  it('a viewer reads everything and changes nothing (403)', async () => {
    const viewer = await signIn(server, await createOperator(server, 'viewer'));
    const { id, user } = await pendingWithdrawal(20);
    // Each URL is also the assertion's message, because a bare status from inside the loop would
    // not say which page failed.
    for (const url of [
      '/withdrawals',
      '/accounts',
      `/accounts/${user.id}`,
      '/plans',
      '/agents',
      '/audit',
    ])
      expect((await as(viewer).get(url)).statusCode, url).toBe(200);
    // The requests are started while the array is being built and run side by side. Even the agent
    // edit with an empty body must answer 403, so the role is what the reply reports, whatever the
    // body holds.
    const changes = [
      as(viewer).post(`/withdrawals/${id}/status`, { status: 'paid' }),
      as(viewer).post(`/accounts/${user.id}/block`),
      as(viewer).post('/plans', {
        name: 'P',
        description: '',
        profit_margin: '5',
        duration_days: 30,
        price: '100',
        is_offer: false,
      }),
      as(viewer).post('/plans/1/retire'),
      as(viewer).put('/agents/1', {}),
      as(viewer).delete('/agents/1'),
      as(viewer).post('/notifications', { title: 't', message: 'm' }),
    ];
    for (const res of await Promise.all(changes)) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: 'لا تملك صلاحية لهذا الإجراء' });
    }
    // One of the refused requests tried to pay this withdrawal, so its row is checked for having
    // kept its status.
    const [row] = await server.sql<{ status: string }>(
      'SELECT status FROM withdrawals WHERE id = ?',
      id,
    );
    expect(row.status).toBe('pending');
  });
});

describe('withdrawals', () => {
  it('lists pending ones newest first, with the account’s e-mail and phone, paged', async () => {
    const a = await pendingWithdrawal(30);
    const b = await pendingWithdrawal(40);
    const res = await as(session).get('/withdrawals?status=pending');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ page: 1, pages: expect.any(Number), total: expect.any(Number) });
    // Only the positions of the two new requests are compared, since the list also holds pending
    // ones from other tests. If `b` were missing, its index of -1 would pass this comparison, but
    // the lookup after it would then fail.
    const ids = body.withdrawals.map((w: { id: number }) => w.id);
    expect(ids.indexOf(b.id)).toBeLessThan(ids.indexOf(a.id));
    // The whole row is compared, so a column added to the reply has to be added here too. Amounts
    // are strings, and the reason and the time of change are null until somebody decides.
    expect(body.withdrawals.find((w: { id: number }) => w.id === b.id)).toEqual({
      id: b.id,
      account_id: b.user.id,
      email: b.user.email,
      phone: b.user.phone,
      method: 'bank',
      destination: 'IBAN SY00 1234',
      amount: '40',
      status: 'pending',
      reason: null,
      created_at: expect.any(String),
      status_changed_at: null,
    });
    // An unknown status is refused and not ignored, so a mistyped filter cannot pass for a list of
    // everything.
    expect((await as(session).get('/withdrawals?status=other')).statusCode).toBe(400);
  });

  it('pay: once only, the push, and an audit row; the app’s record stays as it was', async () => {
    const { user, id } = await pendingWithdrawal(250);
    // The account id makes the device token unique to this test. It is registered before the
    // decision, because the push goes to devices known at that time.
    const device = `admin-paid-${user.id}`;
    await post(server.app, '/api/token', { device_token: device, token: user.token });
    // The value is assigned inside the trigger, where the compiler cannot follow it, hence the
    // definite assignment mark. It is set by the time the code below reads it.
    let res!: Awaited<ReturnType<typeof consoleRequest>>;
    const push = await firstPush(device, async () => {
      res = await as(session).post(`/withdrawals/${id}/status`, {
        status: 'paid',
        reason: 'ref 991',
      });
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().withdrawal).toMatchObject({ id, status: 'paid', reason: 'ref 991' });
    // The amount appears in the text with its currency sign, and the values under `data` are
    // strings, the numeric id included.
    expect(push).toEqual({
      title: 'تم تحويل طلب السحب',
      body: 'تم تحويل طلب السحب بقيمة $250',
      data: { withdrawal_id: String(id), status: 'paid' },
    });
    // A decision is final: a different one with a valid reason still gets 409. The balance stays
    // at 750, which is 1000 less the 250 taken at the request, so the late rejection refunded
    // nothing.
    const again = await as(session).post(`/withdrawals/${id}/status`, {
      status: 'rejected',
      reason: 'late',
    });
    expect(again.statusCode).toBe(409);
    expect(await balanceOf(server, user.id)).toBe(750);
    const history = (
      await post(server.app, '/api/last-transactions', { token: user.token })
    ).json();
    const row = history.withdrawals.find((w: { id: number }) => w.id === id);
    // `Object.keys` makes the order of the keys part of the check as well as their names. The
    // operator's note "ref 991" is not among them, since the app's history shows a reason for
    // rejections and not for payments.
    expect(Object.keys(row)).toEqual([
      'id',
      'user_id',
      'amount',
      'usdt',
      'bank',
      'western',
      'money_office',
      'created_at',
      'updated_at',
      'status',
      'status_changed_at',
    ]);
    // The newest entry is still the payment, so the rejection refused with 409 left no entry above
    // it. The expected time is exact because the test clock has not moved since the decision.
    const [entry] = await auditEntries();
    expect(entry).toEqual({
      id: expect.any(Number),
      operator: operator.email,
      action: 'withdrawal.paid',
      record: `withdrawal:${id}`,
      before: expect.objectContaining({ status: 'pending', reason: null }),
      after: expect.objectContaining({ status: 'paid', reason: 'ref 991' }),
      at: new Date(server.clock.now).toISOString(),
      address: '127.0.0.1',
    });
  });

  it('reject: needs a reason, refunds once, pushes, and the app’s history gives the reason', async () => {
    const { user, id } = await pendingWithdrawal(100);
    // A missing reason, one of blanks and one of 501 characters are each refused. They must also
    // leave the request pending, or the proper rejection further down would get 409.
    expect(
      (await as(session).post(`/withdrawals/${id}/status`, { status: 'rejected' })).statusCode,
    ).toBe(400);
    expect(
      (await as(session).post(`/withdrawals/${id}/status`, { status: 'rejected', reason: '  ' }))
        .statusCode,
    ).toBe(400);
    expect(
      (
        await as(session).post(`/withdrawals/${id}/status`, {
          status: 'rejected',
          reason: 'x'.repeat(501),
        })
      ).statusCode,
    ).toBe(400);
    const device = `admin-rejected-${user.id}`;
    await post(server.app, '/api/token', { device_token: device, token: user.token });
    let res!: Awaited<ReturnType<typeof consoleRequest>>;
    const push = await firstPush(device, async () => {
      res = await as(session).post(`/withdrawals/${id}/status`, {
        status: 'rejected',
        reason: 'الحساب المصرفي غير صحيح',
      });
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(push.data).toEqual({ withdrawal_id: String(id), status: 'rejected' });
    // The balance was 900 while the request was pending, and the rejection puts the 100 back.
    expect(await balanceOf(server, user.id)).toBe(1000);
    // Two more rejections go out together, one through the console and one through the development
    // route. Both must get 409, so the routes share one rule about decided requests. A second
    // refund would show as 1100.
    const twice = await Promise.all([
      as(session).post(`/withdrawals/${id}/status`, { status: 'rejected', reason: 'again' }),
      post(server.app, `/dev/withdrawals/${id}/status`, { status: 'rejected' }),
    ]);
    expect(twice.map((r) => r.statusCode)).toEqual([409, 409]);
    expect(await balanceOf(server, user.id)).toBe(1000);
    const history = (
      await post(server.app, '/api/last-transactions', { token: user.token })
    ).json();
    const row = history.withdrawals.find((w: { id: number }) => w.id === id);
    expect(row).toMatchObject({ status: 'rejected', reason: 'الحساب المصرفي غير صحيح' });
    // The reason comes after all the other keys, so the fields shared with the remaining statuses
    // keep their places.
    expect(Object.keys(row).at(-1)).toBe('reason');
    expect((await auditEntries())[0]).toMatchObject({
      action: 'withdrawal.rejected',
      record: `withdrawal:${id}`,
      after: expect.objectContaining({ status: 'rejected', reason: 'الحساب المصرفي غير صحيح' }),
    });
  });

  it('a decision sent again under its Idempotency-Key gets the stored reply and moves nothing', async () => {
    const { user, id } = await pendingWithdrawal(60);
    // The key is built from the withdrawal's id, so every decision sent through this helper
    // carries the same key and only the body can differ.
    const decide = (body: unknown) =>
      consoleRequest(server, session, 'POST', `/withdrawals/${id}/status`, body, {
        headers: { 'idempotency-key': `reject-${id}` },
      });
    const rejection = { status: 'rejected', reason: 'العنوان غير صحيح' };
    const first = await decide(rejection);
    expect(first.statusCode, first.body).toBe(200);
    // The reply was lost: the same request again, with the same key.
    const again = await decide(rejection);
    expect(again.statusCode).toBe(200);
    // The header marks the reply as a stored one. The bodies are compared as raw text, so the
    // replay must match the first reply exactly and not just in meaning.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(first.body);
    expect(await balanceOf(server, user.id)).toBe(1000);
    // Counting entries for this one record shows that the replay did not write a second one. The
    // balance of 1000 shows the same for the refund.
    const audited = (await auditEntries()).filter((e) => e.record === `withdrawal:${id}`);
    expect(audited).toHaveLength(1);
    // The same key for another decision is refused; without a key it is "already decided".
    const other = await decide({ status: 'paid' });
    // The key is tied to the body it first came with, so a changed body gives 422 and never the
    // stored reply. The request without a key goes on to the withdrawal itself and gets the 409 of
    // a decided one.
    expect(other.statusCode).toBe(422);
    const unkeyed = await as(session).post(`/withdrawals/${id}/status`, { status: 'paid' });
    expect(unkeyed.statusCode).toBe(409);
    expect(unkeyed.json()).toEqual({ message: 'تم البت في طلب السحب من قبل' });
  });

  it('a rejection made by the development route has no reason, and no "reason" key', async () => {
    const { user, id } = await pendingWithdrawal(20);
    expect(
      (await post(server.app, `/dev/withdrawals/${id}/status`, { status: 'rejected' })).statusCode,
    ).toBe(200);
    const history = (
      await post(server.app, '/api/last-transactions', { token: user.token })
    ).json();
    // The key must be absent altogether. A null value would still count as a property and fail
    // this check.
    expect(history.withdrawals.find((w: { id: number }) => w.id === id)).not.toHaveProperty(
      'reason',
    );
  });

  it('an unknown withdrawal is 404', async () => {
    // Text that is not a number gets the same 404 as a number with no row, so callers have one
    // case to handle.
    for (const id of ['999999', 'abc'])
      expect(
        (await as(session).post(`/withdrawals/${id}/status`, { status: 'paid' })).statusCode,
      ).toBe(404);
  });
});

describe('accounts', () => {
  it('are found by e-mail, phone or identifier, and read whole', async () => {
    const { user, id } = await pendingWithdrawal(50);
    // The identifier is taken from the table and serves both as a search term and as an expected
    // value in the account below.
    const [{ user_identifier: identifier }] = await server.sql<{ user_identifier: string }>(
      'SELECT user_identifier FROM users WHERE id = ?',
      user.id,
    );
    // The terms cover part of the address in the wrong case, the last six digits of the phone and
    // the identifier in lower case. So the search matches parts and ignores case. The result only
    // has to contain the account, as others may match too.
    for (const q of [
      user.email.slice(0, 12).toUpperCase(),
      user.phone.slice(-6),
      identifier.toLowerCase(),
    ]) {
      const res = await as(session).get(`/accounts?q=${encodeURIComponent(q)}`);
      expect(res.statusCode).toBe(200);
      expect(
        res.json().accounts.map((a: { id: number }) => a.id),
        q,
      ).toContain(user.id);
    }
    // LIKE's own characters match only themselves.
    expect((await as(session).get('/accounts?q=%25')).json().accounts).toEqual([]);
    const res = await as(session).get(`/accounts/${user.id}`);
    expect(res.statusCode).toBe(200);
    const detail = res.json();
    // The balance is 950 because the pending 50 has already left the deposit of 1000. Comparing
    // the whole object also keeps any other column of the user row out of the reply.
    expect(detail.account).toEqual({
      id: user.id,
      identifier,
      email: user.email,
      user_name: expect.any(String),
      phone: user.phone,
      balance: '950',
      profit: '0',
      blocked: false,
      verified: true,
      created_at: expect.any(String),
    });
    expect(detail.history.withdrawals.map((w: { id: number }) => w.id)).toEqual([id]);
    expect(detail.history.deposits).toHaveLength(1);
    // There is one entry, for the sign-in that gave the test user its token. The exact list of
    // keys means that neither the token nor its hash may appear here.
    expect(detail.sessions).toEqual([
      {
        id: expect.any(String),
        device: expect.any(String),
        created_at: expect.any(String),
        last_used_at: expect.any(String),
      },
    ]);
    expect((await as(session).get('/accounts/999999')).statusCode).toBe(404);
  });

  it('block: every session ends, and only the right password learns that it is blocked', async () => {
    const user = await newUser(server.app, { deposit: 100 });
    const device = `blocked-${user.id}`;
    await post(server.app, '/api/token', { device_token: device, token: user.token });
    const res = await as(session).post(`/accounts/${user.id}/block`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().account.blocked).toBe(true);
    // The token issued before the block stops working at once and does not wait for its expiry.
    // The device row is gone as well, so the account has no device left for pushes.
    expect((await post(server.app, '/api/auth/me', { token: user.token })).statusCode).toBe(401);
    expect(await server.sql('SELECT 1 FROM devices WHERE device_token = ?', device)).toEqual([]);

    const wrong = await post(server.app, '/api/auth/login', {
      email: user.email,
      password: 'Wrong#Pass#9',
    });
    // A wrong password gets 401 without the blocking text, so somebody who does not know the
    // password learns nothing about the account's state.
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).not.toContain(BLOCKED_TEXT);
    const right = await post(server.app, '/api/auth/login', {
      email: user.email,
      password: user.password,
    });
    expect(right.statusCode).toBe(403);
    expect(right.json()).toEqual({ error: BLOCKED_TEXT });

    expect((await as(session).post(`/accounts/${user.id}/unblock`)).json().account.blocked).toBe(
      false,
    );
    const back = await post(server.app, '/api/auth/login', {
      email: user.email,
      password: user.password,
    });
    expect(back.statusCode).toBe(200);
    // The two newest entries belong to this test, and newest first puts the unblocking before the
    // blocking. Their before and after values mirror each other.
    const actions = (await auditEntries())
      .slice(0, 2)
      .map((e) => [e.action, e.record, e.before, e.after]);
    expect(actions).toEqual([
      ['account.unblocked', `account:${user.id}`, { blocked: true }, { blocked: false }],
      ['account.blocked', `account:${user.id}`, { blocked: false }, { blocked: true }],
    ]);
  });
});

describe('plans and offers', () => {
  // A valid set of terms that the tests spread and then override, so a refusal can be put down to
  // the one field that was changed. The margin and the price are strings, the duration is a
  // number.
  const terms = {
    name: 'خطة الاختبار',
    description: 'للتجربة',
    profit_margin: '12.5',
    duration_days: 10,
    price: '200',
    is_offer: false,
  };

  it('create, edit and retire; running holdings keep the terms they were bought on', async () => {
    const created = await as(session).post('/plans', terms);
    expect(created.statusCode, created.body).toBe(200);
    const plan = created.json().plan;
    expect(plan).toMatchObject({
      name: terms.name,
      profit_margin: '12.5',
      price: '200',
      duration_days: 10,
      special: 0,
      is_offer: false,
      retired: false,
    });
    // Bought before the plan is edited, so this holding has to keep a margin of 12.5, a price of
    // 200 and a duration of 10 days through the changes below.
    const user = await newUser(server.app, { deposit: 500 });
    expect(
      (await post(server.app, '/api/subscribe', { token: user.token, plan_id: plan.id }))
        .statusCode,
    ).toBe(200);

    const edited = await as(session).put(`/plans/${plan.id}`, {
      ...terms,
      profit_margin: '50',
      price: '300',
      duration_days: 20,
    });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json().plan).toMatchObject({
      profit_margin: '50',
      price: '300',
      duration_days: 20,
    });
    const held = (await post(server.app, '/api/users-plan', { token: user.token })).json().plans;
    // The app shows the holding under the same plan id but with the terms at purchase. Reading
    // them from the edited plan would give 300, 50 and 20.
    expect(held[0].plan).toMatchObject({
      id: plan.id,
      price: '200',
      profit_margin: '12.5',
      duration_days: 10,
    });

    const retired = await as(session).post(`/plans/${plan.id}/retire`);
    expect(retired.json().plan.retired).toBe(true);
    const listed = (await get(server.app, '/api/plans'))
      .json()
      .plans.map((p: { id: number }) => p.id);
    expect(listed).not.toContain(plan.id);
    const other = await newUser(server.app, { deposit: 500 });
    // The test asks only that the purchase fails. The deposit of 500 would cover even the raised
    // price of 300, so lack of money is not the cause.
    expect(
      (await post(server.app, '/api/subscribe', { token: other.token, plan_id: plan.id }))
        .statusCode,
    ).not.toBe(200);
    // Retiring takes the plan out of the app's list but not out of the console's, where it stays
    // visible with its mark.
    expect(
      (await as(session).get('/plans')).json().plans.find((p: { id: number }) => p.id === plan.id)
        .retired,
    ).toBe(true);

    // Settled on the terms it was bought on: 200 back plus 12.5 % of it.
    server.clock.advance(11 * 86_400_000);
    session = await signIn(server, operator);
    // (The sign-in token has expired by now: a new one.)
    await post(server.app, '/api/auth/me', {
      token: await login(server.app, user.email, user.password),
    });
    // Buying left 300. Settlement returns the price of 200 and 12.5 % of it, which is 25, making
    // 525. Under the edited duration of 20 days the holding would still be running after these 11.
    expect(await balanceOf(server, user.id)).toBe(500 + 25);

    // Filtering by the plan's record leaves out entries from other tests. The order is newest
    // first, so the creation comes last.
    const actions = (await auditEntries())
      .filter((e) => e.record === `plan:${plan.id}`)
      .map((e) => e.action);
    expect(actions).toEqual(['plan.retired', 'plan.updated', 'plan.created']);
  });

  it('an offer is a plan marked so; bad terms are 400', async () => {
    const offer = await as(session).post('/plans', { ...terms, is_offer: true });
    // The two fields say the same thing in two forms: `is_offer` true goes with `special` 1, as
    // false went with 0 for the plain plan above.
    expect(offer.json().plan).toMatchObject({ special: 1, is_offer: true });
    expect(
      (await get(server.app, '/api/getoffers')).json().offers.map((p: { id: number }) => p.id),
    ).toContain(offer.json().plan.id);
    // Each entry replaces one field of otherwise valid terms. A margin may have decimals, as 12.5
    // shows, but 1.234 has too many, while a price with any fraction, such as 1.5, is refused.
    for (const bad of [
      { profit_margin: '-1' },
      { profit_margin: '1.234' },
      { price: '0' },
      { price: '1.5' },
      { duration_days: 0 },
      { name: '' },
    ])
      expect(
        (await as(session).post('/plans', { ...terms, ...bad })).statusCode,
        JSON.stringify(bad),
      ).toBe(400);
    // The terms sent are valid, so the 404 is about the missing plan and not about the body.
    expect((await as(session).put('/plans/999999', terms)).statusCode).toBe(404);
  });
});

describe('agents', () => {
  it('per country: list, add, edit, remove, each audited', async () => {
    // No other test here adds agents for this made-up country, so the lists below can be compared
    // for exact contents and for being empty.
    const agent = {
      name: 'وكيل',
      email: 'agent@example.com',
      phone: '+963944111222',
      address: 'شارع 1',
      country: 'Testland',
      city: 'City',
      website: null,
    };
    const added = await as(session).post('/agents', agent);
    expect(added.statusCode, added.body).toBe(200);
    const id = added.json().agent.id;
    expect(added.json().agent).toMatchObject({ ...agent, id });
    // Read through the app's own route, which shows that an agent added in the console is visible
    // to users straight away.
    const appList = (await post(server.app, '/api/agent', { country: 'Testland' })).json();
    expect(appList.agents.map((a: { id: number }) => a.id)).toEqual([id]);
    const edited = await as(session).put(`/agents/${id}`, {
      ...agent,
      city: 'Other',
      website: 'https://agent.example',
    });
    expect(edited.json().agent).toMatchObject({ city: 'Other', website: 'https://agent.example' });
    expect((await as(session).get('/agents?country=Testland')).json().agents).toHaveLength(1);
    expect((await as(session).delete(`/agents/${id}`)).json()).toEqual({ message: 'تم الحذف' });
    expect((await as(session).get('/agents?country=Testland')).json().agents).toEqual([]);
    // Removing the agent a second time is 404 and writes no entry, as the list of exactly three
    // actions below confirms.
    expect((await as(session).delete(`/agents/${id}`)).statusCode).toBe(404);
    const entries = (await auditEntries()).filter((e) => e.record === `agent:${id}`);
    expect(entries.map((e) => e.action)).toEqual([
      'agent.removed',
      'agent.updated',
      'agent.created',
    ]);
    // The entry for the removal keeps the agent as it last stood, with the edited city. After the
    // row is gone, the log still shows what was removed.
    expect(entries[0]).toMatchObject({
      before: expect.objectContaining({ city: 'Other' }),
      after: null,
    });
  });
});

describe('notifications', () => {
  it('join the app’s list and reach every device', async () => {
    const user = await newUser(server.app);
    const device = `notified-${user.id}`;
    await post(server.app, '/api/token', { device_token: device, token: user.token });
    let res!: Awaited<ReturnType<typeof consoleRequest>>;
    const push = await firstPush(device, async () => {
      res = await as(session).post('/notifications', {
        title: 'صيانة',
        message: 'التطبيق متوقف الليلة',
      });
    });
    expect(res.statusCode, res.body).toBe(200);
    const { notification, delivered } = res.json();
    // Devices registered by earlier tests may still be in the table and count as well, so the
    // exact number depends on what ran before. One is the least, for the device registered here.
    expect(delivered).toBeGreaterThanOrEqual(1);
    expect(push).toEqual({
      title: 'صيانة',
      body: 'التطبيق متوقف الليلة',
      data: { kind: 'notification', notification_id: String(notification.id) },
    });
    const listed = (await get(server.app, '/api/notifications')).json().notifications;
    // The newest notification comes first in the app's list and is the same object the console
    // returned, so both sides present it with the same fields.
    expect(listed[0]).toEqual(notification);
    expect((await auditEntries())[0]).toMatchObject({
      action: 'notification.sent',
      record: `notification:${notification.id}`,
      before: null,
    });
  });
});

describe('the audit log', () => {
  it('is paged newest first and refuses every change made to it behind the API', async () => {
    // The entries read here come from the earlier tests, whose actions have filled the log by now.
    const page = (await as(session).get('/audit?page=1')).json();
    expect(page).toMatchObject({ page: 1, pages: expect.any(Number), total: expect.any(Number) });
    expect(page.entries.length).toBeGreaterThan(0);
    const ids = page.entries.map((e: { id: number }) => e.id);
    // The ids are copied before sorting because `sort` works in place. Without the copy the list
    // would be compared with itself and would pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // These statements go straight to the database, past all the console's routes, so the refusal
    // has to come from the database itself. It holds for editing entries and for deleting them.
    await expect(server.write("UPDATE audit_log SET action = 'x'")).rejects.toThrow(/append-only/);
    await expect(server.write('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
    // The total is the same as before the two attempts, so none of the rows was lost to a delete
    // that failed halfway.
    expect((await as(session).get('/audit')).json().total).toBe(page.total);
  });

  it('unknown console paths are 404 in the console’s form', async () => {
    // The request carries a live session, so the 404 is about the path. Without one, the reply
    // could be the 401 of a missing sign-in.
    const res = await as(session).get('/nothing-here');
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().message).toBe('string');
  });
});
