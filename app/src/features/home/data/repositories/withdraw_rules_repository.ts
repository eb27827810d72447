/*
 * Fetches the withdrawal rules and converts them to a record, reporting a backend without that
 * route as a failure of its own kind.
 */
import type { Result } from '@/core/error/failure';
import { executeOptionalFeature } from '@/core/utils/optional_feature';

import type { WithdrawRulesRemoteDataSource } from '../datasources/withdraw_rules_remote_data_source';
import { WithdrawRules } from '../models/withdraw_rules';

/** The withdrawal rules as a record; never throws. */
export abstract class WithdrawRulesRepository {
  abstract getWithdrawRules(): Promise<Result<WithdrawRules>>;
}

export class WithdrawRulesRepositoryImpl extends WithdrawRulesRepository {
  constructor(private readonly remote: WithdrawRulesRemoteDataSource) {
    super();
  }

  getWithdrawRules(): Promise<Result<WithdrawRules>> {
    // The conversion belongs inside the callback, so that a malformed minimum becomes a failed
    // Result instead of an error.
    return executeOptionalFeature(async () =>
      WithdrawRules.fromMap(await this.remote.getWithdrawRules()),
    );
  }
}
