export enum ForgotPasswordStatus {
  initial = 'initial',
  loading = 'loading',
  /** The backend took the request; a code is on its way if the account exists. */
  sent = 'sent',
  failure = 'failure',
  /** The backend offers no password recovery. */
  unavailable = 'unavailable',
}

/** The e-mail step of password recovery. No value equality: every published state counts. */
export class ForgotPasswordState {
  constructor(
    readonly status: ForgotPasswordStatus = ForgotPasswordStatus.initial,
    /** The backend's reply after `sent`, the failure's text after `failure`. */
    readonly message?: string,
  ) {}

  toString(): string {
    return `ForgotPasswordState(status: ForgotPasswordStatus.${this.status}, message: ${this.message ?? 'null'})`;
  }
}
