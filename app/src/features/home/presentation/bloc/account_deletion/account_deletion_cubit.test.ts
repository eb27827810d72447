/*
 * Checks which losses `AccountDeletionCubit` reports before an account is deleted. The helpers
 * build answers by running fixture JSON through the real conversions, and the fake repository
 * returns them and records its calls. The tests vary which of the three loads succeed, then
 * compare the figures, the warning and the status.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import {
  activePlanJson,
  historyJson,
  jsonMap,
  userJson,
  withdrawalJson,
} from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';

import { ActivePlansResponse } from '../../../data/models/active_plans_response';
import { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import { AccountDeletionCubit } from './account_deletion_cubit';
import { AccountDeletionStatus } from './account_deletion_state';

/**
 * Makes one plan per status. `plans()` is a successful reply with no plans, which counts as 0,
 * whereas a failed one leaves the number undefined.
 */
const plans = (...statuses: string[]) =>
  Result.value(
    ActivePlansResponse.fromMap(
      jsonMap({ plans: statuses.map((status) => activePlanJson({ status })) }),
    ),
  );
const profile = (balance: number) => Result.value(User.fromMap(jsonMap(userJson({ balance }))));
const failed = <T>() => Result.failure<T>(new Failure('offline'));
/**
 * Each pair is an amount and a status; with no pairs the history loads but holds no withdrawals.
 */
const history = (...withdrawals: [string, string][]) =>
  Result.value(
    TransactionHistoryResponse.fromMap(
      jsonMap(
        historyJson({
          withdrawals: withdrawals.map(([amount, status]) => withdrawalJson({ amount, status })),
        }),
      ),
    ),
  );

describe('AccountDeletionCubit', () => {
  // In the first row `active` and `Active` both count and `completed` does not, giving 2. In the
  // last row the unknown number of plans raises no warning by itself.
  it.each([
    [
      'money and running plans',
      profile(150),
      plans('active', 'completed', 'Active'),
      [150, 2],
      true,
    ],
    ['nothing left', profile(0), plans('completed'), [0, 0], false],
    ['plans only', profile(0), plans('active'), [0, 1], true],
    [
      'the profile failing: the balance already shown stands in',
      failed<User>(),
      plans(),
      [40, 0],
      true,
    ],
    [
      'the plans failing: their number is unknown',
      profile(0),
      failed<ActivePlansResponse>(),
      [0, undefined],
      false,
    ],
  ])('%s', async (_case, user, held, [balance, active], warns) => {
    const repo = new FakeMainRepository();
    repo.autoAnswer.getUserProfile = () => user;
    repo.autoAnswer.getUserActivePlan = () => held;
    repo.autoAnswer.getLastTranscations = () => history();
    const cubit = new AccountDeletionCubit(repo);
    // The 40 is used only if the profile fails; the first row still reports 150.
    const state = await cubit.loadAtStake('tok-1', 40);
    expect([state.balance, state.activePlans]).toEqual([balance, active]);
    expect(state.hasSomethingToLose).toBe(warns);
    expect(state.status).toBe(AccountDeletionStatus.loaded);
    // All three loads are requested once, in this order, even when one of them fails.
    expect(repo.calls.map((c) => [c.op, c.args])).toEqual([
      ['getUserProfile', ['tok-1']],
      ['getUserActivePlan', ['tok-1']],
      ['getLastTranscations', ['tok-1']],
    ]);
  });

  // Only pending payouts count: 100 + 30 = 130, without the paid 20 and the rejected 5.
  it.each<[string, ReturnType<typeof history>, number | undefined]>([
    [
      'pending payouts are added up',
      history(['100', 'pending'], ['20', 'paid'], ['30', 'pending'], ['5', 'rejected']),
      130,
    ],
    ['no pending payout', history(['20', 'paid']), 0],
    ['the history failing: unknown', failed(), undefined],
  ])('%s', async (_case, answer, pending) => {
    const repo = new FakeMainRepository();
    repo.autoAnswer.getUserProfile = () => profile(0);
    repo.autoAnswer.getUserActivePlan = () => plans();
    repo.autoAnswer.getLastTranscations = () => answer;
    const state = await new AccountDeletionCubit(repo).loadAtStake('tok-1');
    expect(state.pendingWithdrawals).toBe(pending);
    // Balance and plans are both zero here, so the payouts alone decide the warning, and an
    // unknown sum counts as nothing.
    expect(state.hasSomethingToLose).toBe((pending ?? 0) > 0);
  });

  it('both failing is a failure that still carries the balance already shown', async () => {
    const repo = new FakeMainRepository();
    repo.autoAnswer.getUserProfile = () => failed();
    repo.autoAnswer.getUserActivePlan = () => failed();
    repo.autoAnswer.getLastTranscations = () => failed();
    const state = await new AccountDeletionCubit(repo).loadAtStake('tok-1', 5);
    // The status is a failure because profile and plans both failed; the history has no say in it.
    // The warning rests on the 5 passed in.
    expect([state.status, state.balance, state.hasSomethingToLose]).toEqual([
      AccountDeletionStatus.failure,
      5,
      true,
    ]);
  });
});
