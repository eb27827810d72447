import {
  isOutcomeUnknown,
  newIdempotencyKey,
  OUTCOME_UNKNOWN_MESSAGE,
} from '@/core/utils/money_move';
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
  /** The request whose answer was lost, with its key, until a definite answer arrives. */
  private _unanswered: { data: WithdrawRequest; key: string } | undefined;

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

  /** Whether a withdrawal's outcome is unknown, waiting for `checkAgain`. */
  get hasUnanswered(): boolean {
    return this._unanswered !== undefined;
  }

  /**
   * Sends one withdrawal under `idempotencyKey` (one per confirmed action); a call made while
   * another is on its way is ignored (a double tap). A lost answer publishes `unsure`.
   */
  async withdraw(
    data: WithdrawRequest,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    if (this._withdrawing) return;
    this._withdrawing = true;
    try {
      this.emit(this.state.copyWith(WithdrawStatus.loading));
      const result = await this._mainRepository.withdraw(data, idempotencyKey);
      result.fold(
        (failure) => {
          if (isOutcomeUnknown(failure)) {
            this._unanswered = { data, key: idempotencyKey };
            this.emit(
              this.state.copyWith(WithdrawStatus.unsure, { message: OUTCOME_UNKNOWN_MESSAGE }),
            );
            return;
          }
          this._unanswered = undefined;
          this.emit(this.state.copyWith(WithdrawStatus.failure, { message: failure.message }));
        },
        (response) => {
          this._unanswered = undefined;
          this.emit(
            this.state.copyWith(WithdrawStatus.success, {
              message: response.message,
              balance: response.user?.balance,
              requestStatus: response.status,
            }),
          );
        },
      );
    } finally {
      this._withdrawing = false;
    }
  }

  /** Sends the unanswered withdrawal again with its own key: the backend carries it out once. */
  async checkAgain(): Promise<void> {
    const unanswered = this._unanswered;
    if (unanswered) await this.withdraw(unanswered.data, unanswered.key);
  }
}
