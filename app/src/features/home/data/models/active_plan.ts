import {
  optionalString,
  requiredDouble,
  requiredMap,
  requiredString,
} from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';
import { doubleText } from '@/core/utils/text_form';

import { Plan } from './plan';

/** A plan as the user holds it, with the backend's state word and the profit so far. */
export class ActivePlan {
  constructor(
    readonly plan: Plan,
    readonly status: string,
    readonly profit: number,
    readonly expiryDate: string,
    readonly startDate?: string,
  ) {}

  static fromMap(map: JsonMap): ActivePlan {
    // The nested object goes through `Plan.fromMap`, so an incomplete plan rejects the whole
    // record.
    const plan = requiredMap(map, 'plan', Plan.fromMap);
    const status = requiredString(map, 'status');
    const profit = requiredDouble(map, 'profit');
    const expiryDate = requiredString(map, 'expiry_date');
    const startDate = optionalString(map, 'start_at');
    return new ActivePlan(plan, status, profit, expiryDate, startDate);
  }

  toString(): string {
    // `doubleText` keeps a whole profit recognisable as a double: 12 prints as 12.0.
    return (
      `ActivePlan(plan: ${this.plan.toString()}, status: ${this.status}, ` +
      `profit: ${doubleText(this.profit)}, expiryDate: ${this.expiryDate}, ` +
      `startDate: ${this.startDate ?? 'null'})`
    );
  }
}
