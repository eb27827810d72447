import type { Failure } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { AccountSecurityRepository } from '../../../data/repositories/account_security_repository';
import { confirmationValidator } from '../password_rules';
import { ResetPasswordState, ResetPasswordStatus } from './reset_password_state';

/** Seconds between two reset codes, as the backend allows them. */
export const RESET_RESEND_WAIT_SECONDS = 180;

/** The reset code, the new password and its confirmation; the resend countdown. */
export class ResetPasswordCubit extends MountedCubit<ResetPasswordState> {
  override get typeName(): string {
    return 'ResetPasswordCubit';
  }

  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly formKey = new FormKey();
  readonly confirmPasswordValidator = confirmationValidator(this.passwordController);

  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repository: AccountSecurityRepository,
    /** The account's e-mail, from the previous step. */
    readonly email: string,
  ) {
    super(new ResetPasswordState());
  }

  /**
   * A code has just been sent: the next one may be asked for after the wait (after `seconds`,
   * where a reload of the tab finds a wait already running).
   */
  startCountdown(seconds: number = RESET_RESEND_WAIT_SECONDS): void {
    this.emit(this.state.copyWith(this.state.status, { resendTimer: seconds }));
    this._stopTimer();
    this._timer = setInterval(() => {
      if (!this.isOpen || this.state.resendTimer <= 0) {
        this._stopTimer();
        return;
      }
      this.emit(
        this.state.copyWith(this.state.status, { resendTimer: this.state.resendTimer - 1 }),
      );
    }, 1000);
  }

  async resetPassword(): Promise<void> {
    if (this.state.status === ResetPasswordStatus.loading) return;
    this.emit(this.state.copyWith(ResetPasswordStatus.loading));
    // Sign-in sends the password trimmed, so it is set the way it will be typed there.
    const result = await this.repository.resetPassword(
      this.email,
      this.codeController.text.trim(),
      this.passwordController.text.trim(),
    );
    result.fold(
      (failure) => this._fail(failure),
      (message) => {
        this._stopTimer();
        this.emit(this.state.copyWith(ResetPasswordStatus.success, { message }));
      },
    );
  }

  /** Asks for a new code; does nothing while the countdown runs. */
  async resendCode(): Promise<void> {
    if (this.state.resendTimer > 0 || this.state.status === ResetPasswordStatus.loading) return;
    this.emit(this.state.copyWith(ResetPasswordStatus.loading));
    const result = await this.repository.forgotPassword(this.email);
    result.fold(
      (failure) => this._fail(failure),
      (message) => this.emit(this.state.copyWith(ResetPasswordStatus.resent, { message })),
    );
    if (!result.isFailure) this.startCountdown();
  }

  changeVisiblePassword(): void {
    this.emit(
      this.state.copyWith(ResetPasswordStatus.visiblePassword, {
        isVisiblePassword: !this.state.isVisiblePassword,
      }),
    );
  }

  changeVisibleConfirmPassword(): void {
    this.emit(
      this.state.copyWith(ResetPasswordStatus.visiblePasswordConfirm, {
        isVisiblePasswordConfirm: !this.state.isVisiblePasswordConfirm,
      }),
    );
  }

  private _fail(failure: Failure): void {
    if (failure instanceof FeatureUnavailableFailure) {
      this.emit(this.state.copyWith(ResetPasswordStatus.unavailable));
    } else {
      this.emit(this.state.copyWith(ResetPasswordStatus.failure, { message: failure.message }));
    }
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  override async close(): Promise<void> {
    this._stopTimer();
    this.codeController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    await super.close();
  }
}
