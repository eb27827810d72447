/*
 * Holds one history row and converts it both ways: `fromMap` reads a decoded map, `toMap` rebuilds
 * it, and `toJson` turns that map into text. Numbers are read leniently while dates are required,
 * so a row can survive a missing id but not a missing date.
 */
import { requiredDateTime } from '@/core/json/json_date_fields';
import { lenientInt } from '@/core/json/json_fields';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import type { DateTime } from '@/core/time/date_time';

/** One subscription row of the transaction history. */
export class Subscription {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly planId: number,
    readonly expiratoryDate: DateTime,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  /**
   * A missing or null number becomes 0 and a fraction is cut off, so 7.9 reads as 7. An id of 0
   * can therefore mean that none was sent.
   */
  static fromMap(map: JsonMap): Subscription {
    const id = lenientInt(map, 'id');
    const userId = lenientInt(map, 'user_id');
    const planId = lenientInt(map, 'plan_id');
    const expiratoryDate = requiredDateTime(map, 'expiratory_date');
    const createdAt = requiredDateTime(map, 'created_at');
    const updatedAt = requiredDateTime(map, 'updated_at');
    return new Subscription(id, userId, planId, expiratoryDate, createdAt, updatedAt);
  }

  toMap(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      user_id: this.userId,
      plan_id: this.planId,
      expiratory_date: this.expiratoryDate.toIso8601String(),
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  toString(): string {
    return 'Subscription';
  }
}
