/*
 * Reads a withdrawal row and writes it back under its nine keys. Ids are lenient, the amount falls
 * back to a text, the payout fields may be absent, and only the dates must be present. Nothing
 * here checks that exactly one payout field is set.
 */
import { writeJson } from '@/core/json/json_write';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { requiredDateTime } from '@/core/json/json_date_fields';
import { lenientInt, optionalString } from '@/core/json/json_fields';
import type { DateTime } from '@/core/time/date_time';

/**
 * One withdrawal request of the transaction history. The payout method is whichever of
 * `usdt`, `bank`, `western` and `moneyOffice` is present.
 */
export class Withdrawal {
  /**
   * Four neighbouring parameters share the type string or undefined, so mixing up their order
   * compiles and would show one payout method as another.
   */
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
  ) {}

  static fromMap(map: JsonMap): Withdrawal {
    const id = lenientInt(map, 'id');
    const userId = lenientInt(map, 'user_id');
    // The amount stays text, so 100.00 keeps its decimals; a JSON number in its place is an error.
    const amount = optionalString(map, 'amount') ?? '';
    const usdt = optionalString(map, 'usdt');
    const bank = optionalString(map, 'bank');
    const western = optionalString(map, 'western');
    const moneyOffice = optionalString(map, 'money_office');
    const createdAt = requiredDateTime(map, 'created_at');
    const updatedAt = requiredDateTime(map, 'updated_at');
    return new Withdrawal(id, userId, amount, usdt, bank, western, moneyOffice, createdAt, updatedAt);
  }

  /**
   * Absent payout fields are written as null, so the map has the same nine keys for every row.
   */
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
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  toString(): string {
    return 'Withdrawal';
  }
}
