import { requiredDateTime } from '@/core/json/json_date_fields';
import { requiredInt, requiredString } from '@/core/json/json_fields';
import type { JsonInput, JsonMap } from '@/core/json/json_value';
import type { DateTime } from '@/core/time/date_time';

/** An investment plan as the backend offers it. `special` 1 marks a special offer. */
export class Plan {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly profitMargin: string,
    readonly durationDays: number,
    readonly price: string,
    readonly special: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromMap(map: JsonMap): Plan {
    const id = requiredInt(map, 'id');
    const name = requiredString(map, 'name');
    const description = requiredString(map, 'description');
    const profitMargin = requiredString(map, 'profit_margin');
    const durationDays = requiredInt(map, 'duration_days');
    const price = requiredString(map, 'price');
    const special = requiredInt(map, 'special');
    const createdAt = requiredDateTime(map, 'created_at');
    const updatedAt = requiredDateTime(map, 'updated_at');
    return new Plan(
      id,
      name,
      description,
      profitMargin,
      durationDays,
      price,
      special,
      createdAt,
      updatedAt,
    );
  }

  get isSpecial(): boolean {
    // Tests for exactly 1, so 0, 2 and -1 all give false.
    return this.special === 1;
  }

  /**
   * Uses the stored `special` number, not `isSpecial`, so a value such as 2 is written back
   * unchanged.
   */
  toMap(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      profit_margin: this.profitMargin,
      duration_days: this.durationDays,
      price: this.price,
      special: this.special,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /** Plans show only their type name in diagnostics. */
  toString(): string {
    return 'Plan';
  }
}
