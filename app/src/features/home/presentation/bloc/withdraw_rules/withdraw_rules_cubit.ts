/*
 * Asks the repository for the withdrawal rules and publishes the outcome as states: loading first,
 * then loaded with the rules or hidden without them.
 */
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { WithdrawRulesRepository } from '../../../data/repositories/withdraw_rules_repository';
import { WithdrawRulesState, WithdrawRulesStatus } from './withdraw_rules_state';

/** Loads the withdrawal rules once; any failure hides them and the form works as without. */
export class WithdrawRulesCubit extends MountedCubit<WithdrawRulesState> {
  override get typeName(): string {
    return 'WithdrawRulesCubit';
  }

  constructor(private readonly repository: WithdrawRulesRepository) {
    super(new WithdrawRulesState());
  }

  async load(): Promise<void> {
    // A new state rather than a copy, so rules from an earlier load are gone while this one runs.
    this.emit(new WithdrawRulesState(WithdrawRulesStatus.loading));
    const result = await this.repository.getWithdrawRules();
    result.fold(
      () => this.emit(new WithdrawRulesState(WithdrawRulesStatus.hidden)),
      (rules) => this.emit(new WithdrawRulesState(WithdrawRulesStatus.loaded, rules)),
    );
  }
}
