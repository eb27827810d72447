/*
 * Runs the authentication repository with its real data source against a loopback server and
 * checks the Result each operation gives. Sign-in and verification must yield a LoginResponse, the
 * text operations the reply's message, and account deletion the raw map. The other cases pin the
 * message for each kind of failure: wrong types, bad dates, refusals, no connection and time-outs.
 * The platform fakes are installed anew before each test, while the repository is shared by them.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import type { Result } from '@/core/error/failure';
import { HttpServices } from '@/core/networking/http_services';

import { AuthRemoteDataSourceImpl } from '../data_source/auth_remote_data_source';
import { LoginResponse } from '../model/login_response';
import { AuthRepositoryImpl } from './auth_repository';

const server = useLoopbackServer({ appTimeoutMs: 5000 });
/**
 * Kept so that a test can change the fake device, as the missing link case does.
 */
let platform: FakePlatform;
let log: MockInstance<typeof console.log>;
const repository = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl());

beforeEach(() => {
  platform = installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const failureOf = <T>(result: Result<T>) =>
  result.fold(
    (f) => f.message,
    () => undefined,
  );
/**
 * A failure becomes undefined here, so a later check on the value fails rather than passing
 * unnoticed.
 */
const valueOf = <T>(result: Result<T>) =>
  result.fold(
    () => undefined,
    (v) => v,
  );

/**
 * The balance is inserted as raw JSON, so the caller controls its spelling: 150.0 stays
 * fractional, and a text value must bring its own quotes.
 */
const signInReply = (balance: string) =>
  `{"access_token": "tok", "token_type": "bearer", "expires_in": 3600, "message": "ok",
    "user": {"id": 1, "email": "a@b.c", "balance": ${balance}, "is_verified": 1,
             "created_at": "2024-05-01T10:00:00.000000Z"}}`;

describe('AuthRepositoryImpl.login and verifyCode', () => {
  it.each<[string, (r: AuthRepositoryImpl) => Promise<Result<LoginResponse>>]>([
    ['login', (r) => r.login('a@b.c', 'pw')],
    ['verifyCode', (r) => r.verifyCode('a@b.c', '123456')],
  ])('%s converts the reply into a LoginResponse', async (_name, run) => {
    server.reply(200, signInReply('150'));
    const response = valueOf(await run(repository));
    expect(response).toBeInstanceOf(LoginResponse);
    expect(response?.accessToken).toBe('tok');
    expect(response?.expiresIn).toBe(3600);
    expect(response?.user?.balance).toBe(150);
    expect(response?.user?.isVerified).toBe(true);
    expect(response?.user?.createdAt?.toIso8601String()).toBe('2024-05-01T10:00:00.000Z');
  });

  // One bad field inside the nested user fails the whole sign-in, even though the token was
  // readable. 150.0 is refused like 150.5 because its spelling has a fraction.
  it.each([['150.0'], ['150.5'], ['"150"']])(
    'turns a balance of %s into a failure',
    async (balance) => {
      server.reply(200, signInReply(balance));
      expect(failureOf(await repository.login('a@b.c', 'pw'))).toBe(
        `Unexpected server data: "balance" should be an integer, not ${balance.startsWith('"') ? 'text' : 'a fractional number'}`,
      );
    },
  );

  // Month 13 does not exist. Unlike a wrongly typed field, an unreadable date gives a message that
  // does not name the key.
  it('turns a malformed date into the generic message', async () => {
    server.reply(200, '{"user": {"created_at": "2024-13-45"}}');
    expect(failureOf(await repository.login('a@b.c', 'pw'))).toBe('An unexpected error occurred');
  });

  // An array body is treated like an object without keys, so it converts to a response with its
  // user absent instead of failing.
  it.each([
    ['an array', '[]'],
    ['a reply without a user', '{"access_token": "t"}'],
  ])('succeeds for %s', async (_name, body) => {
    server.reply(200, body);
    const response = valueOf(await repository.login('a@b.c', 'pw'));
    expect(response).toBeInstanceOf(LoginResponse);
    expect(response?.user).toBeUndefined();
  });

  it('shows the backend refusal text', async () => {
    server.reply(401, '{"error": "Invalid email or password"}');
    expect(failureOf(await repository.login('a@b.c', 'bad'))).toBe('Invalid email or password');
    // The error may be a list as well as plain text; a single entry is shown without brackets.
    server.reply(422, '{"error": ["The code is invalid."]}');
    expect(failureOf(await repository.verifyCode('a@b.c', '000000'))).toBe('The code is invalid.');
  });
});

describe('AuthRepositoryImpl text and map operations', () => {
  // Each operation runs twice against different replies. The second gets an array, which has no
  // message, and here that is a failure because the message is the value being returned.
  it.each<[string, (r: AuthRepositoryImpl) => Promise<Result<string>>]>([
    ['register', (r) => r.register('a@b.c', 'sara', 'pw', '+963912345678')],
    ['resendVerifyCode', (r) => r.resendVerifyCode('+963912345678')],
    ['logout', (r) => r.logout('tok')],
  ])('%s yields the reply message, and a failure without one', async (_name, run) => {
    server.reply(200, '{"message": "Done"}');
    expect(valueOf(await run(repository))).toBe('Done');
    server.reply(200, '[]');
    expect(failureOf(await run(repository))).toBe('Unexpected server data: "message" is missing');
  });

  // No model is built for this reply, so even the boolean status must come through as it was sent.
  it('deleteAccount yields the reply map unconverted', async () => {
    server.reply(200, '{"message": "Deleted", "status": true}');
    expect(valueOf(await repository.deleteAccount('tok'))).toEqual({
      message: 'Deleted',
      status: true,
    });
  });

  it('reports a missing link and sends nothing', async () => {
    // Has to be set before the call. The loopback server is still reachable, so the empty request
    // list shows that the connectivity state alone stopped the request.
    platform.connectivity.links = ['none'];
    expect(failureOf(await repository.logout('tok'))).toBe('Network connection error');
    expect(server.requests).toHaveLength(0);
  });

  it('reports a server that never answers as a time-out', async () => {
    // The handler never responds, so only the client's time limit can end the request. The
    // replacement service uses 300 ms instead of the shared 5000 to keep the wait short.
    server.handle(() => {});
    const http = new HttpServices({ baseUrl: server.baseUrl, timeoutMs: 300 });
    // Takes effect although the repository already exists, so the HTTP service is looked up when a
    // request is made, not when the data source is built.
    appServices.register('http', () => http);
    expect(failureOf(await repository.deleteAccount('tok'))).toBe(
      'Request timed out. Please try again',
    );
  });

  it('passes the arguments to its data source unchanged', async () => {
    const stub = new AuthRemoteDataSourceImpl();
    // The stub resolves to an empty map, which the repository must still convert. The result
    // therefore equals a LoginResponse with no fields, and no request is needed.
    const spy = vi.spyOn(stub, 'login').mockResolvedValue({});
    const result = await new AuthRepositoryImpl(stub).login('x', 'y');
    expect(spy).toHaveBeenCalledWith('x', 'y');
    expect(valueOf(result)?.equals(new LoginResponse())).toBe(true);
  });
});
