/*
 * Checks the withdrawal cubit against a fake repository that answers only when a test tells it to.
 * Each test starts after a completed balance load of 100, so a changed or kept balance is visible.
 * The cases cover accepted, refused, doubled and late replies, then a lost answer, where the
 * request and its key must be kept and sent again until a definite answer comes.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { OUTCOME_UNKNOWN_MESSAGE, OutcomeUnknownFailure } from '@/core/utils/money_move';
import { User } from '@/features/authentication/data/model/user';

import { WithdrawResponse } from '../../../data/models/withdraw_response';
import { WithdrawCubit } from './withdraw_cubit';
import { WithdrawState, WithdrawStatus } from './withdraw_state';

const user = (balance: number) => User.fromMap(jsonMap(userJson({ balance })));
/**
 * Shared by all withdrawals here, so tests that need to recognise a particular send pass their own
 * key beside it.
 */
const REQUEST = { amount: '50', token: 'tok', usdt: 'T123' };

let repository: FakeMainRepository;
let cubit: WithdrawCubit;

beforeEach(async () => {
  repository = new FakeMainRepository();
  cubit = new WithdrawCubit(repository);
  // The call is started first, then answered, then awaited; awaiting it before the answer would
  // never finish.
  const loaded = cubit.getBalance('tok');
  repository.one('getUserProfile').answer(Result.value(user(100)));
  await loaded;
});
afterEach(() => cubit.close());

