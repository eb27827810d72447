/*
 * Reads the message and the optional plan, leaving the plan's own keys to
 * `SubscriptedPlan.fromMap`, whose errors fail the whole reply. Absent parts are undefined in
 * memory and null in the written map, so both keys are written either way.
 */
import { optionalMap, optionalString } from '@/core/json/json_fields';
import type { JsonInput, JsonMap } from '@/core/json/json_value';

import { SubscriptedPlan } from './subscripted_plan';

/** The reply of `api/subscribe`. */
export class SubscriptionResponse {
  constructor(
    readonly message?: string,
    readonly userPlan?: SubscriptedPlan,
  ) {}

  static fromMap(map: JsonMap): SubscriptionResponse {
    const message = optionalString(map, 'message');
    const userPlan = optionalMap(map, 'user_plan', SubscriptedPlan.fromMap);
    return new SubscriptionResponse(message, userPlan);
  }

  toJson(): { [key: string]: JsonInput } {
    return { message: this.message ?? null, user_plan: this.userPlan?.toJson() ?? null };
  }
}
