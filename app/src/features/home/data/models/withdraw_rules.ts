import { requiredString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';

/** The reply of `api/withdraw-rules`: what the form tells before anyone types. */
export class WithdrawRules {
  constructor(
    /** The smallest amount, as a text of digits. */
    readonly minAmount: string,
    /** When the money arrives, in the backend's words. */
    readonly arrival: string,
  ) {}

  static fromMap(map: JsonMap): WithdrawRules {
    const minAmount = requiredString(map, 'min_amount');
    if (!/^\d+$/.test(minAmount))
      throw new TypeError(`min_amount is not a whole amount: ${minAmount}`);
    return new WithdrawRules(minAmount, requiredString(map, 'arrival'));
  }

  toString(): string {
    return `WithdrawRules(minAmount: ${this.minAmount}, arrival: ${this.arrival})`;
  }
}
