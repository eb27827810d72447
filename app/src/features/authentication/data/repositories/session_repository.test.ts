/*
 * Drives the repository from `sessionRepository()`, with its real data source, against a loopback
 * server. A test sets the reply first, then calls a repository method, and reads the `Result`
 * through `fold`. Where the request matters, it also compares the URL and raw body the server
 * recorded, so an extra request or a changed body fails it. The server and the repository are
 * shared by the tests, while the platform fakes and the silenced console are set up before each
 * one.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { userJson } from '@test/fixtures/wallet_fixtures';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import type { Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { sessionRepository } from './session_repository';

const server = useLoopbackServer({ appTimeoutMs: 2000 });
/**
 * Built while the module loads, before `beforeEach` installs the platform fakes, so constructing
 * the repository must not depend on them.
 */
const repository = sessionRepository();
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Flattens a failure into a plain object that `toEqual` can compare. A success gives undefined, so
 * a test that expects a failure cannot pass on one.
 */
const failureOf = async <T>(result: Promise<Result<T>>) =>
  (await result).fold(
    (failure) => ({
      message: failure.message,
      unavailable: failure instanceof FeatureUnavailableFailure,
    }),
    () => undefined,
  );

const SESSIONS = `{"sessions":[
  {"id":"s-1","device":"Chrome","signed_in_at":"2027-01-03T10:00:00.000000Z",
   "last_used_at":"2027-01-03T11:30:00.000000Z","address":"203.0.113.x","current":true},
  {"id":"s-2","device":"Android","signed_in_at":"2027-01-02T08:00:00.000000Z",
   "last_used_at":"2027-01-02T08:05:00.000000Z","address":null,"current":false}]}`;

describe('SessionRepositoryImpl', () => {
  it('reads the account of a kept token from api/auth/me', async () => {
    server.reply(200, JSON.stringify(userJson({ email: 'reem@example.com' })));
    const user = (await repository.currentUser('tok-1')).fold(
      () => undefined,
      (u) => u,
    );
    expect(user?.email).toBe('reem@example.com');
    expect(server.requests.map((r) => [r.url, r.text])).toEqual([
      ['/api/auth/me', '{"token":"tok-1"}'],
    ]);
  });

  it('lists the sessions in the order given, with their fields', async () => {
    server.reply(200, SESSIONS);
    const sessions = (await repository.sessions('tok-1')).fold(
      () => [],
      (list) => list,
    );
    // The null address arrives as undefined, and the six fractional digits of the fixture's times
    // come out as three: `10:00:00.000000Z` becomes `10:00:00.000Z`.
    expect(
      sessions.map((s) => [s.id, s.device, s.address, s.current, s.signedInAt.toIso8601String()]),
    ).toEqual([
      ['s-1', 'Chrome', '203.0.113.x', true, '2027-01-03T10:00:00.000Z'],
      ['s-2', 'Android', undefined, false, '2027-01-02T08:00:00.000Z'],
    ]);
    expect(server.requests.map((r) => [r.url, r.text])).toEqual([
      ['/api/auth/sessions', '{"token":"tok-1"}'],
    ]);
  });

  it('gives a backend without the device list as unavailable', async () => {
    server.reply(404, '{"message":"Route POST:/api/auth/sessions not found","statusCode":404}');
    expect(await failureOf(repository.sessions('tok-1'))).toEqual({
      message: '',
      unavailable: true,
    });
  });

  it('fails a reply whose session lacks a field', async () => {
    // Both times are absent. The comparison with false also rules out a success, for which
    // `failureOf` gives undefined.
    server.reply(200, '{"sessions":[{"id":"s-1","device":"Chrome","current":true}]}');
    expect((await failureOf(repository.sessions('tok-1')))?.unavailable).toBe(false);
  });

  it('ends one session by its id', async () => {
    server.reply(200, '{"message":"تم إنهاء الجلسة"}');
    expect((await repository.revoke('tok-1', 's-2')).isFailure).toBe(false);
    expect(server.requests.map((r) => [r.url, r.text])).toEqual([
      ['/api/auth/sessions/revoke', '{"token":"tok-1","id":"s-2"}'],
    ]);
  });

  it('gives an id that is no live session as a failure with its text, not as a missing feature', async () => {
    // The same 404 status as for the missing list, but `revoke` does not go through
    // `executeOptionalFeature`, so it stays an ordinary failure carrying the `error` text.
    server.reply(404, '{"error":"الجلسة غير موجودة"}');
    expect(await failureOf(repository.revoke('tok-1', 's-9'))).toEqual({
      message: 'الجلسة غير موجودة',
      unavailable: false,
    });
  });
});
