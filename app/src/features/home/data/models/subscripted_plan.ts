/*
 * Converts one decoded subscription row between its snake_case JSON map and an immutable record.
 * Reading is strict: each of the six keys goes through a `required` reader, so a reply without one
 * of them yields no half-filled plan. Writing returns a nested map rather than text, because
 * `SubscriptionResponse` places it inside its own map.
 */
import { requiredDateTime } from '@/core/json/json_date_fields';
import { requiredInt } from '@/core/json/json_fields';
import type { JsonInput, JsonMap } from '@/core/json/json_value';
import type { DateTime } from '@/core/time/date_time';

/** The subscription row that `api/subscribe` returns. */
export class SubscriptedPlan {
  constructor(
    readonly userId: number,
    readonly planId: number,
    readonly expiratoryDate: DateTime,
    readonly updatedAt: DateTime,
    readonly createdAt: DateTime,
    readonly id: number,
  ) {}

  /**
   * Handed over unbound as a callback by `SubscriptionResponse.fromMap`, so it must name the class
   * and not rely on `this`.
   */
  static fromMap(map: JsonMap): SubscriptedPlan {
    const userId = requiredInt(map, 'user_id');
    const planId = requiredInt(map, 'plan_id');
    const expiratoryDate = requiredDateTime(map, 'expiratory_date');
    const updatedAt = requiredDateTime(map, 'updated_at');
    const createdAt = requiredDateTime(map, 'created_at');
    const id = requiredInt(map, 'id');
    return new SubscriptedPlan(userId, planId, expiratoryDate, updatedAt, createdAt, id);
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      user_id: this.userId,
      plan_id: this.planId,
      expiratory_date: this.expiratoryDate.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      created_at: this.createdAt.toIso8601String(),
      id: this.id,
    };
  }

  toString(): string {
    return 'SubscriptedPlan';
  }
}
