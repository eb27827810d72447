/*
 * Checks DepositCubit with a fake repository that holds each profile request until the test
 * answers it. Each balance test starts getBalance, answers the request and awaits the promise; the
 * overlapping and closed cases depend on answering at a chosen moment. The last block fixes the
 * text form of DepositState.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';

import { DepositCubit } from './deposit_cubit';
import { DepositState, DepositStatus } from './deposit_state';

const user = (balance: number) => User.fromMap(jsonMap(userJson({ balance })));

let repository: FakeMainRepository;
let cubit: DepositCubit;

beforeEach(() => {
  repository = new FakeMainRepository();
  cubit = new DepositCubit(repository);
});
// The arrow returns the promise of close, so vitest waits for it before the next test.
afterEach(() => cubit.close());

describe('DepositCubit.getBalance', () => {
  it('publishes loading, then the balance of the profile', async () => {
    const done = cubit.getBalance('tok');
    expect(cubit.state.status).toBe(DepositStatus.loading);
    expect(repository.one('getUserProfile').args).toEqual(['tok']);
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await done;
    expect(cubit.state.status).toBe(DepositStatus.success);
    expect(cubit.state.balance).toBe(150);
  });

  it('keeps the earlier balance when a refresh fails', async () => {
    const first = cubit.getBalance('tok');
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await first;
    const second = cubit.getBalance('tok');
    // A failure hands over only its message, so the 150 of the first load stays in the state.
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await second;
    expect(cubit.state.status).toBe(DepositStatus.failure);
    expect(cubit.state.message).toBe('offline');
    expect(cubit.state.balance).toBe(150);
  });

  it('lets the last reply to arrive win when pulls overlap', async () => {
    const a = cubit.getBalance('tok');
    const b = cubit.getBalance('tok');
    const [first, second] = repository.pending('getUserProfile');
    second.answer(Result.value(user(20)));
    // Nothing ties a reply to its pull: the second pull's 20 is published first, then the first
    // pull's 10 replaces it.
    first.answer(Result.value(user(10)));
    await Promise.all([a, b]);
    expect(cubit.state.balance).toBe(10);
  });

  it('drops a reply that arrives after the tab closed', async () => {
    const done = cubit.getBalance('tok');
    // The cubit is closed while the request is still open, so the late success is dropped and the
    // promise must still resolve.
    await cubit.close();
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await expect(done).resolves.toBeUndefined();
    expect(cubit.state.status).toBe(DepositStatus.loading);
  });
});

describe('DepositState', () => {
  it('writes its text form with every field', async () => {
    expect(new DepositState().toString()).toBe(
      'DepositState(status: DepositStatus.initial, message: null, balance: null)',
    );
    expect(new DepositState(DepositStatus.failure, { message: 'x', balance: 5 }).toString()).toBe(
      'DepositState(status: DepositStatus.failure, message: x, balance: 5)',
    );
    await flush();
  });
});
