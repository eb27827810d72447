import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { MainRepository } from '../../../data/repositories/main_repository';
import { AccountDeletionState, AccountDeletionStatus } from './account_deletion_state';

/** Loads what deleting the account would lose, fresh from the backend. */
export class AccountDeletionCubit extends MountedCubit<AccountDeletionState> {
  override get typeName(): string {
    return 'AccountDeletionCubit';
  }

  constructor(private readonly repository: MainRepository) {
    super(new AccountDeletionState());
  }

  /**
   * Both figures are asked for together. One that fails stays unknown (`knownBalance` stands in
   * for the balance), so the dialog still says what it can.
   */
  async loadAtStake(token: string, knownBalance?: number): Promise<AccountDeletionState> {
    this.emit(new AccountDeletionState(AccountDeletionStatus.loading));
    const [profile, plans, history] = await Promise.all([
      this.repository.getUserProfile(token),
      this.repository.getUserActivePlan(token),
      this.repository.getLastTranscations(token),
    ]);
    const balance = profile.fold(
      () => knownBalance,
      (user) => user.balance,
    );
    const activePlans = plans.fold(
      () => undefined,
      (reply) => reply.plans.filter((plan) => plan.status.toLowerCase() === 'active').length,
    );
    // The backend refuses the deletion while a payout is on its way: say how much up front.
    const pendingWithdrawals = history.fold(
      () => undefined,
      (reply) =>
        reply.withdrawals
          .filter((withdrawal) => withdrawal.status === 'pending')
          .reduce((sum, withdrawal) => sum + (Number(withdrawal.amount) || 0), 0),
    );
    const bothFailed = profile.isFailure && plans.isFailure;
    const state = new AccountDeletionState(
      bothFailed ? AccountDeletionStatus.failure : AccountDeletionStatus.loaded,
      balance,
      activePlans,
      pendingWithdrawals,
    );
    this.emit(state);
    return state;
  }
}
