/*
 * Sends malformed, mistyped and out-of-range requests to one shared server and checks that each is
 * refused with a 4xx and a readable error. The main table of cases runs through a single test
 * body, which takes a snapshot of the database before and after the request and compares the two.
 * Smaller groups cover unknown routes, push data that is not flat, and a lookup that finds
 * nothing. The token from the login in beforeAll is shared, and the table is built before that
 * login happens, so payloads that need it are functions called inside the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TRON_ADDRESS } from './crypto_addresses.js';
import { login, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
// One server and one sign-in serve all tests here. That works because the cases in the main table
// must leave the database as they found it, so none of them disturbs the next.
beforeAll(async () => {
  server = await startServer();
  token = await login(server.app);
});
afterAll(() => server.close());

/**
 * Account rows are compared by value, so a moved balance or a touched updated_at shows. The other
 * tables are compared by row count only, which catches an added or removed row but not an edited
 * one.
 */
async function snapshot() {
  return {
    users: await server.sql(
      'SELECT id, balance, profit, is_verified, updated_at FROM users ORDER BY id',
    ),
    counts: await server.sql(
      `SELECT (SELECT COUNT(*) FROM users) users, (SELECT COUNT(*) FROM user_plans) plans, (SELECT COUNT(*) FROM deposits) deposits,
              (SELECT COUNT(*) FROM withdrawals) withdrawals, (SELECT COUNT(*) FROM devices) devices,
              (SELECT COUNT(*) FROM verification_codes) codes, (SELECT COUNT(*) FROM notifications) notifications`,
    ),
  };
}

interface BadCase {
  name: string;
  url: string;
  /**
   * A string is sent exactly as written, which is how broken JSON gets through. A function is
   * called when its test runs, for bodies that need the token.
   */
  payload: string | (() => string);
  /**
   * When left out, the request is sent as JSON in UTF-8, even if the payload is not JSON at all.
   */
  contentType?: string;
}

/**
 * Returns a function and not the text, so that it fits the same payload slot as withToken.
 */
const json = (value: unknown) => () => JSON.stringify(value);
/**
 * The token is read when the inner function runs. Serialising at once would catch it still
 * undefined, JSON.stringify would then drop the key, and the cases would be refused for the
 * missing token and not for the fault they name.
 */
const withToken = (extra: Record<string, unknown>) => () => JSON.stringify({ token, ...extra });

