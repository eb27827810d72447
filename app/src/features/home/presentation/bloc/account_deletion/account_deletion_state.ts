export enum AccountDeletionStatus {
  initial = 'initial',
  loading = 'loading',
  /** What the account still holds is known. */
  loaded = 'loaded',
  /** Neither figure could be loaded. */
  failure = 'failure',
}

/** What a deletion would lose: the balance and the number of running plans. */
export class AccountDeletionState {
  constructor(
    readonly status: AccountDeletionStatus = AccountDeletionStatus.initial,
    readonly balance?: number,
    readonly activePlans?: number,
    /** The amount of the withdrawals still being paid out; undefined when the history failed. */
    readonly pendingWithdrawals?: number,
  ) {}

  /** Whether the deletion dialog must say what is lost and ask twice. */
  get hasSomethingToLose(): boolean {
    return (
      (this.balance ?? 0) > 0 || (this.activePlans ?? 0) > 0 || (this.pendingWithdrawals ?? 0) > 0
    );
  }

  toString(): string {
    return (
      `AccountDeletionState(status: AccountDeletionStatus.${this.status}, balance: ${this.balance ?? 'null'}, ` +
      `activePlans: ${this.activePlans ?? 'null'}, pendingWithdrawals: ${this.pendingWithdrawals ?? 'null'})`
    );
  }
}
