/*
 * Runs one load per row against a fake repository with a fixed answer, then checks the status and
 * the rules the cubit ends with.
 */
import { FakeWithdrawRulesRepository } from '@test/fakes/fake_withdraw_rules_repository';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { WithdrawRules } from '../../../data/models/withdraw_rules';
import { WithdrawRulesCubit } from './withdraw_rules_cubit';
import { WithdrawRulesStatus } from './withdraw_rules_state';

describe('WithdrawRulesCubit', () => {
  // The two failure rows differ in type, yet both expect hidden.
  it.each([
    ['rules', Result.value(new WithdrawRules('10', 'خلال 24 ساعة')), WithdrawRulesStatus.loaded],
    [
      'a backend without rules',
      Result.failure<WithdrawRules>(new FeatureUnavailableFailure('')),
      WithdrawRulesStatus.hidden,
    ],
    [
      'any other failure',
      Result.failure<WithdrawRules>(new Failure('offline')),
      WithdrawRulesStatus.hidden,
    ],
  ])('%s: %s', async (_case, answer, status) => {
    const cubit = new WithdrawRulesCubit(new FakeWithdrawRulesRepository(answer));
    await cubit.load();
    expect(cubit.state.status).toBe(status);
    // Hidden must carry no rules either: minAmount is '10' in the loaded row and undefined in the
    // other two.
    expect(cubit.state.rules?.minAmount).toBe(
      status === WithdrawRulesStatus.loaded ? '10' : undefined,
    );
  });
});