const cases: BadCase[] = [
  { name: 'text that is not JSON', url: '/api/auth/login', payload: 'email=demo&password=x' },
  { name: 'truncated JSON', url: '/api/withdraw', payload: '{"amount": "10", "token": ' },
  { name: 'an empty JSON body', url: '/api/auth/login', payload: '' },
  { name: 'a JSON array', url: '/api/auth/login', payload: '[]' },
  { name: 'JSON null', url: '/api/subscribe', payload: 'null' },
  { name: 'a JSON string', url: '/api/auth/register', payload: '"hello"' },
  {
    name: 'a form body',
    url: '/api/auth/login',
    payload: 'email=a&password=b',
    contentType: 'application/x-www-form-urlencoded',
  },
  { name: 'plain text', url: '/api/agent', payload: 'سوريا', contentType: 'text/plain' },
  {
    name: 'a body over the size limit',
    url: '/api/auth/register',
    payload: json({ email: 'a@b.cd', password: 'x'.repeat(20_000), name: 'n', phone: '+963944' }),
  },
  {
    name: 'prototype poisoning',
    url: '/dev/deposits',
    payload: '{"email":"demo@nuvaro.app","amount":5,"__proto__":{"admin":true}}',
  },
  {
    name: 'login without a password',
    url: '/api/auth/login',
    payload: json({ email: 'demo@nuvaro.app' }),
  },
  {
    name: 'login with a numeric password',
    url: '/api/auth/login',
    payload: json({ email: 'demo@nuvaro.app', password: 12345 }),
  },
  {
    name: 'register with a numeric phone',
    url: '/api/auth/register',
    payload: json({ email: 'a@b.cd', password: 'Password1', name: 'n', phone: 963944 }),
  },
  {
    name: 'verifyCode with a numeric code',
    url: '/api/auth/verifyCode',
    payload: json({ email: 'demo@nuvaro.app', code: 123456 }),
  },
  { name: 'resend without a phone', url: '/api/auth/resendVerificationCode', payload: json({}) },
  {
    name: 'subscribe with plan_id as text',
    url: '/api/subscribe',
    payload: withToken({ plan_id: '2' }),
  },
  {
    name: 'subscribe with a fractional plan_id',
    url: '/api/subscribe',
    payload: withToken({ plan_id: 2.5 }),
  },
  {
    name: 'subscribe with a negative plan_id',
    url: '/api/subscribe',
    payload: withToken({ plan_id: -1 }),
  },
  {
    name: 'subscribe with an unknown plan_id',
    url: '/api/subscribe',
    payload: withToken({ plan_id: 4242 }),
  },
  {
    name: 'subscribe with an unsafe plan_id',
    url: '/api/subscribe',
    // Written as text because a JavaScript number cannot hold these digits: it would round to
    // 100000000000000000000 before being serialised. This way the server itself has to parse a
    // number above the safe integer limit of 9007199254740991.
    payload: () => `{"token":"${token}","plan_id":99999999999999999999}`,
  },
  { name: 'subscribe without plan_id', url: '/api/subscribe', payload: withToken({}) },
  {
    name: 'plan-result with plan_id as a number',
    url: '/api/plan-result',
    payload: withToken({ plan_id: 3 }),
  },
  {
    name: 'plan-result with plan_id not digits',
    url: '/api/plan-result',
    payload: withToken({ plan_id: '3 OR 1=1' }),
  },
  {
    name: 'plan-result with an unknown plan_id',
    url: '/api/plan-result',
    payload: withToken({ plan_id: '987654321' }),
  },
  {
    name: 'withdraw with an object as amount',
    url: '/api/withdraw',
    payload: withToken({ amount: { value: 10 }, usdt: TRON_ADDRESS }),
  },
  {
    name: 'withdraw with a null method',
    url: '/api/withdraw',
    payload: withToken({ amount: '10', usdt: null }),
  },
  {
    name: 'withdraw with a huge amount',
    url: '/api/withdraw',
    payload: withToken({ amount: '99999999999999999999', usdt: TRON_ADDRESS }),
  },
  { name: 'agent with a numeric country', url: '/api/agent', payload: json({ country: 7 }) },
  {
    name: 'token with an empty device token',
    url: '/api/token',
    payload: json({ device_token: '', token: null }),
  },
  {
    name: 'token with a numeric device token',
    url: '/api/token',
    payload: json({ device_token: 5, token: null }),
  },
  {
    name: 'dev deposit of a fraction',
    url: '/dev/deposits',
    payload: json({ email: 'demo@nuvaro.app', amount: 10.5 }),
  },
  {
    name: 'dev deposit of a negative amount',
    url: '/dev/deposits',
    payload: json({ email: 'demo@nuvaro.app', amount: -10 }),
  },
  {
    name: 'dev deposit to an unknown account',
    url: '/dev/deposits',
    payload: json({ email: 'ghost@example.com', amount: 10 }),
  },
  {
    name: 'dev notification without a title',
    url: '/dev/notifications',
    payload: json({ message: 'm' }),
  },
  {
    name: 'dev push with data that is not an object',
    url: '/dev/push',
    payload: json({ email: 'demo@nuvaro.app', title: 't', body: 'b', data: 'x' }),
  },
  // No database is handed text holding U+0000 (PostgreSQL cannot store it at all).
  ...(
    [
      [
        'a withdrawal destination',
        '/api/withdraw',
        () => withToken({ amount: '10', western: 'Ali\u0000 +963944' })(),
      ],
      ['a device token', '/api/token', json({ device_token: 'device\u0000token', token: null })],
      ['an agents country', '/api/agent', json({ country: 'سوريا\u0000' })],
      [
        'a sign-in e-mail',
        '/api/auth/login',
        json({ email: 'demo@nuvaro.app\u0000', password: 'Demo@12345' }),
      ],
      ['a recovery e-mail', '/api/auth/forgot-password', json({ email: 'demo\u0000@nuvaro.app' })],
      [
        'a code check e-mail',
        '/api/auth/verifyCode',
        json({ email: 'demo\u0000@nuvaro.app', code: '123456' }),
      ],
      ['a resend phone', '/api/auth/resendVerificationCode', json({ phone: '+963\u0000944' })],
      ['a dev notification', '/dev/notifications', json({ title: 'نص\u0000', message: 'm' })],
      [
        'a dev agent',
        '/dev/agents',
        json({
          name: 'n\u0000',
          email: 'a@b.cd',
          phone: '+963944',
          address: 'a',
          country: 'سوريا',
          city: 'c',
        }),
      ],
    ] as const
  ).map(([what, url, payload]) => ({ name: `a NUL in ${what}`, url, payload })),
];

