import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { resetCode as resetCodeOf } from './helpers.js';
import { DEMO_EMAIL, DEMO_PASSWORD, get, post, startServer, type TestServer } from './helpers.js';
import { codeAt, consoleRequest, createOperator, signIn, signInRequest } from './operators.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('logs', () => {
  it('never contain a password, a verification or reset code, a token or a device token, across every flow', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    server = await startServer({ logger: { level: 'trace', stream } });
    const app = server.app;
    // Each flow must have run, or its secrets were never there to leak.
    const ok = (res: { statusCode: number; body: string }) =>
      expect(res.statusCode, res.body).toBe(200);
    const password = 'Very#Secret#Pass';
    const phone = '+963944777888';
    await post(app, '/api/auth/register', {
      email: 'log@example.com',
      password,
      name: 'Log',
      phone,
    });
    const code = (
      await get(app, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`)
    ).json().code;
    const verified = (
      await post(app, '/api/auth/verifyCode', { email: 'log@example.com', code })
    ).json();
    const login = (
      await post(app, '/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })
    ).json();
    await post(app, '/api/token', {
      device_token: 'device-secret-123',
      token: login.access_token,
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as AddressInfo).port;
    const abort = new AbortController();
    const events = await fetch(
      `http://127.0.0.1:${port}/dev/push/stream?device_token=device-secret-123&x=1`,
      { signal: abort.signal },
    );
    await events.body!.getReader().read();
    abort.abort();
    await post(app, '/api/auth/me', { token: 'wrong-token-value-abc' });
    await post(app, '/api/auth/login', { email: DEMO_EMAIL, password: 'Wrong#Guess#1' });

    // Passwords: reset by code, changed, confirmed.
    const resetCode = await resetCodeOf(app, 'log@example.com', phone);
    const resetPassword = 'Reset#Secret#Pass2';
    ok(
      await post(app, '/api/auth/reset-password', {
        email: 'log@example.com',
        code: resetCode,
        password: resetPassword,
      }),
    );
    const again = (
      await post(app, '/api/auth/login', { email: 'log@example.com', password: resetPassword })
    ).json();
    const changedPassword = 'Changed#Secret#Pass3';
    ok(
      await post(app, '/api/auth/change-password', {
        token: again.access_token,
        current_password: resetPassword,
        password: changedPassword,
      }),
    );
    const latest = (
      await post(app, '/api/auth/login', { email: 'log@example.com', password: changedPassword })
    ).json();
    ok(
      await post(app, '/api/auth/confirm-password', {
        token: latest.access_token,
        password: changedPassword,
      }),
    );

    // Money: a deposit, a plan, two withdrawals (one sent twice with its key) and their decisions.
    ok(await post(app, '/dev/deposits', { email: 'log@example.com', amount: 5000 }));
    ok(await post(app, '/api/subscribe', { token: latest.access_token, plan_id: 1 }));
    const withdraw = (amount: string) =>
      app.inject({
        method: 'POST',
        url: '/api/withdraw',
        headers: { 'content-type': 'application/json', 'idempotency-key': `key-${amount}` },
        payload: JSON.stringify({ token: latest.access_token, amount, bank: 'IBAN 1' }),
      });
    for (const amount of ['100', '100', '200']) ok(await withdraw(amount));
    const pending = await server.sql<{
      id: number;
    }>(`SELECT id FROM withdrawals WHERE user_id = (SELECT id FROM users WHERE email = 'log@example.com')
         ORDER BY id`);
    ok(await post(app, `/dev/withdrawals/${pending[0].id}/status`, { status: 'paid' }));
    ok(await post(app, `/dev/withdrawals/${pending[1].id}/status`, { status: 'rejected' }));
    await post(app, '/api/last-transactions', { token: latest.access_token });

    // Sessions: listed, one revoked, signed out everywhere; an account deleted.
    const sessions = (await post(app, '/api/auth/sessions', { token: latest.access_token })).json();
    const other = sessions.sessions?.find((x: { current?: boolean }) => !x.current);
    if (other)
      await post(app, '/api/auth/sessions/revoke', { token: latest.access_token, id: other.id });
    await post(app, '/api/auth/logout', { token: latest.access_token });
    await post(app, '/api/auth/logout-all', { token: login.access_token });
    const final = (
      await post(app, '/api/auth/login', { email: 'log@example.com', password: changedPassword })
    ).json();
    ok(await post(app, '/api/auth/delete', { token: final.access_token }));

    // Operations, and secrets where they do not belong: in a query string, in a request id.
    await get(app, '/healthz');
    await get(app, '/readyz');
    await get(app, '/metrics');
    await get(app, `/api/nothing-here?token=query-token-secret&password=query-password-secret`);
    await app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { 'x-request-id': 'not valid because of spaces query-token-secret' },
    });

    expect(log).toContain('incoming request');
    for (const secret of [
      password,
      code,
      resetCode,
      resetPassword,
      changedPassword,
      verified.access_token,
      login.access_token,
      again.access_token,
      latest.access_token,
      final.access_token,
      DEMO_PASSWORD,
      'device-secret-123',
      'wrong-token-value-abc',
      'Wrong#Guess#1',
      'query-token-secret',
      'query-password-secret',
    ]) {
      expect(log, `log leaks ${secret}`).not.toContain(secret);
    }
    // Every line about a request names the request it belongs to.
    const records = log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const ofRequests = records.filter((r) => 'req' in r || 'res' in r);
    expect(ofRequests.length).toBeGreaterThan(40);
    for (const r of ofRequests) expect(typeof r.request_id, JSON.stringify(r)).toBe('string');
  });
});

