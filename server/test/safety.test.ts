/*
 * Drives a running server through its HTTP routes and checks that secrets stay out of its log and
 * that repeated requests are limited. The log tests catch all output in a string, send both right
 * and wrong secrets through the public and console routes, and then search the string for each
 * one. The rate limit tests repeat one request and watch for 429. The tests share one server
 * variable, which is emptied after each of them, so a test must start its own server before
 * sending anything.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, get, post, startServer, type TestServer } from './helpers.js';
import { codeAt, consoleRequest, createOperator, signIn, signInRequest } from './operators.js';

let server: TestServer | undefined;
afterEach(async () => {
  // Clearing the variable keeps a test that fails before starting a server from closing the
  // previous one again.
  await server?.close();
  server = undefined;
});

describe('logs', () => {
  it('never contain a password, a verification code or a token', async () => {
    let log = '';
    const stream = new Writable({
      // done() must be called for each chunk, or the stream would hold back the later ones and the
      // log would look shorter than it is.
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // At trace level even the most detailed lines reach the string, so a secret logged only there
    // is found too.
    server = await startServer({ logger: { level: 'trace', stream } });
    const password = 'Very#Secret#Pass';
    const phone = '+963944777888';
    await post(server.app, '/api/auth/register', {
      email: 'log@example.com',
      password,
      name: 'Log',
      phone,
    });
    // The phone number is encoded because a plain + in a query string is read as a space.
    const code = (
      await get(server.app, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`)
    ).json().code;
    const verified = (
      await post(server.app, '/api/auth/verifyCode', { email: 'log@example.com', code })
    ).json();
    const login = (
      await post(server.app, '/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })
    ).json();
    await post(server.app, '/api/token', {
      device_token: 'device-secret-123',
      token: login.access_token,
    });
    // The event stream stays open, so it needs a real connection that can be cut from the client's
    // side. Port 0 lets the system pick a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as AddressInfo).port;
    const abort = new AbortController();
    // The device token is part of the URL here, so logging the request's address as it came would
    // give it away.
    const events = await fetch(
      `http://127.0.0.1:${port}/dev/push/stream?device_token=device-secret-123&x=1`,
      { signal: abort.signal },
    );
    // Reading one chunk makes sure the stream is really running before it is cut.
    await events.body!.getReader().read();
    abort.abort();
    await post(server.app, '/api/auth/me', { token: 'wrong-token-value-abc' });
    await post(server.app, '/api/auth/login', { email: DEMO_EMAIL, password: 'Wrong#Guess#1' });

    // Without this, an empty log would pass all the checks below.
    expect(log).toContain('incoming request');
    for (const secret of [
      password,
      code,
      verified.access_token,
      login.access_token,
      DEMO_PASSWORD,
      'device-secret-123',
      'wrong-token-value-abc',
      'Wrong#Guess#1',
    ]) {
      expect(log, `log leaks ${secret}`).not.toContain(secret);
    }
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
    // The next number after the current code, wrapped and padded to six digits: 000041 gives
    // 000042 and 999999 gives 000000. It therefore always differs from the current code.
    const wrongCode = String((Number(codeAt(server, op)) + 1) % 1_000_000).padStart(6, '0');
    await signInRequest(server, { email: op.email, password: 'Wrong#Operator#1', totp: wrongCode });
    await signInRequest(server, { email: op.email, password: op.password, totp: wrongCode });
    // Kept in a variable so that it can be sent a second time after the sign-in and then searched
    // for in the log.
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
    // Comes last because the requests above need the session that it ends.
    await consoleRequest(server, session, 'DELETE', '/session');

    expect(log).toContain('/admin/api/session');
    // Only the part of the cookie after the = is searched for, as that is the secret and not the
    // cookie's name.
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
    // Sends four requests against a limit of 3. Only the first three must escape 429, whatever
    // else they get, since these routes answer with different statuses.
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
    // Eight wrong passwords in a row must each get a plain 401, so a default that allows fewer
    // failures fails here.
    for (let i = 0; i < 8; i++) {
      expect(
        (await post(server.app, '/api/auth/login', { email: DEMO_EMAIL, password: 'wrong' }))
          .statusCode,
      ).toBe(401);
    }
  });
});
