import { optionalDouble, optionalList, optionalString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';

import { ActivePlan } from './active_plan';

/** The reply of `api/users-plan`. Only the list is kept; the other keys are still checked. */
export class ActivePlansResponse {
  constructor(readonly plans: readonly ActivePlan[]) {}

  static fromMap(map: JsonMap): ActivePlansResponse {
    optionalString(map, 'message');
    const plans = optionalList(map, 'plans', ActivePlan.fromMap);
    optionalDouble(map, 'balance');
    optionalDouble(map, 'total_profit');
    return new ActivePlansResponse(plans);
  }
}
