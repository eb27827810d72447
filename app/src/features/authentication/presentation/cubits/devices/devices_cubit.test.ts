/*
 * Checks how the device list loads and how ending a session changes it. The fake repository logs
 * its calls as text, so the tests can assert their order as well as the final state. Ending a
 * session is expected to be one `revoke` followed by a fresh `sessions` call, whether or not the
 * `revoke` succeeded.
 */
import { FakeSessionRepository } from '@test/fakes/fake_session_repository';
import { deviceSession } from '@test/fixtures/device_sessions';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { DevicesCubit, SESSION_ENDED_TEXT } from './devices_cubit';
import { DevicesStatus } from './devices_state';

const here = deviceSession('s-1', { current: true });
const phone = deviceSession('s-2', { device: 'Android' });

/**
 * Gives the lists one by one and then keeps repeating the last. With `[here, phone]` and `[here]`,
 * the first call returns two sessions, and the second and later calls return one.
 */
function withList(...lists: (typeof here)[][]) {
  const repo = new FakeSessionRepository();
  const queue = [...lists];
  repo.sessionsAnswer = async () => Result.value(queue.length > 1 ? queue.shift()! : queue[0]);
  return repo;
}

describe('DevicesCubit', () => {
  it.each([
    ['the list', Result.value([here, phone]), DevicesStatus.loaded, 2, undefined],
    ['a failure', Result.failure<never>(new Failure('down')), DevicesStatus.failure, 0, 'down'],
    [
      'a backend without the list',
      Result.failure<never>(new FeatureUnavailableFailure('')),
      DevicesStatus.unavailable,
      0,
      undefined,
    ],
  ])('loads with the token; %s ends in %s', async (_n, answer, status, count, message) => {
    const repo = new FakeSessionRepository();
    repo.sessionsAnswer = answer;
    const cubit = new DevicesCubit(repo);
    await cubit.load('tok-1');
    expect(repo.calls).toEqual(['sessions tok-1']);
    expect([cubit.state.status, cubit.state.sessions.length, cubit.state.message]).toEqual([
      status,
      count,
      message,
    ]);
  });

  it('ends another session and shows the list as it now is', async () => {
    const repo = withList([here, phone], [here]);
    repo.revokeAnswer = Result.value(undefined);
    const cubit = new DevicesCubit(repo);
    await cubit.load('tok-1');
    await cubit.end('tok-1', 's-2');
    // The list is asked for after the `revoke`; asked for before it, the answer could still
    // contain the ended session.
    expect(repo.calls).toEqual(['sessions tok-1', 'revoke tok-1 s-2', 'sessions tok-1']);
    expect(cubit.state.status).toBe(DevicesStatus.ended);
    expect(cubit.state.message).toBe(SESSION_ENDED_TEXT);
    expect(cubit.state.sessions.map((s) => s.id)).toEqual(['s-1']);
  });

  it('says why when ending fails, and lists again', async () => {
    const repo = withList([here, phone], [here]);
    repo.revokeAnswer = Result.failure(new Failure('الجلسة غير موجودة'));
    const cubit = new DevicesCubit(repo);
    await cubit.load('tok-1');
    await cubit.end('tok-1', 's-2');
    expect(cubit.state.status).toBe(DevicesStatus.endFailed);
    // The message comes from the failed `revoke`, while the rows come from the second list. The
    // phone is therefore gone although ending it failed.
    expect(cubit.state.message).toBe('الجلسة غير موجودة');
    expect(cubit.state.sessions.map((s) => s.id)).toEqual(['s-1']);
  });

  it('never ends the current session: its row signs out instead', async () => {
    const repo = withList([here, phone]);
    const cubit = new DevicesCubit(repo);
    await cubit.load('tok-1');
    await cubit.end('tok-1', 's-1');
    // Only the load is logged: `end` finds `s-1` marked as current in the loaded list and returns
    // before it calls the repository. Without the earlier load it would have no row to recognise.
    expect(repo.calls).toEqual(['sessions tok-1']);
  });
});
