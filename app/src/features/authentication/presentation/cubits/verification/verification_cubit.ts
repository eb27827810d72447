import { Cubit } from '@/core/bloc/cubit';
import { TextEditingController } from '@/core/utils/custom_text_form_field';

import { type AuthRepository } from '../../../data/repositories/auth_repository';
import { ignoreClosed } from '../sign_up/ignore_closed';
import { VerificationState, VerificationStatus } from './verification_state';

/** Seconds to wait after a resend before the code may be requested again. */
export const RESEND_WAIT_SECONDS = 180;

/**
 * The seconds a refused resend says to wait ("يرجى الانتظار 146 ثانية ..."), so that the
 * countdown shows the same number as the message; none when the refusal names no wait.
 */
export function secondsToWaitIn(message: string): number | undefined {
  const match = /(\d+)\s*ثانية/.exec(toLatinDigits(message));
  const seconds = match ? Number(match[1]) : NaN;
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}

function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/** Checks the WhatsApp code and asks for it again, with the resend countdown. */
export class VerificationCubit extends Cubit<VerificationState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'VerificationCubit';
  }

  readonly codeController = new TextEditingController();
  // One countdown at most; cancelled on close so no tick outlives the state holder.
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly authRepository: AuthRepository) {
    super(VerificationState.initial());
  }

  setEmailPassword(email: string, password: string, phone: string): void {
    this.emit(this.state.copyWith({ email, password, phone }));
  }

  async verifyCode(): Promise<void> {
    const email = this.state.email;
    if (email === undefined) {
      this.emit(
        this.state.copyWith({
          status: VerificationStatus.error,
          errorMessage: 'Email is required for verification',
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ status: VerificationStatus.loading }));
    const result = await this.authRepository.verifyCode(email, this.codeController.text.trim());
    ignoreClosed(() =>
      result.fold(
        (failure) =>
          this.emit(
            this.state.copyWith({
              status: VerificationStatus.error,
              errorMessage: failure.message,
            }),
          ),
        (response) =>
          this.emit(
            this.state.copyWith({
              status: VerificationStatus.verified,
              user: response.user,
              accessToken: response.accessToken,
              expiresAt: response.expiresIn,
            }),
          ),
      ),
    );
  }

  async resendCode(): Promise<void> {
    const phone = this.state.phone;
    if (phone === undefined) {
      this.emit(
        this.state.copyWith({
          status: VerificationStatus.error,
          errorMessage: 'phone is required to resend code',
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ status: VerificationStatus.loading }));
    const result = await this.authRepository.resendVerifyCode(phone);
    ignoreClosed(() => {
      // A refusal that names the seconds left counts down from them, as its message says.
      const wait = result.fold(
        (failure) => {
          this.emit(
            this.state.copyWith({
              status: VerificationStatus.error,
              errorMessage: failure.message,
            }),
          );
          return secondsToWaitIn(failure.message);
        },
        () => {
          this.emit(this.state.copyWith({ status: VerificationStatus.canResend }));
          return undefined;
        },
      );
      this.emit(this.state.copyWith({ resendTimer: wait ?? RESEND_WAIT_SECONDS }));
      this._startResendTimer();
    });
  }

  /** A countdown that ran before a reload of the tab goes on from where it stands. */
  continueResendCountdown(seconds: number): void {
    if (seconds <= 0) return;
    this.emit(this.state.copyWith({ resendTimer: seconds }));
    this._startResendTimer();
  }

  private _startResendTimer(): void {
    // Clearing the previous interval first keeps two resends from counting down at double speed.
    this._stopResendTimer();
    this._timer = setInterval(() => {
      // Tested before subtracting, so 0 is still published and the value cannot go negative; the
      // tick after that ends the interval.
      if (this.isClosed || this.state.resendTimer <= 0) {
        this._stopResendTimer();
        return;
      }
      // Plain copyWith cannot clear a message, hence the other method: an error stays for about a
      // second, until the first tick.
      this.emit(this.state.withoutErrorMessage({ resendTimer: this.state.resendTimer - 1 }));
    }, 1000);
  }

  private _stopResendTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  override async close(): Promise<void> {
    // The timer and the controller are released before the base class closes, so no tick falls
    // into the awaited close.
    this._stopResendTimer();
    this.codeController.dispose();
    await super.close();
  }
}
