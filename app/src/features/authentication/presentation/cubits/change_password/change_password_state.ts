export enum ChangePasswordStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
  visiblePassword = 'visiblePassword',
  /** The backend offers no password change. */
  unavailable = 'unavailable',
}

export interface ChangePasswordStateFields {
  message?: string;
  /** True while the three password fields are obscured. */
  obscured?: boolean;
}

/** The change-password form; `message` belongs to the one state that carries it. */
export class ChangePasswordState {
  readonly message?: string;
  readonly obscured: boolean;

  constructor(
    readonly status: ChangePasswordStatus = ChangePasswordStatus.initial,
    fields: ChangePasswordStateFields = {},
  ) {
    this.message = fields.message;
    this.obscured = fields.obscured ?? true;
  }

  copyWith(
    status: ChangePasswordStatus,
    fields: ChangePasswordStateFields = {},
  ): ChangePasswordState {
    return new ChangePasswordState(status, {
      message: fields.message,
      obscured: fields.obscured ?? this.obscured,
    });
  }

  toString(): string {
    return `ChangePasswordState(status: ChangePasswordStatus.${this.status}, message: ${this.message ?? 'null'})`;
  }
}
