import { Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import type { WithdrawRules } from '@/features/home/data/models/withdraw_rules';
import type { WithdrawRulesRepository } from '@/features/home/data/repositories/withdraw_rules_repository';

/** Answers the rules request with the result it was given; a backend without rules by default. */
export class FakeWithdrawRulesRepository implements WithdrawRulesRepository {
  calls = 0;

  constructor(
    private readonly result: Result<WithdrawRules> = Result.failure(
      new FeatureUnavailableFailure(''),
    ),
  ) {}

  async getWithdrawRules(): Promise<Result<WithdrawRules>> {
    this.calls += 1;
    return this.result;
  }
}
