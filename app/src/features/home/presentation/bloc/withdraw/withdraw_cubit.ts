import { MountedCubit } from '@/core/utils/mounted_mixin';
import type { MainRepository } from '../../../data/repositories/main_repository';
import { WithdrawState, WithdrawStatus } from './withdraw_state';

/** The withdrawal map the screen builds: "amount", "token" and one payout method. */
export type WithdrawRequest = Parameters<MainRepository['withdraw']>[0];

/** The withdraw tab's balance and its withdrawal requests. */
export class WithdrawCubit extends MountedCubit<WithdrawState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'WithdrawCubit';
  }

  private _withdrawing = false;

  constructor(private readonly _mainRepository: MainRepository) {
    super(new WithdrawState());
  }

  /** Whether a withdrawal request is on its way. */
  get isWithdrawing(): boolean {
    return this._withdrawing;
  }

  async getBalance(token: string): Promise<void> {
    this.emit(this.state.copyWith(WithdrawStatus.loading));
    const result = await this._mainRepository.getUserProfile(token);
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(WithdrawStatus.failure, { message: failure.message })),
      (user) =>
        this.emit(this.state.copyWith(WithdrawStatus.getBalance, { balance: user.balance })),
    );
  }

  /** Sends one withdrawal; a call made while another is on its way is ignored (a double tap). */
  async withdraw(data: WithdrawRequest): Promise<void> {
    if (this._withdrawing) return;
    this._withdrawing = true;
    try {
      this.emit(this.state.copyWith(WithdrawStatus.loading));
      const result = await this._mainRepository.withdraw(data);
      result.fold(
        (failure) =>
          this.emit(this.state.copyWith(WithdrawStatus.failure, { message: failure.message })),
        (response) =>
          this.emit(
            this.state.copyWith(WithdrawStatus.success, {
              message: response.message,
              balance: response.user?.balance,
              requestStatus: response.status,
            }),
          ),
      );
    } finally {
      this._withdrawing = false;
    }
  }
}
