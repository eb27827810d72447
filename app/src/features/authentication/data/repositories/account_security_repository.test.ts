/*
 * Checks password recovery, password change and signing out everywhere, from the repository down
 * to the HTTP request and back. A table of operations drives the shared cases: the exact request
 * sent, the message returned, and a backend that lacks the route. Further cases separate ordinary
 * failures, which carry text, from an unavailable feature, which carries none.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import type { Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { AccountSecurityRemoteDataSourceImpl } from '../data_source/account_security_remote_data_source';
import { AccountSecurityRepositoryImpl } from './account_security_repository';

const server = useLoopbackServer({ appTimeoutMs: 2000 });
const repository = new AccountSecurityRepositoryImpl(new AccountSecurityRemoteDataSourceImpl());
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

type Operation = (r: AccountSecurityRepositoryImpl) => Promise<Result<string>>;

/**
 * Each row holds a name, the call, the expected path and the exact body. Bodies are compared as
 * raw text, so the order of their keys matters.
 */
const operations: [string, Operation, string, string][] = [
  [
    'forgotPassword',
    (r) => r.forgotPassword('a@b.c'),
    '/api/auth/forgot-password',
    '{"email":"a@b.c"}',
  ],
  [
    'resetPassword',
    (r) => r.resetPassword('a@b.c', '123456', 'N3w-pass!'),
    '/api/auth/reset-password',
    '{"email":"a@b.c","code":"123456","password":"N3w-pass!"}',
  ],
  [
    'changePassword',
    (r) => r.changePassword('tok-1', 'old-pass', 'N3w-pass!'),
    '/api/auth/change-password',
    '{"token":"tok-1","current_password":"old-pass","password":"N3w-pass!"}',
  ],
  ['logoutAll', (r) => r.logoutAll('tok-1'), '/api/auth/logout-all', '{"token":"tok-1"}'],
];

type Outcome = { value: string } | { failure: string; unavailable: boolean };

/**
 * Flattens a Result into a plain object, so one toEqual can check the branch, the message and
 * whether the failure is the unavailable kind.
 */
const outcome = async (result: Promise<Result<string>>) =>
  (await result).fold<Outcome>(
    (failure) => ({
      failure: failure.message,
      unavailable: failure instanceof FeatureUnavailableFailure,
    }),
    (value) => ({ value }),
  );

describe('AccountSecurityRepositoryImpl', () => {
  it.each(operations)(
    "%s posts exactly its body and gives the reply's message",
    async (_name, run, path, body) => {
      server.reply(200, '{"message": "تم"}');
      expect(await outcome(run(repository))).toEqual({ value: 'تم' });
      // Comparing the whole list also proves that exactly one request was sent.
      expect(server.requests.map((r) => [r.method, r.url, r.text])).toEqual([['POST', path, body]]);
    },
  );

  it.each(operations)(
    '%s on a backend without the route is unavailable, not an error',
    async (_name, run) => {
      // The body carries both a message and an error, yet the expected failure text is empty: the
      // 404 status decides the outcome and the server's wording is dropped.
      server.reply(
        404,
        '{"message": "Route POST:/x not found", "error": "Not Found", "statusCode": 404}',
      );
      expect(await outcome(run(repository))).toEqual({ failure: '', unavailable: true });
    },
  );

  // The status must be judged without needing a JSON body, or this HTML page would surface as a
  // parsing error instead of a missing route.
  it('a 404 page that is not JSON still means the route is missing', async () => {
    server.reply(404, '<html>Not Found</html>', 'text/html');
    expect(await outcome(repository.forgotPassword('a@b.c'))).toEqual({
      failure: '',
      unavailable: true,
    });
  });

  // An empty 500 body falls back to a generic text. The last row shows that a 200 is still a
  // failure when the reply lacks the message these operations return.
  it.each([
    [422, '{"error": "كلمة المرور الحالية غير صحيحة"}', 'كلمة المرور الحالية غير صحيحة'],
    [401, '{"error": "Unauthenticated."}', 'Unauthenticated.'],
    [500, '{}', 'An error occurred'],
    [200, '{"note": "no message"}', '"message" is missing'],
  ])('a %i reply is a failure with its text', async (status, body, text) => {
    server.reply(status, body);
    const result = await outcome(repository.changePassword('tok-1', 'a', 'b'));
    expect(result).toMatchObject({ unavailable: false });
    // toMatchObject does not narrow the type, hence the cast. Only part of the text is matched,
    // because the missing-field message has a longer wording around it.
    expect((result as { failure: string }).failure).toContain(text);
  });
});
