/*
 * Runs each account operation against a loopback server and checks both directions: the exact
 * request that leaves and what is made of the reply. One table of operations drives the request
 * tests, once with a link and once without, and smaller tables split the replies into those
 * returned whole and those reduced to their message. Console output is captured before each test,
 * which both silences it and lets the last tests compare the lines written.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { NoInternetException } from '@/core/error/netowrk_exception';
import { JsonFieldError } from '@/core/json/json_fields';
import { writeJson } from '@/core/json/json_write';

import { AuthRemoteDataSourceImpl } from './auth_remote_data_source';

const server = useLoopbackServer({ appTimeoutMs: 2000 });
let platform: FakePlatform;
let log: MockInstance<typeof console.log>;
/**
 * One instance serves all tests because it holds no state; the link check looks up the platform
 * services at call time and so sees the fake installed for the current test.
 */
const source = new AuthRemoteDataSourceImpl();

beforeEach(() => {
  platform = installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

type Operation = (s: AuthRemoteDataSourceImpl) => Promise<unknown>;

/**
 * Each row holds a name, the call, the path and the body as raw text. Key order counts: register
 * takes the name before the password but must send the password first.
 */
const operations: [string, Operation, string, string][] = [
  [
    'login',
    (s) => s.login('a@b.c', 'Pa$$w0rd'),
    '/api/auth/login',
    '{"email":"a@b.c","password":"Pa$$w0rd"}',
  ],
  [
    'register',
    (s) => s.register('a@b.c', 'سارة', 'Pa$$w0rd', '+963912345678'),
    '/api/auth/register',
    '{"email":"a@b.c","password":"Pa$$w0rd","name":"سارة","phone":"+963912345678"}',
  ],
  [
    'verifyCode',
    (s) => s.verifyCode('a@b.c', '123456'),
    '/api/auth/verifyCode',
    '{"email":"a@b.c","code":"123456"}',
  ],
  [
    'resendVerifyCode',
    (s) => s.resendVerifyCode('+963912345678'),
    '/api/auth/resendVerificationCode',
    '{"phone":"+963912345678"}',
  ],
  ['logout', (s) => s.logout('tok-1'), '/api/auth/logout', '{"token":"tok-1"}'],
  ['deleteAccount', (s) => s.deleteAccount('tok-1'), '/api/auth/delete', '{"token":"tok-1"}'],
];

describe('AuthRemoteDataSourceImpl requests', () => {
  it.each(operations)('%s posts exactly its body to its path', async (_name, run, path, body) => {
    server.reply(200, '{"message": "ok"}');
    await run(source);
    // Checked before the request is read, so a repeated or additional request fails the test too.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(path);
    // Compares the text as sent, not parsed JSON, so a changed key order, added white space or an
    // escaped Arabic name would fail.
    expect(request.text).toBe(body);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each(operations)('%s sends nothing without a usable link', async (_name, run) => {
    // A VPN alone does not count as usable. Operations that load the field readers before the link
    // check must also end without a request.
    platform.connectivity.links = ['vpn'];
    await expect(run(source)).rejects.toBeInstanceOf(NoInternetException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('AuthRemoteDataSourceImpl replies', () => {
  // The lifetime is written 3600.0 on purpose: a plain JavaScript number would be written back as
  // 3600, so the comparison below shows that the number's written form survives the trip.
  const reply = '{"access_token": "t", "expires_in": 3600.0, "user": {"id": 1}, "message": "ok"}';

  it.each<[string, Operation]>([
    ['login', (s) => s.login('e', 'p')],
    ['verifyCode', (s) => s.verifyCode('e', 'c')],
    ['deleteAccount', (s) => s.deleteAccount('t')],
  ])('%s returns the reply object as it came', async (_name, run) => {
    server.reply(200, reply);
    expect(writeJson((await run(source)) as never)).toBe(
      '{"access_token":"t","expires_in":3600.0,"user":{"id":1},"message":"ok"}',
    );
  });

  const messageOperations: [string, Operation][] = [
    ['register', (s) => s.register('e', 'n', 'p', 'ph')],
    ['resendVerifyCode', (s) => s.resendVerifyCode('ph')],
    ['logout', (s) => s.logout('t')],
  ];

  it.each(messageOperations)('%s returns the reply message text', async (_name, run) => {
    server.reply(200, '{"message": "تم", "other": 1}');
    expect(await run(source)).toBe('تم');
  });

  // Crosses the three operations with five bodies into 15 cases: message missing, a list as the
  // reply, and message as null, number or list. The status is 200 each time, so the failure comes
  // from reading the field. The body stands before the function in each row because the title's
  // second %s takes the second value.
  it.each(
    messageOperations.flatMap(([name, run]) =>
      ['{}', '[]', '{"message": null}', '{"message": 5}', '{"message": ["a"]}'].map(
        (body) => [name, body, run] as [string, string, Operation],
      ),
    ),
  )('%s fails for the reply %s', async (_name, body, run) => {
    server.reply(200, body);
    await expect(run(source)).rejects.toBeInstanceOf(JsonFieldError);
  });

  it('logs the phone number just before resending the code, and nothing else of the request', async () => {
    server.reply(200, '{"message": "sent"}');
    await source.resendVerifyCode('+963912345678');
    const lines = log.mock.calls.map((args) => args.join(' '));
    // The phone line comes first because it is written inside the guarded call, before the post;
    // the status line follows with the reply. Comparing the whole list makes any further line a
    // failure.
    expect(lines).toEqual(['Phone number: +963912345678', 'HTTP Response: 200']);
  });

  it('writes no line of its own for the other operations', async () => {
    server.reply(200, '{"message": "ok"}');
    await source.login('a@b.c', 'secret');
    await source.logout('tok-secret');
    const lines = log.mock.calls.map((args) => args.join(' '));
    // One status line per request is all that may appear, so neither the password nor the token is
    // printed.
    expect(lines).toEqual(['HTTP Response: 200', 'HTTP Response: 200']);
  });
});
