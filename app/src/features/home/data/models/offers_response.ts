import { optionalList, optionalString } from '@/core/json/json_fields';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import { textForm } from '@/core/utils/text_form';

import { Plan } from './plan';
import { samePlans } from './plans_response';

/** The reply of `api/getoffers`: the special offers. */
export class OffersResponse {
  constructor(
    readonly message: string | undefined,
    readonly offers: readonly Plan[],
  ) {}

  static fromMap(map: JsonMap): OffersResponse {
    const message = optionalString(map, 'message');
    const offers = optionalList(map, 'offers', Plan.fromMap);
    return new OffersResponse(message, offers);
  }

  toMap(): { [key: string]: JsonInput } {
    // Writes null for a missing message so that the key stays in the JSON text.
    return { message: this.message ?? null, offers: this.offers.map((p) => p.toMap()) };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  /**
   * Plans are compared as instances, so two replies parsed from the same JSON are unequal unless
   * their lists are empty.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OffersResponse &&
      other.message === this.message &&
      samePlans(other.offers, this.offers)
    );
  }

  toString(): string {
    return `OffersResponse(message: ${textForm(this.message)}, offers: ${textForm(this.offers)})`;
  }
}
