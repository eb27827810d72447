import type { WithdrawRules } from '../../../data/models/withdraw_rules';

export enum WithdrawRulesStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  /** No rules to show: the backend has none, or they could not be read. */
  hidden = 'hidden',
}

export class WithdrawRulesState {
  constructor(
    readonly status: WithdrawRulesStatus = WithdrawRulesStatus.initial,
    readonly rules?: WithdrawRules,
  ) {}

  toString(): string {
    return `WithdrawRulesState(status: WithdrawRulesStatus.${this.status}, rules: ${this.rules?.toString() ?? 'null'})`;
  }
}
