import { Writable } from 'node:stream';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  afterReply,
  get,
  login,
  newUser,
  post,
  resetCode,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const SENT = { message: 'إذا كان الحساب موجودًا فسيصلك رمز على واتساب' };
const CHANGED = { message: 'تم تغيير كلمة المرور' };
const CODE_REFUSED = { error: 'رمز التحقق غير صحيح أو منتهي الصلاحية' };
const NEW_PASSWORD = 'Renewed#2025';

const outbox = async (phone: string) => {
  const res = await get(server.app, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`);
  return res.statusCode === 200 ? (res.json().code as string) : null;
};
const resetRows = async (userId: number) =>
  await server.sql<{ code_hash: string; failed_attempts: number }>(
    'SELECT code_hash, failed_attempts FROM password_reset_codes WHERE user_id = ?',
    userId,
  );
const me = async (token: string) => (await post(server.app, '/api/auth/me', { token })).statusCode;
const signIn = async (email: string, password: string) =>
  (await post(server.app, '/api/auth/login', { email, password })).statusCode;
const reset = (email: string, code: string, password = NEW_PASSWORD) =>
  post(server.app, '/api/auth/reset-password', { email, code, password });
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');
const devicesOf = async (userId: number) =>
  await server.sql('SELECT device_token FROM devices WHERE user_id = ?', userId);

/** An account signed in on three devices, each registered for pushes. */
async function signedInThrice() {
  const user = await newUser(server.app);
  const tokens = [user.token, await login(server.app, user.email, user.password)];
  tokens.push(await login(server.app, user.email, user.password));
  for (const [i, token] of tokens.entries())
    await post(server.app, '/api/token', { device_token: `phone-${user.id}-${i}`, token });
  return { ...user, tokens };
}

describe('forgotten password', () => {
  it('answers known, unknown, unverified and odd addresses alike, and only a verified account gets a code', async () => {
    const known = await newUser(server.app);
    await post(server.app, '/api/auth/register', {
      email: 'pending@example.com',
      password: 'Pending#123',
      name: 'Pending',
      phone: '+963955000111',
    });
    const pendingCode = await outbox('+963955000111');
    const replies = [];
    for (const email of [
      known.email,
      ` ${known.email.toUpperCase()} `,
      'nobody@example.com',
      'pending@example.com',
      'not an address',
    ]) {
      const res = await post(server.app, '/api/auth/forgot-password', { email });
      replies.push({ status: res.statusCode, body: res.json() });
    }
    await afterReply(server.app);
    expect(replies).toEqual(Array(5).fill({ status: 200, body: SENT }));
    const code = await outbox(known.phone);
    expect(code).toMatch(/^\d{6}$/);
    // The unverified account's verification code is left as it was.
    expect(await outbox('+963955000111')).toBe(pendingCode);
    // Stored only as a hash.
    expect(await resetRows(known.id)).toHaveLength(1);
    expect((await resetRows(known.id))[0].code_hash).not.toContain(code);
  });

  it('refuses a malformed body with 422', async () => {
    for (const payload of [{}, { email: 5 }, { mail: 'x@example.com' }])
      expect((await post(server.app, '/api/auth/forgot-password', payload)).statusCode).toBe(422);
  });

  it('sends at most one code per 180 seconds, with the same reply; a later one replaces it', async () => {
    const user = await newUser(server.app);
    const first = await resetCode(server.app, user.email, user.phone);
    server.clock.advance(179_000);
    const early = await post(server.app, '/api/auth/forgot-password', { email: user.email });
    await afterReply(server.app);
    expect(early.json()).toEqual(SENT);
    expect(await resetRows(user.id)).toHaveLength(1);
    expect(await outbox(user.phone)).toBe(first);

    server.clock.advance(2_000);
    const second = await resetCode(server.app, user.email, user.phone);
    expect(await resetRows(user.id)).toHaveLength(1);
    if (second !== first) expect((await reset(user.email, first)).json()).toEqual(CODE_REFUSED);
    expect((await reset(user.email, second)).json()).toEqual(CHANGED);
  });
});

describe('resetting the password with the code', () => {
  it('sets the new password and revokes every token of the account, detaching its devices', async () => {
    const user = await signedInThrice();
    const code = await resetCode(server.app, user.email, user.phone);
    const res = await reset(user.email, ` ${code} `);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(CHANGED);
    for (const token of user.tokens) expect(await me(token)).toBe(401);
    expect(await devicesOf(user.id)).toEqual([]);
    expect(await signIn(user.email, user.password)).toBe(401);
    expect(await signIn(user.email, NEW_PASSWORD)).toBe(200);
  });

  it('a code works once', async () => {
    const user = await newUser(server.app);
    const code = await resetCode(server.app, user.email, user.phone);
    expect((await reset(user.email, code)).statusCode).toBe(200);
    const again = await reset(user.email, code, 'Another#2025');
    expect(again.statusCode).toBe(422);
    expect(again.json()).toEqual(CODE_REFUSED);
    expect(await signIn(user.email, NEW_PASSWORD)).toBe(200);
  });

  it.each([
    ['four wrong guesses leave the code working', 4, 200],
    ['the fifth wrong guess retires it', 5, 422],
  ])('%s', async (_name, wrongGuesses, status) => {
    const user = await newUser(server.app);
    const code = await resetCode(server.app, user.email, user.phone);
    for (let i = 0; i < wrongGuesses; i++)
      expect((await reset(user.email, otherThan(code))).json()).toEqual(CODE_REFUSED);
    expect((await reset(user.email, code)).statusCode).toBe(status);
  });

  it.each([
    ['after ten minutes', 10 * 60_000, 422],
    ['just before ten minutes', 10 * 60_000 - 1_000, 200],
  ])('a code %s', async (_name, wait, status) => {
    const user = await newUser(server.app);
    const code = await resetCode(server.app, user.email, user.phone);
    server.clock.advance(wait);
    expect((await reset(user.email, code)).statusCode).toBe(status);
    expect(await signIn(user.email, user.password)).toBe(status === 200 ? 401 : 200);
  });

  it('an unknown address, an unverified account and a code of letters get the wrong-code refusal', async () => {
    await post(server.app, '/api/auth/register', {
      email: 'pending@example.com',
      password: 'Pending#123',
      name: 'Pending',
      phone: '+963955000222',
    });
    // The verification code is not a reset code.
    const verification = (await outbox('+963955000222'))!;
    const user = await newUser(server.app);
    await resetCode(server.app, user.email, user.phone);
    for (const [email, code] of [
      ['nobody@example.com', '123456'],
      ['pending@example.com', verification],
      [user.email, 'abcdef'],
    ]) {
      const res = await reset(email, code);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual(CODE_REFUSED);
    }
    expect((await resetRows(user.id))[0].failed_attempts).toBe(0);
  });

  it('deleting the account removes its reset code, also when the money records keep its row', async () => {
    const user = await newUser(server.app, { deposit: 50 });
    const code = await resetCode(server.app, user.email, user.phone);
    await post(server.app, '/api/auth/delete', { token: user.token });
    expect(await resetRows(user.id)).toEqual([]);
    expect((await reset(user.email, code)).json()).toEqual(CODE_REFUSED);
  });

  it.each([
    ['a blank password', '   ', 'كلمة المرور مطلوبة'],
    ['a short one', 'Ab#1234', 'كلمة المرور يجب أن تتكون من 8 أحرف على الأقل'],
    ['a long one', 'x'.repeat(129), 'كلمة المرور طويلة جداً'],
  ])('refuses %s with the sign-up message and keeps the code', async (_name, password, error) => {
    const user = await newUser(server.app);
    const code = await resetCode(server.app, user.email, user.phone);
    const res = await reset(user.email, code, password);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error });
    expect(await me(user.token)).toBe(200);
    expect((await reset(user.email, code)).statusCode).toBe(200);
  });
});

describe('changing the password while signed in', () => {
  const change = (token: string, current: string, password = NEW_PASSWORD) =>
    post(server.app, '/api/auth/change-password', {
      token,
      current_password: current,
      password,
    });

  it('revokes every other token and their devices, and keeps this one', async () => {
    const user = await signedInThrice();
    const [mine, ...others] = user.tokens;
    const res = await change(mine, ` ${user.password} `);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(CHANGED);
    expect(await me(mine)).toBe(200);
    for (const token of others) expect(await me(token)).toBe(401);
    expect(await devicesOf(user.id)).toEqual([{ device_token: `phone-${user.id}-0` }]);
    expect(await signIn(user.email, user.password)).toBe(401);
    expect(await signIn(user.email, NEW_PASSWORD)).toBe(200);
  });

  it('refuses a wrong current password and changes nothing', async () => {
    const user = await signedInThrice();
    const res = await change(user.tokens[0], 'Wrong#Pass1');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: 'كلمة المرور الحالية غير صحيحة' });
    for (const token of user.tokens) expect(await me(token)).toBe(200);
    expect(await signIn(user.email, user.password)).toBe(200);
    expect(await signIn(user.email, NEW_PASSWORD)).toBe(401);
  });

  it.each([
    ['a short new password', 'Ab#1', 'كلمة المرور يجب أن تتكون من 8 أحرف على الأقل'],
    ['a blank one', '', 'كلمة المرور مطلوبة'],
  ])('refuses %s with the sign-up message', async (_name, password, error) => {
    const user = await newUser(server.app);
    const res = await change(user.token, user.password, password);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error });
    expect(await signIn(user.email, user.password)).toBe(200);
  });

  it('answers 401 to a missing, unknown or revoked token before anything else', async () => {
    const user = await newUser(server.app);
    await post(server.app, '/api/auth/logout', { token: user.token });
    for (const payload of [
      { current_password: user.password, password: NEW_PASSWORD },
      { token: 'nope', current_password: user.password, password: NEW_PASSWORD },
      { token: user.token, current_password: user.password, password: NEW_PASSWORD },
      { token: user.token },
    ])
      expect((await post(server.app, '/api/auth/change-password', payload)).statusCode).toBe(401);
  });

  it('limits attempts per address', async () => {
    await server.close();
    server = await startServer({ rateLimits: { login: 3 } });
    const user = await newUser(server.app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await change(user.token, 'Wrong#Pass1')).statusCode);
    expect(statuses).toEqual([422, 422, 422, 429]);
  });
});

describe('signing out of every device', () => {
  it('revokes every token of the account, this one too, and detaches their devices', async () => {
    const user = await signedInThrice();
    const bystander = await newUser(server.app);
    const res = await post(server.app, '/api/auth/logout-all', { token: user.tokens[1] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'تم تسجيل الخروج من جميع الأجهزة' });
    for (const token of user.tokens) expect(await me(token)).toBe(401);
    expect(await devicesOf(user.id)).toEqual([]);
    expect(await me(bystander.token)).toBe(200);
    // The password is unchanged: signing in again works.
    expect(await signIn(user.email, user.password)).toBe(200);
  });

  it('answers 401 to a token that is not valid', async () => {
    for (const token of ['nope', ''])
      expect((await post(server.app, '/api/auth/logout-all', { token })).statusCode).toBe(401);
  });
});

describe('logs', () => {
  it('never contain a reset code, an old or a new password', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    await server.close();
    server = await startServer({ logger: { level: 'trace', stream } });
    const user = await newUser(server.app);
    const code = await resetCode(server.app, user.email, user.phone);
    await reset(user.email, code);
    const token = await login(server.app, user.email, NEW_PASSWORD);
    await post(server.app, '/api/auth/change-password', {
      token,
      current_password: NEW_PASSWORD,
      password: 'Third#Pass#77',
    });
    await post(server.app, '/api/auth/logout-all', { token });

    expect(log).toContain('incoming request');
    for (const secret of [code, user.password, NEW_PASSWORD, 'Third#Pass#77', token])
      expect(log, `log leaks ${secret}`).not.toContain(secret);
  });
});
