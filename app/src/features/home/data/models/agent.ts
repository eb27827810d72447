import { optionalString, requiredInt, requiredString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';

/** A deposit agent. Its dates stay the backend's texts. */
export class Agent {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string,
    readonly country: string,
    readonly city: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly website?: string,
  ) {}

  static fromJson(map: JsonMap): Agent {
    const id = requiredInt(map, 'id');
    const name = requiredString(map, 'name');
    const email = requiredString(map, 'email');
    const phone = requiredString(map, 'phone');
    const address = requiredString(map, 'address');
    const country = requiredString(map, 'country');
    const city = requiredString(map, 'city');
    const createdAt = requiredString(map, 'created_at');
    const updatedAt = requiredString(map, 'updated_at');
    const website = optionalString(map, 'website');
    // The arguments are positional and eight required texts stand side by side, so swapping two of
    // them would still compile. Keep this order equal to the constructor's.
    return new Agent(id, name, email, phone, address, country, city, createdAt, updatedAt, website);
  }

  /**
   * A missing website is written as null, so all ten keys are present; an undefined value would be
   * dropped when the map is turned into JSON text.
   */
  toJson(): { [key: string]: string | number | null } {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      address: this.address,
      country: this.country,
      city: this.city,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      website: this.website ?? null,
    };
  }

  toString(): string {
    return 'Agent';
  }
}