describe('WithdrawCubit', () => {
  it('publishes getBalance with the profile balance', () => {
    expect(cubit.state.status).toBe(WithdrawStatus.getBalance);
    expect(cubit.state.balance).toBe(100);
  });

  it('a failed balance load keeps no balance on a fresh holder', async () => {
    // The shared cubit already holds 100, so a missing balance can only be shown on a new one,
    // which this test must also close itself.
    const fresh = new WithdrawCubit(repository);
    const done = fresh.getBalance('tok');
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await done;
    expect(fresh.state.status).toBe(WithdrawStatus.failure);
    expect(fresh.state.message).toBe('offline');
    expect(fresh.state.balance).toBeUndefined();
    await fresh.close();
  });

  it('sends the map as given with its key and takes the new balance from the reply', async () => {
    const done = cubit.withdraw(REQUEST, 'key-1');
    expect(cubit.state.status).toBe(WithdrawStatus.loading);
    const call = repository.one('withdraw');
    expect(call.args).toEqual([REQUEST, 'key-1']);
    call.answer(Result.value(new WithdrawResponse('Withdrawal requested', user(50))));
    await done;
    expect(cubit.state.status).toBe(WithdrawStatus.success);
    expect(cubit.state.message).toBe('Withdrawal requested');
    // The 50 is read from the user in the reply, not worked out from 100 minus the requested 50;
    // the next test shows the balance staying at 100 when no user comes back.
    expect(cubit.state.balance).toBe(50);
  });

  it('keeps the balance when the reply carries no user', async () => {
    const done = cubit.withdraw(REQUEST);
    repository.one('withdraw').answer(Result.value(new WithdrawResponse('ok')));
    await done;
    expect(cubit.state.status).toBe(WithdrawStatus.success);
    expect(cubit.state.balance).toBe(100);
  });

  it('a refused withdrawal publishes failure with the message', async () => {
    const done = cubit.withdraw(REQUEST);
    repository.one('withdraw').answer(Result.failure(new Failure('The minimum withdrawal is 10')));
    await done;
    expect(cubit.state.status).toBe(WithdrawStatus.failure);
    expect(cubit.state.message).toBe('The minimum withdrawal is 10');
    expect(cubit.state.balance).toBe(100);
  });

  it('sends one request for a double tap, and a new one after the first ended', async () => {
    const first = cubit.withdraw(REQUEST);
    const second = cubit.withdraw(REQUEST);
    // The second tap falls while the first request is pending, so it sends nothing, and its
    // promise still settles once the first is answered.
    expect(repository.pending('withdraw')).toHaveLength(1);
    repository.one('withdraw').answer(Result.failure(new Failure('no')));
    await Promise.all([first, second]);
    expect(cubit.isWithdrawing).toBe(false);
    void cubit.withdraw(REQUEST);
    // The guard is released by a failure too; otherwise a refused withdrawal would block every
    // later one.
    expect(repository.pending('withdraw')).toHaveLength(1);
  });

  it('drops a reply that arrives after the tab closed', async () => {
    const done = cubit.withdraw(REQUEST);
    await cubit.close();
    repository.one('withdraw').answer(Result.value(new WithdrawResponse('ok', user(1))));
    await done;
    // The state stays as it was at the close: neither the success nor the reply's balance of 1 is
    // taken over.
    expect(cubit.state.status).toBe(WithdrawStatus.loading);
  });

  describe('a lost answer', () => {
    // OutcomeUnknownFailure, unlike a plain Failure, means the withdrawal may or may not have gone
    // through, so it must lead to unsure.
    const lost = () => Result.failure<WithdrawResponse>(new OutcomeUnknownFailure('timeout'));

    it('is unsure rather than a failure, and the check sends the same request and key', async () => {
      const sent = cubit.withdraw(REQUEST, 'key-7');
      repository.one('withdraw').answer(lost());
      await sent;
      expect([cubit.state.status, cubit.state.message]).toEqual([
        WithdrawStatus.unsure,
        OUTCOME_UNKNOWN_MESSAGE,
      ]);
      expect(cubit.hasUnanswered).toBe(true);

      const again = cubit.checkAgain();
      const call = repository.one('withdraw');
      expect(call.args).toEqual([REQUEST, 'key-7']);
      // A check can lose its answer as well. The request then stays kept, and the third send still
      // carries key-7, so all three sends stand for one withdrawal.
      call.answer(lost());
      await again;
      expect(cubit.state.status).toBe(WithdrawStatus.unsure);

      const last = cubit.checkAgain();
      expect(repository.one('withdraw').args).toEqual([REQUEST, 'key-7']);
      repository.one('withdraw').answer(Result.value(new WithdrawResponse('ok', user(50))));
      await last;
      expect([cubit.state.status, cubit.state.balance, cubit.hasUnanswered]).toEqual([
        WithdrawStatus.success,
        50,
        false,
      ]);
    });

    it('ends with a refusal, after which nothing is left to check', async () => {
      const sent = cubit.withdraw(REQUEST, 'key-8');
      repository.one('withdraw').answer(lost());
      await sent;
      const again = cubit.checkAgain();
      repository.one('withdraw').answer(Result.failure(new Failure('الرصيد غير كافي')));
      await again;
      expect([cubit.state.status, cubit.state.message, cubit.hasUnanswered]).toEqual([
        WithdrawStatus.failure,
        'الرصيد غير كافي',
        false,
      ]);
      // The refusal was a definite answer and cleared the kept request, so this check returns
      // without sending anything.
      await cubit.checkAgain();
      expect(repository.pending('withdraw')).toHaveLength(0);
    });

    it('gives each new withdrawal a key of its own', async () => {
      const first = cubit.withdraw(REQUEST);
      const firstKey = repository.one('withdraw').args[1];
      repository.one('withdraw').answer(Result.value(new WithdrawResponse('ok')));
      await first;
      void cubit.withdraw(REQUEST);
      const secondKey = repository.one('withdraw').args[1];
      // No key was passed, so the cubit makes one: 1 to 64 letters, digits, underscores or
      // hyphens. Reusing the first key would make a new withdrawal look like a repeat of the old
      // one.
      expect(firstKey).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
      expect(secondKey).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
      expect(secondKey).not.toBe(firstKey);
    });
  });

  it('writes its text form', () => {
    expect(new WithdrawState(WithdrawStatus.getBalance, { balance: 7 }).toString()).toBe(
      'WithdrawState(status: WithdrawStatus.getBalance, message: null, balance: 7)',
    );
  });
});
