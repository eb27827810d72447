/*
 * Immutable state for a balance load: a status plus an optional message and balance, replaced as a
 * whole through `copyWith`.
 */
import { textForm } from '@/core/utils/text_form';

export enum DepositStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface DepositStateFields {
  message?: string | null;
  balance?: number | null;
}

/** The deposit tab's state; `copyWith` keeps every field that is not given. */
export class DepositState {
  readonly message?: string;
  readonly balance?: number;

  constructor(
    readonly status: DepositStatus = DepositStatus.initial,
    fields: DepositStateFields = {},
  ) {
    this.message = fields.message ?? undefined;
    this.balance = fields.balance ?? undefined;
  }

  /**
   * Null counts as not given, so a stored field can be replaced but not cleared here. With a
   * balance of 50, passing 0 gives 0, while passing null or nothing leaves 50.
   */
  copyWith(status: DepositStatus, fields: DepositStateFields = {}): DepositState {
    return new DepositState(status, {
      message: fields.message ?? this.message,
      balance: fields.balance ?? this.balance,
    });
  }

  toString(): string {
    return (
      `DepositState(status: DepositStatus.${this.status}, message: ${textForm(this.message)}, ` +
      `balance: ${textForm(this.balance)})`
    );
  }
}
