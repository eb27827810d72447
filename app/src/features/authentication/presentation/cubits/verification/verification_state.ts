import type { User } from '../../../data/model/user';

export enum VerificationStatus {
  initial = 'initial',
  loading = 'loading',
  verified = 'verified',
  error = 'error',
  canResend = 'canResend',
}

export function verificationStatusText(status: VerificationStatus): string {
  return `VerificationStatus.${status}`;
}

export interface VerificationStateFields {
  status: VerificationStatus;
  errorMessage?: string;
  user?: User;
  accessToken?: string;
  expiresAt?: number;
  email?: string;
  password?: string;
  phone?: string;
  resendTimer: number;
}

/**
 * The verification screen's state. No value equality; its text form is only the type name,
 * because its fields hold the password and the access token.
 */
export class VerificationState {
  readonly status: VerificationStatus;
  readonly errorMessage?: string;
  readonly user?: User;
  readonly accessToken?: string;
  /** The token's lifetime in seconds. */
  readonly expiresAt?: number;
  readonly email?: string;
  readonly password?: string;
  readonly phone?: string;
  /** Seconds left before the code may be requested again; 0 when it may. */
  readonly resendTimer: number;

  constructor(fields: VerificationStateFields) {
    this.status = fields.status;
    this.errorMessage = fields.errorMessage;
    this.user = fields.user;
    this.accessToken = fields.accessToken;
    this.expiresAt = fields.expiresAt;
    this.email = fields.email;
    this.password = fields.password;
    this.phone = fields.phone;
    this.resendTimer = fields.resendTimer;
    Object.freeze(this);
  }

  static initial(): VerificationState {
    return new VerificationState({ status: VerificationStatus.initial, resendTimer: 0 });
  }

  /** A value left out (or undefined) keeps the current one; nothing can be removed this way. */
  copyWith(changes: Partial<VerificationStateFields> = {}): VerificationState {
    return new VerificationState({
      status: changes.status ?? this.status,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      user: changes.user ?? this.user,
      accessToken: changes.accessToken ?? this.accessToken,
      expiresAt: changes.expiresAt ?? this.expiresAt,
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      phone: changes.phone ?? this.phone,
      resendTimer: changes.resendTimer ?? this.resendTimer,
    });
  }

  /** The same state without its error message. */
  withoutErrorMessage(changes: Partial<VerificationStateFields> = {}): VerificationState {
    return new VerificationState({ ...this.copyWith(changes), errorMessage: undefined });
  }

  toString(): string {
    return 'VerificationState';
  }
}