describe('bad input gets a 4xx with an "error" and changes nothing', () => {
  it.each(cases)('$name', async ({ url, payload, contentType }) => {
    // Taken inside each test, just before the request, so a difference afterwards belongs to this
    // case and not to an earlier one.
    const before = await snapshot();
    const res = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': contentType ?? 'application/json; charset=utf-8' },
      payload: typeof payload === 'function' ? payload() : payload,
    });
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the bad input got as far as an unhandled failure. The response body is
    // passed as the message, so a failing case shows what the server answered.
    expect(res.statusCode, res.body).toBeLessThan(500);
    const error = res.json().error;
    // Two shapes are accepted for the error: a single text, or a list in which each entry is a
    // text.
    expect(
      typeof error === 'string' ||
        (Array.isArray(error) && error.every((e) => typeof e === 'string')),
    ).toBe(true);
    expect(await snapshot()).toEqual(before);
    // Meant for the case with "__proto__" in its body. If that key had been merged into
    // Object.prototype, a fresh empty object would now show admin as true.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // The second row uses a path that exists for POST, and the expected answer to the wrong method
  // is a 404, not a 405.
  it.each([
    ['an unknown API path', 'GET', '/api/nothing-here'],
    ['a wrong method on an API path', 'GET', '/api/auth/login'],
    ['an unknown dev path', 'POST', '/dev/nothing'],
  ])('%s is a 404 with an "error"', async (_name, method, url) => {
    // The table rows widen the method to string, so the cast narrows it again to the two values
    // used above.
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().error).toBe('string');
  });

  // The deep bodies are about 10,000 and 15,500 characters long, shorter than the 20,000-character
  // password in the size limit case. The last two rows show that depth is not the only reason for
  // refusal: one nested object, or a plain number as a value, is enough.
  it.each([
    ['nested arrays', `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['nested objects', `${'{"a":'.repeat(2500)}"x"${'}'.repeat(2500)}`],
    ['one nested level', '{"a":{"b":"c"}}'],
    ['a number', '{"a":1}'],
  ])(
    'a push with %s as data is refused with 422 (data is a flat map of texts)',
    async (_name, data) => {
      // A device of the account, so the push would be queued (and, on PostgreSQL, relayed).
      await server.app.inject({
        method: 'POST',
        url: '/api/token',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ device_token: 'nested-data-device', token }),
      });
      const res = await server.app.inject({
        method: 'POST',
        url: '/dev/push',
        headers: { 'content-type': 'application/json' },
        payload: `{"email":"demo@nuvaro.app","title":"t","body":"b","data":${data}}`,
      });
      // The exact status is checked here, not just the 4xx range, so a refusal for another reason,
      // such as a 413 for size or a 400 for syntax, does not pass.
      expect(res.statusCode, res.body).toBe(422);
      expect(typeof res.json().error).toBe('string');
    },
  );

  it('a missing verification code for a number is a 404 with an "error"', async () => {
    // %2B is an encoded plus sign, so the number looked up is +963000.
    const res = await server.app.inject({
      method: 'GET',
      url: '/dev/verification-codes?phone=%2B963000',
    });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().error).toBe('string');
  });
});