describe('console logs', () => {
  it('never contain an operator’s password, TOTP code, TOTP secret, session cookie or CSRF token', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    server = await startServer({ logger: { level: 'trace', stream } });
    const op = await createOperator(server);
    const wrongCode = String((Number(codeAt(server, op)) + 1) % 1_000_000).padStart(6, '0');
    await signInRequest(server, { email: op.email, password: 'Wrong#Operator#1', totp: wrongCode });
    await signInRequest(server, { email: op.email, password: op.password, totp: wrongCode });
    const code = codeAt(server, op);
    const session = await signIn(server, op);
    // The same code again (refused), a read, a change and the sign-out.
    await signInRequest(server, { email: op.email, password: op.password, totp: code });
    await consoleRequest(server, session, 'GET', '/withdrawals?status=pending');
    await consoleRequest(server, session, 'POST', '/notifications', { title: 't', message: 'm' });
    await consoleRequest(
      server,
      session,
      'POST',
      '/notifications',
      { title: 't', message: 'm' },
      { csrf: 'wrong-csrf-value' },
    );
    await consoleRequest(server, session, 'DELETE', '/session');

    expect(log).toContain('/admin/api/session');
    for (const secret of [
      op.password,
      'Wrong#Operator#1',
      code,
      wrongCode,
      op.totp.secret.base32,
      session.cookie.split('=')[1],
      session.csrf,
      'wrong-csrf-value',
    ]) {
      expect(log, `log leaks ${secret}`).not.toContain(secret);
    }
  });
});

describe('rate limits', () => {
  it.each([
    ['login', '/api/auth/login', { email: DEMO_EMAIL, password: 'wrong' }],
    ['verification', '/api/auth/verifyCode', { email: DEMO_EMAIL, code: '000000' }],
    ['resend', '/api/auth/resendVerificationCode', { phone: '+963999999999' }],
    ['forgot password', '/api/auth/forgot-password', { email: DEMO_EMAIL }],
    [
      'password reset',
      '/api/auth/reset-password',
      { email: DEMO_EMAIL, code: '000000', password: 'Renewed#2025' },
    ],
  ])('%s is limited per address with 429 and an "error"', async (_name, url, body) => {
    server = await startServer({ rateLimits: { login: 3, verify: 3, resend: 3, register: 3 } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await post(server.app, url, body)).statusCode);
    expect(statuses.slice(0, 3).every((s) => s !== 429)).toBe(true);
    const limited = await post(server.app, url, body);
    expect(limited.statusCode).toBe(429);
    expect(typeof limited.json().error).toBe('string');
    // Another address is not affected.
    const other = await server.app.inject({
      method: 'POST',
      url,
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(other.statusCode).not.toBe(429);
  });

  it('a person trying a few times is never limited by the defaults', async () => {
    server = await startServer({ rateLimits: undefined });
    for (let i = 0; i < 8; i++) {
      expect(
        (await post(server.app, '/api/auth/login', { email: DEMO_EMAIL, password: 'wrong' }))
          .statusCode,
      ).toBe(401);
    }
  });
});
