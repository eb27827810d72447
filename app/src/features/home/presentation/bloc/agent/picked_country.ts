import type { Country } from '@/core/common/phone/countries';

/**
 * A country as the agents' country picker hands it over: code, flag, English name and, once
 * picked from the list, its Arabic name with runs of white space collapsed to one blank.
 */
export class PickedCountry {
  constructor(
    readonly countryCode: string,
    readonly flagEmoji: string,
    readonly name: string,
    readonly displayName?: string,
  ) {}

  /** The country picked from the list, with its Arabic name filled in. */
  static fromCountry(country: Country): PickedCountry {
    const translated = country.nameAr.replace(/\s+/g, ' ').trim();
    return new PickedCountry(
      country.code,
      country.flag,
      country.nameEn,
      translated === '' ? undefined : translated,
    );
  }

  toString(): string {
    return `Country(countryCode: ${this.countryCode}, name: ${this.name}, displayName: ${this.displayName ?? 'null'})`;
  }
}
