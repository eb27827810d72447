/*
 * Takes the app's account routes through registration, phone verification, sign-in, sign-out and
 * deletion, over HTTP and with direct reads of the tables behind them. Each test gets a new
 * server, so accounts, codes and clock changes never pass from one test to the next. The usual
 * path is `register`, then `codeFor` to fetch the code from the development outbox, then a call
 * that uses or misuses that code. Expiry and waiting times are reached by advancing the server's
 * clock, not by real delays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TRON_ADDRESS } from './crypto_addresses.js';
import { DEMO_EMAIL, get, login, newUser, post, startServer, type TestServer } from './helpers.js';
import { errorListShape, errorShape } from './shape.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * A complete registration that passes every check. Tests change single fields of it and also use
 * it to find the account afterwards.
 */
const valid = {
  email: 'new@example.com',
  password: 'Strong#Pass1',
  name: 'سامي',
  phone: '+963944555666',
};
/**
 * Overrides replace fields, so a test can make one empty but cannot leave its key out. The test
 * for a missing key posts its own body for that reason.
 */
const register = (fields: Partial<typeof valid>) =>
  post(server.app, '/api/auth/register', { ...valid, ...fields });
/**
 * The number has to be encoded because a bare plus in a query string is read as a space.
 */
const codeFor = async (phone: string) =>
  (await get(server.app, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`)).json()
    .code as string;

describe('registration', () => {
  it('creates an unverified account and sends a six-digit code to the number', async () => {
    const res = await register({ email: '  New@Example.com ' });
    expect(res.statusCode).toBe(200);
    // The row is looked up by phone, since the stored e-mail is what is being checked: it must
    // come out trimmed and in lower case.
    const [row] = await server.sql<{ email: string; is_verified: number; password_hash: string }>(
      'SELECT * FROM users WHERE phone = ?',
      valid.phone,
    );
    expect(row).toMatchObject({ email: 'new@example.com', is_verified: 0 });
    expect(row.password_hash).not.toContain(valid.password);
    expect(await codeFor(valid.phone)).toMatch(/^\d{6}$/);
  });

  // Each row overrides only what its case needs. The first two pair a taken value with a free one
  // in the other field, so that just one of them clashes.
  it.each([
    [
      'a taken e-mail',
      { email: DEMO_EMAIL, phone: '+963944000000' },
      'البريد الإلكتروني مستخدم بالفعل',
    ],
    [
      'a taken phone',
      { email: 'other@example.com', phone: '+963900000001' },
      'رقم الواتساب مستخدم بالفعل',
    ],
    ['an invalid e-mail', { email: 'not-an-email' }, 'البريد الإلكتروني غير صالح'],
    ['an empty name', { name: '   ' }, 'اسم المستخدم مطلوب'],
    ['an empty phone', { phone: '' }, 'رقم الواتساب مطلوب'],
    [
      'a phone without a country code',
      { phone: '0944555666' },
      'رقم الواتساب غير صالح، يجب أن يبدأ برمز الدولة مثل +963',
    ],
    ['an empty password', { password: '' }, 'كلمة المرور مطلوبة'],
    ['a short password', { password: 'abc' }, 'كلمة المرور يجب أن تتكون من 8 أحرف على الأقل'],
  ])('refuses %s with 422 and a list of texts', async (_name, fields, text) => {
    // The database already holds accounts, the demo one among them, so the test compares the count
    // before and after and does not expect an empty table.
    const before = (await server.sql('SELECT id FROM users')).length;
    const res = await register(fields);
    expect(res.statusCode).toBe(422);
    expect(errorListShape(res.json(), 'reply')).toEqual([]);
    expect(res.json().error).toContain(text);
    expect(await server.sql('SELECT id FROM users')).toHaveLength(before);
  });

  it('lists every problem at once', async () => {
    const res = await register({ email: '', name: '', phone: '', password: '' });
    // Four empty fields give four texts, one for each, so checking does not stop at the first
    // problem.
    expect(res.json().error).toHaveLength(4);
  });

  it('a missing key is refused as a list too', async () => {
    const res = await post(server.app, '/api/auth/register', {
      email: 'x@example.com',
      password: 'Strong#Pass1',
      name: 'x',
    });
    expect(res.statusCode).toBe(422);
    expect(errorListShape(res.json(), 'reply')).toEqual([]);
  });

  it('stores a per-user salt: one password gives two different hashes', async () => {
    await register({});
    // The second account uses the same password with another e-mail and phone, since both must be
    // unique. Equal hashes would mean that the salt was shared or absent.
    await register({ email: 'twin@example.com', phone: '+963944555667' });
    const hashes = await server.sql<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email IN (?, ?)',
      valid.email,
      'twin@example.com',
    );
    expect(hashes).toHaveLength(2);
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });
});

describe('development code outbox', () => {
  // The phone goes into the URL exactly as written here. In the second row the plus reaches the
  // server as a space, and the third has encoded blanks on both sides of an encoded plus.
  it.each([
    ['encoded', `%2B${valid.phone.slice(1)}`],
    ['sent unencoded, so arriving as a space', valid.phone],
    ['with blanks around it', `%20%2B${valid.phone.slice(1)}%20`],
  ])('finds the code for a number with its plus %s', async (_name, phone) => {
    await register({});
    const res = await get(server.app, `/dev/verification-codes?phone=${phone}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(await codeFor(valid.phone));
  });

  it('has no code for the same digits under another country code', async () => {
    await register({});
    // `slice(4)` cuts off +963 and the URL puts +1 before the same nine digits, so a lookup that
    // compared only the end of the number would wrongly find the code.
    const res = await get(server.app, `/dev/verification-codes?phone=%2B1${valid.phone.slice(4)}`);
    expect(res.statusCode).toBe(404);
  });
});

