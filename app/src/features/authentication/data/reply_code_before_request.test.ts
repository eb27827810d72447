/*
 * Checks that account requests load the code needed to read their reply before they send anything.
 * Each case makes one module fail to import, builds a fresh repository and runs one operation
 * against a server ready to succeed. The result must be the network message, with no request
 * recorded.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Result } from '@/core/error/failure';

const server = useLoopbackServer({ appTimeoutMs: 5000 });

/** The repository as a start builds it, with the reply's code (records or field readers) unreachable. */
async function repositoryWithout(unreachable: string) {
  // Clearing the module cache makes the imports below load afresh; cached copies would never meet
  // the failing module. Unlike vi.mock, vi.doMock is not hoisted, so it can take the path argument
  // but affects only later imports, which is why those are dynamic.
  vi.resetModules();
  vi.doMock(unreachable, () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const { AuthRemoteDataSourceImpl } = await import('./data_source/auth_remote_data_source');
  const { AuthRepositoryImpl } = await import('./repositories/auth_repository');
  return new AuthRepositoryImpl(new AuthRemoteDataSourceImpl());
}

const failureOf = <T>(result: Result<T>) =>
  result.fold(
    (f) => f.message,
    () => undefined,
  );

beforeEach(() => {
  installFakePlatformServices();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Both paths are unmocked because a case may have used either one, and the reset drops modules
  // loaded while the mock was active.
  vi.doUnmock('./model/login_response');
  vi.doUnmock('@/core/json/json_fields');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('account requests whose reply code cannot be fetched', () => {
  it.each<
    [string, string, (r: Awaited<ReturnType<typeof repositoryWithout>>) => Promise<Result<unknown>>]
  >([
    ['signing in', './model/login_response', (r) => r.login('a@b.c', 'pw')],
    ['verifying a code', './model/login_response', (r) => r.verifyCode('a@b.c', '123456')],
    [
      'registering',
      '@/core/json/json_fields',
      (r) => r.register('a@b.c', 'Sami', 'pw', '+963944123456'),
    ],
    [
      'asking for a new code',
      '@/core/json/json_fields',
      (r) => r.resendVerifyCode('+963944123456'),
    ],
    ['signing out', '@/core/json/json_fields', (r) => r.logout('tok')],
  ])(
    '%s: nothing is sent, and the person reads the network message',
    async (_what, unreachable, run) => {
      server.reply(200, '{"message": "ok"}');
      const result = await run(await repositoryWithout(unreachable));
      expect(failureOf(result)).toBe('Network connection error');
      // Without this check, a request that was sent and then failed on reading its reply could
      // pass too.
      expect(server.requests).toEqual([]);
    },
  );
});
