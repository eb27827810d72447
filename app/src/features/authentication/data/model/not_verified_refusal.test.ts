/*
 * Checks which failed sign-ins are recognised as coming from an account that never verified. A
 * loopback server supplies the status and body, the real repository and data source turn them into
 * a Failure, and NotVerifiedRefusal.fromFailure is applied to that. The tests also pin the
 * failure's message, so recognising the marker must not change the text shown for a refusal.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Failure } from '@/core/error/failure';

import { AuthRemoteDataSourceImpl } from '../data_source/auth_remote_data_source';
import { AuthRepositoryImpl } from '../repositories/auth_repository';
import { NotVerifiedRefusal } from './not_verified_refusal';

const server = useLoopbackServer({ appTimeoutMs: 5000 });
const repository = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl());
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The spy replaces a global, so it is undone after each test and recreated before the next.
afterEach(() => log.mockRestore());

const NOT_ACTIVATED = 'الحساب غير مفعل، يرجى إدخال رمز التحقق المرسل إلى الواتساب';

/**
 * The reply has to be set before login is called. The success branch throws, so an accepted
 * sign-in fails the test instead of handing back a value that is not a Failure.
 */
async function refusedSignIn(status: number, body: string): Promise<Failure> {
  server.reply(status, body);
  const result = await repository.login('a@b.c', 'pw');
  return result.fold(
    (failure) => failure,
    () => {
      throw new Error('expected a refusal');
    },
  );
}

describe('a sign-in refused for an account that never verified', () => {
  it('keeps the refusal text as the message and yields the phone the code goes to', async () => {
    const failure = await refusedSignIn(
      401,
      JSON.stringify({ error: NOT_ACTIVATED, reason: 'not_verified', phone: '+963944555666' }),
    );
    expect(failure.message).toBe(NOT_ACTIVATED);
    expect(NotVerifiedRefusal.fromFailure(failure)?.phone).toBe('+963944555666');
  });

  // The rows fail different conditions: "locked" is not the marker, a numeric phone is not a
  // string, and " " is empty once trimmed. The 422 row also shows a list of errors joined into one
  // message, ["a", "b"] becoming "a, b".
  it.each([
    ['a wrong password', 401, '{"error": "بيانات الدخول غير صحيحة"}', 'بيانات الدخول غير صحيحة'],
    ['another reason', 401, '{"error": "x", "reason": "locked", "phone": "+963944555666"}', 'x'],
    ['the marker without a phone', 401, '{"error": "x", "reason": "not_verified"}', 'x'],
    [
      'a phone that is not text',
      401,
      '{"error": "x", "reason": "not_verified", "phone": 963944555666}',
      'x',
    ],
    ['a blank phone', 401, '{"error": "x", "reason": "not_verified", "phone": " "}', 'x'],
    ['a validation refusal', 422, '{"error": ["a", "b"]}', 'a, b'],
    ['a server fault', 500, '{"error": "boom"}', 'boom'],
  ])('is not read from %s, whose message stays as before', async (_name, status, body, message) => {
    const failure = await refusedSignIn(status, body);
    expect(failure.message).toBe(message);
    expect(NotVerifiedRefusal.fromFailure(failure)).toBeUndefined();
  });

  // A Failure built from a message alone has no reply carrying the marker.
  it('is not read from a failure that never reached the backend', () => {
    expect(NotVerifiedRefusal.fromFailure(new Failure('Network connection error'))).toBeUndefined();
  });
});
