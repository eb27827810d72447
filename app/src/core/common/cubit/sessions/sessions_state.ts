export enum SessionsStatus {
  initial = 'initial',
  loading = 'loading',
  /** Every session of the account has ended, this one included. */
  signedOutEverywhere = 'signedOutEverywhere',
  failure = 'failure',
  /** The backend cannot end other sessions. */
  unavailable = 'unavailable',
}

/** Ending the account's sessions on every device. */
export class SessionsState {
  constructor(
    readonly status: SessionsStatus = SessionsStatus.initial,
    readonly message?: string,
  ) {}

  toString(): string {
    return `SessionsState(status: SessionsStatus.${this.status}, message: ${this.message ?? 'null'})`;
  }
}
