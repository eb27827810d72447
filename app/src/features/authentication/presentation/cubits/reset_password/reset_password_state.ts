export enum ResetPasswordStatus {
  initial = 'initial',
  loading = 'loading',
  /** The password was changed. */
  success = 'success',
  failure = 'failure',
  /** A new code was asked for. */
  resent = 'resent',
  visiblePassword = 'visiblePassword',
  visiblePasswordConfirm = 'visiblePasswordConfirm',
  /** The backend offers no password recovery. */
  unavailable = 'unavailable',
}

export interface ResetPasswordStateFields {
  message?: string;
  resendTimer?: number;
  isVisiblePassword?: boolean;
  isVisiblePasswordConfirm?: boolean;
}

/**
 * The code-and-new-password step. `copyWith` takes the new status and keeps every field not
 * given, except `message`, which belongs to the one state that carries it.
 */
export class ResetPasswordState {
  readonly message?: string;
  /** Seconds left before a new code may be asked for; 0 when it may. */
  readonly resendTimer: number;
  /** True while the password field is obscured. */
  readonly isVisiblePassword: boolean;
  readonly isVisiblePasswordConfirm: boolean;

  constructor(
    readonly status: ResetPasswordStatus = ResetPasswordStatus.initial,
    fields: ResetPasswordStateFields = {},
  ) {
    this.message = fields.message;
    this.resendTimer = fields.resendTimer ?? 0;
    this.isVisiblePassword = fields.isVisiblePassword ?? true;
    this.isVisiblePasswordConfirm = fields.isVisiblePasswordConfirm ?? true;
  }

  copyWith(status: ResetPasswordStatus, fields: ResetPasswordStateFields = {}): ResetPasswordState {
    return new ResetPasswordState(status, {
      message: fields.message,
      resendTimer: fields.resendTimer ?? this.resendTimer,
      isVisiblePassword: fields.isVisiblePassword ?? this.isVisiblePassword,
      isVisiblePasswordConfirm: fields.isVisiblePasswordConfirm ?? this.isVisiblePasswordConfirm,
    });
  }

  toString(): string {
    return (
      `ResetPasswordState(status: ResetPasswordStatus.${this.status}, message: ${this.message ?? 'null'}, ` +
      `resendTimer: ${this.resendTimer})`
    );
  }
}
