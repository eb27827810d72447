import { textForm } from '@/core/utils/text_form';

export enum WithdrawStatus {
  initial = 'initial',
  loading = 'loading',
  getBalance = 'getBalance',
  success = 'success',
  failure = 'failure',
  /** The withdrawal was sent but its answer was lost: it may or may not have been carried out. */
  unsure = 'unsure',
}

export interface WithdrawStateFields {
  message?: string | null;
  balance?: number | null;
  requestStatus?: string | null;
}

/** The withdraw tab's state; `copyWith` keeps every field that is not given. */
export class WithdrawState {
  readonly message?: string;
  readonly balance?: number;
  /** The status word of the last accepted withdrawal's reply ("pending" when it was queued). */
  readonly requestStatus?: string;

  constructor(
    readonly status: WithdrawStatus = WithdrawStatus.initial,
    fields: WithdrawStateFields = {},
  ) {
    this.message = fields.message ?? undefined;
    this.balance = fields.balance ?? undefined;
    this.requestStatus = fields.requestStatus ?? undefined;
  }

  copyWith(status: WithdrawStatus, fields: WithdrawStateFields = {}): WithdrawState {
    return new WithdrawState(status, {
      message: fields.message ?? this.message,
      balance: fields.balance ?? this.balance,
      requestStatus: fields.requestStatus ?? this.requestStatus,
    });
  }

  toString(): string {
    return (
      `WithdrawState(status: WithdrawStatus.${this.status}, message: ${textForm(this.message)}, ` +
      `balance: ${textForm(this.balance)})`
    );
  }
}
