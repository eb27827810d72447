/*
 * Loads the balance by asking for the whole user profile and copying only its balance into the
 * state. Each call publishes loading before the request and then the success or failure of its
 * reply. Overlapping calls are not told apart, so the reply that arrives last decides the state.
 */
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { MainRepository } from '../../../data/repositories/main_repository';
import { DepositState, DepositStatus } from './deposit_state';

/** The deposit tab's balance. */
export class DepositCubit extends MountedCubit<DepositState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'DepositCubit';
  }

  constructor(private readonly _mainRepository: MainRepository) {
    super(new DepositState());
  }

  async getBalance(token: string): Promise<void> {
    this.emit(this.state.copyWith(DepositStatus.loading));
    const result = await this._mainRepository.getUserProfile(token);
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(DepositStatus.failure, { message: failure.message })),
      (user) => this.emit(this.state.copyWith(DepositStatus.success, { balance: user.balance })),
    );
  }
}
