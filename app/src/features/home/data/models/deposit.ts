import { requiredDateTime } from '@/core/json/json_date_fields';
import { lenientInt, optionalString } from '@/core/json/json_fields';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import type { DateTime } from '@/core/time/date_time';

/** One deposit row of the transaction history. */
export class Deposit {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly amount: string,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromMap(map: JsonMap): Deposit {
    const id = lenientInt(map, 'id');
    const userId = lenientInt(map, 'user_id');
    // A missing amount becomes an empty text, so `amount` is never undefined but may hold no
    // number.
    const amount = optionalString(map, 'amount') ?? '';
    const createdAt = requiredDateTime(map, 'created_at');
    const updatedAt = requiredDateTime(map, 'updated_at');
    return new Deposit(id, userId, amount, createdAt, updatedAt);
  }

  /**
   * Dates are written as ISO 8601 text, and `toJson` builds on this map.
   */
  toMap(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      user_id: this.userId,
      amount: this.amount,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  toString(): string {
    return 'Deposit';
  }
}