describe('verification', () => {
  it('a right code signs in; the same code cannot be used twice', async () => {
    await register({});
    const code = await codeFor(valid.phone);
    // Blanks around the code are accepted here, while the repeat below sends it plain. The 422
    // there is therefore about the code having been used.
    const ok = await post(server.app, '/api/auth/verifyCode', {
      email: valid.email,
      code: ` ${code} `,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.is_verified).toBe(1);
    const again = await post(server.app, '/api/auth/verifyCode', { email: valid.email, code });
    expect(again.statusCode).toBe(422);
  });

  // Each row's function receives the real code and returns the one to send. The wrong code
  // switches to 111111 when the real one is 000000, so it can never be right by chance. The last
  // row returns the real code after moving the clock on by 11 minutes.
  it.each([
    ['a wrong code', async (code: string) => (code === '000000' ? '111111' : '000000')],
    ['a code of letters', async () => 'abcdef'],
    [
      'an expired code',
      async (code: string) => {
        server.clock.advance(11 * 60_000);
        return code;
      },
    ],
  ])('refuses %s with 422', async (_name, pick) => {
    await register({});
    const code = await pick(await codeFor(valid.phone));
    const res = await post(server.app, '/api/auth/verifyCode', { email: valid.email, code });
    expect(res.statusCode).toBe(422);
    expect(errorShape(res.json(), 'reply')).toEqual([]);
    // The table is read as well, because a refusal that had still marked the account as verified
    // would not show in the reply.
    expect(
      (
        await server.sql<{ is_verified: number }>(
          'SELECT is_verified FROM users WHERE email = ?',
          valid.email,
        )
      )[0].is_verified,
    ).toBe(0);
  });

  it('a code stops working after five wrong guesses', async () => {
    await register({});
    const code = await codeFor(valid.phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong guesses use the code up, so the right one sent afterwards is refused although it
    // has not expired.
    for (let i = 0; i < 5; i++)
      await post(server.app, '/api/auth/verifyCode', { email: valid.email, code: wrong });
    const res = await post(server.app, '/api/auth/verifyCode', { email: valid.email, code });
    expect(res.statusCode).toBe(422);
  });

  it('a resend is refused within 180 seconds and replaces the old code after', async () => {
    await register({});
    const first = await codeFor(valid.phone);
    // One second short of the wait the resend is refused. Two more seconds bring the total to 181,
    // and it goes through.
    server.clock.advance(179_000);
    const early = await post(server.app, '/api/auth/resendVerificationCode', {
      phone: valid.phone,
    });
    expect(early.statusCode).toBe(422);
    expect(early.json().error).toMatch(/ثانية/);
    server.clock.advance(2_000);
    const late = await post(server.app, '/api/auth/resendVerificationCode', { phone: valid.phone });
    expect(late.statusCode).toBe(200);
    const second = await codeFor(valid.phone);
    // The two codes may happen to be equal, and then the old one would rightly be accepted. The
    // check is skipped in that case.
    if (first !== second) {
      const old = await post(server.app, '/api/auth/verifyCode', {
        email: valid.email,
        code: first,
      });
      expect(old.statusCode).toBe(422);
    }
    expect(
      (await post(server.app, '/api/auth/verifyCode', { email: valid.email, code: second }))
        .statusCode,
    ).toBe(200);
  });

  it('a resend for a verified or unknown number is refused', async () => {
    // The first number belongs to a registered, verified account and the second to nobody. Both
    // get the same status.
    expect(
      (await post(server.app, '/api/auth/resendVerificationCode', { phone: '+963900000001' }))
        .statusCode,
    ).toBe(422);
    expect(
      (await post(server.app, '/api/auth/resendVerificationCode', { phone: '+963999999999' }))
        .statusCode,
    ).toBe(422);
  });
});

describe('sign-in and sign-out', () => {
  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', 'Demo@12345'],
  ])('refuses %s with 401', async (_name, email, password) => {
    const res = await post(server.app, '/api/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(errorShape(res.json(), 'reply')).toEqual([]);
  });

  it('refuses an unverified account with 401, naming the reason and the number the code went to', async () => {
    await register({});
    const res = await post(server.app, '/api/auth/login', {
      email: valid.email,
      password: valid.password,
    });
    expect(res.statusCode).toBe(401);
    // The reason and the phone are given because the password was right. The next test shows that
    // they are withheld when it is wrong.
    expect(res.json()).toEqual({
      error: 'الحساب غير مفعل، يرجى إدخال رمز التحقق المرسل إلى الواتساب',
      reason: 'not_verified',
      phone: valid.phone,
    });
  });

  it('a wrong password for an unverified account tells nothing about it', async () => {
    await register({});
    const wrong = await post(server.app, '/api/auth/login', {
      email: valid.email,
      password: 'not-the-password',
    });
    const unknown = await post(server.app, '/api/auth/login', {
      email: 'nobody@example.com',
      password: 'not-the-password',
    });
    expect(wrong.statusCode).toBe(401);
    expect(errorShape(wrong.json(), 'reply')).toEqual([]);
    // The reply for an existing but unverified account equals the one for an unknown address, so
    // it does not reveal that the account exists.
    expect(wrong.json()).toEqual(unknown.json());
  });

  it('accepts the e-mail in any case with blanks around it', async () => {
    expect(
      (
        await post(server.app, '/api/auth/login', {
          email: ' DEMO@nuvaro.app ',
          password: 'Demo@12345',
        })
      ).statusCode,
    ).toBe(200);
  });

  it('stores tokens only as hashes, with an expiry', async () => {
    const token = await login(server.app);
    const rows = await server.sql<{ token_hash: string; expires_at_ms: number }>(
      'SELECT token_hash, expires_at_ms FROM access_tokens',
    );
    // No stored value equals the token the client holds, so reading the table does not give a
    // usable token.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => r.expires_at_ms > server.clock.now)).toBe(true);
    // Decoding the token shows that it carries at least 32 bytes, which is 256 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  it('logout ends only that token', async () => {
    const a = await login(server.app);
    // A second sign-in on the same account, which must survive when the first token is ended.
    const b = await login(server.app);
    expect((await post(server.app, '/api/auth/logout', { token: a })).statusCode).toBe(200);
    expect((await post(server.app, '/api/auth/me', { token: a })).statusCode).toBe(401);
    expect((await post(server.app, '/api/auth/me', { token: b })).statusCode).toBe(200);
  });

  it('deleting the account removes the person, their sign-in and devices, and keeps the money records', async () => {
    // The account gets one deposit, one plan and one withdrawal, so each money table below must
    // hold exactly one row for it.
    const user = await newUser(server.app, { deposit: 500 });
    await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 });
    await post(server.app, '/api/withdraw', {
      amount: '20',
      token: user.token,
      usdt: TRON_ADDRESS,
    });
    // Paid, so that it no longer holds the deletion back.
    const [{ id: withdrawalId }] = await server.sql<{ id: number }>(
      'SELECT id FROM withdrawals WHERE user_id = ?',
      user.id,
    );
    await post(server.app, `/dev/withdrawals/${withdrawalId}/status`, { status: 'paid' });
    await post(server.app, '/api/token', { device_token: 'dev-1', token: user.token });
    // A second token is taken before the deletion, to show that it ends all sign-ins and not just
    // the one that asked for it.
    const other = await login(server.app, user.email, user.password);
    expect((await post(server.app, '/api/auth/delete', { token: user.token })).statusCode).toBe(
      200,
    );
    // Table names cannot be bound as parameters, so they are put into the text from this fixed
    // list, while the user id is still bound.
    for (const table of ['access_tokens', 'verification_codes', 'devices']) {
      expect(
        await server.sql(`SELECT 1 FROM ${table} WHERE user_id = ?`, user.id),
        table,
      ).toHaveLength(0);
    }
    expect(
      await server.sql('SELECT 1 FROM users WHERE email = ? OR phone = ?', user.email, user.phone),
    ).toHaveLength(0);
    // Issue 13 item 5: the ledger stays, under the anonymised account row.
    for (const table of ['user_plans', 'deposits', 'withdrawals']) {
      expect(
        await server.sql(`SELECT 1 FROM ${table} WHERE user_id = ?`, user.id),
        table,
      ).toHaveLength(1);
    }
    expect((await post(server.app, '/api/auth/me', { token: other })).statusCode).toBe(401);
    // The old credentials get the same 401 as an unknown address.
    expect(
      (await post(server.app, '/api/auth/login', { email: user.email, password: user.password }))
        .statusCode,
    ).toBe(401);
  });
});
