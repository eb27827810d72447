import { writeJson } from '@/core/json/json_write';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { requiredDateTime } from '@/core/json/json_date_fields';
import { lenientInt, optionalString } from '@/core/json/json_fields';
import type { DateTime } from '@/core/time/date_time';
import { readWithdrawalStatus, type WithdrawalStatus } from './withdrawal_status';

/**
 * One withdrawal request of the transaction history. The payout method is whichever of
 * `usdt`, `bank`, `western` and `moneyOffice` is present.
 */
export class Withdrawal {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly amount: string,
    readonly usdt: string | undefined,
    readonly bank: string | undefined,
    readonly western: string | undefined,
    readonly moneyOffice: string | undefined,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    /** Where the payout stands, from backends that track it; absent from those that do not. */
    readonly status?: WithdrawalStatus,
    /** When `status` last changed; sent once it is no longer pending. */
    readonly statusChangedAt?: string,
    /** Why the payout team rejected it, when they said. */
    readonly reason?: string,
  ) {}

  static fromMap(map: JsonMap): Withdrawal {
    const id = lenientInt(map, 'id');
    const userId = lenientInt(map, 'user_id');
    const amount = optionalString(map, 'amount') ?? '';
    const usdt = optionalString(map, 'usdt');
    const bank = optionalString(map, 'bank');
    const western = optionalString(map, 'western');
    const moneyOffice = optionalString(map, 'money_office');
    const createdAt = requiredDateTime(map, 'created_at');
    const updatedAt = requiredDateTime(map, 'updated_at');
    const { status, statusChangedAt, reason } = readWithdrawalStatus(map);
    return new Withdrawal(
      id,
      userId,
      amount,
      usdt,
      bank,
      western,
      moneyOffice,
      createdAt,
      updatedAt,
      status,
      statusChangedAt,
      reason,
    );
  }

  toMap(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      user_id: this.userId,
      amount: this.amount,
      usdt: this.usdt ?? null,
      bank: this.bank ?? null,
      western: this.western ?? null,
      money_office: this.moneyOffice ?? null,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      // Written only when read, so a record from a backend without them round-trips unchanged.
      ...(this.status !== undefined ? { status: this.status } : {}),
      ...(this.statusChangedAt !== undefined ? { status_changed_at: this.statusChangedAt } : {}),
      ...(this.reason !== undefined ? { reason: this.reason } : {}),
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  toString(): string {
    return 'Withdrawal';
  }
}
