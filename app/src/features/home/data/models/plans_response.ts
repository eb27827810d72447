import { optionalList, optionalString } from '@/core/json/json_fields';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import { textForm } from '@/core/utils/text_form';

import { Plan } from './plan';

/** Two plan lists are equal when they hold the very same plans in the same order. */
export function samePlans(a: readonly Plan[], b: readonly Plan[]): boolean {
  // The length check is needed because every stops at the end of a, so a shorter a would otherwise
  // match the start of a longer b.
  return a.length === b.length && a.every((plan, i) => plan === b[i]);
}

/** The reply of `api/plans`. */
export class PlansResponse {
  constructor(
    readonly message: string | undefined,
    readonly plans: readonly Plan[],
  ) {}

  static fromMap(map: JsonMap): PlansResponse {
    const message = optionalString(map, 'message');
    const plans = optionalList(map, 'plans', Plan.fromMap);
    return new PlansResponse(message, plans);
  }

  toMap(): { [key: string]: JsonInput } {
    // An absent message is written as null, so the key stays in the output.
    return { message: this.message ?? null, plans: this.plans.map((p) => p.toMap()) };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlansResponse &&
      other.message === this.message &&
      samePlans(other.plans, this.plans)
    );
  }

  toString(): string {
    return `PlansResponse(message: ${textForm(this.message)}, plans: ${textForm(this.plans)})`;
  }
}
