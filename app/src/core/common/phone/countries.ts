import {
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  Metadata,
} from 'libphonenumber-js/core';
import metadataJson from 'libphonenumber-js/min/metadata';

import { COUNTRY_ALIASES } from './country_aliases';
import { COUNTRY_NAMES } from './country_names';
import { normalizeSearchText } from './search_text';

/** One country of the app's static country table. */
export interface Country {
  /** ISO 3166-1 alpha-2 code, e.g. "SY". */
  readonly code: string;
  /** The flag as the pair of regional-indicator characters. */
  readonly flag: string;
  readonly nameEn: string;
  /** The Arabic name; the backend files agents under exactly this text. */
  readonly nameAr: string;
  /** Dialling code without "+", absent for territories without their own numbering plan. */
  readonly dialCode: string | undefined;
  /** Possible lengths of a national number; both 0 when there is no numbering plan. */
  readonly minLength: number;
  readonly maxLength: number;
}

export function flagOf(code: string): string {
  return [...code.toUpperCase()]
    .map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65))
    .join('');
}

function buildCountry([code, nameAr, nameEn]: readonly [string, string, string]): Country {
  let dialCode: string | undefined;
  let minLength = 0;
  let maxLength = 0;
  if (isSupportedCountry(code as CountryCode, metadataJson)) {
    dialCode = getCountryCallingCode(code as CountryCode, metadataJson);
    const metadata = new Metadata(metadataJson);
    metadata.selectNumberingPlan(code as CountryCode);
    const lengths = metadata.numberingPlan?.possibleLengths() ?? [];
    if (lengths.length > 0) {
      minLength = Math.min(...lengths);
      maxLength = Math.max(...lengths);
    }
  }
  return { code, flag: flagOf(code), nameEn, nameAr, dialCode, minLength, maxLength };
}

let table: readonly Country[] | undefined;

/** Every country of the table, in code order. */
export function allCountries(): readonly Country[] {
  table ??= COUNTRY_NAMES.map(buildCountry);
  return table;
}

/** The countries that have a dialling code (those a phone number can belong to). */
export function diallingCountries(): readonly Country[] {
  return allCountries().filter((c) => c.dialCode !== undefined && c.maxLength > 0);
}

export function countryByCode(code: string): Country | undefined {
  const upper = code.toUpperCase();
  return allCountries().find((c) => c.code === upper);
}

const namesByCode = new Map<string, readonly string[]>();
let aliases: Map<string, readonly string[]> | undefined;

/** Every name a country is searched by, folded: English, code, Arabic and everyday names. */
function searchNames(country: Country): readonly string[] {
  let names = namesByCode.get(country.code);
  if (!names) {
    aliases ??= new Map(COUNTRY_ALIASES);
    names = [
      country.nameEn,
      country.code,
      country.nameAr,
      ...(aliases.get(country.code) ?? []),
    ].map(normalizeSearchText);
    namesByCode.set(country.code, names);
  }
  return names;
}

/**
 * The countries whose dialling code or one of whose names (English, code, Arabic, or an
 * everyday English name such as "usa") begins with `query`, both folded by
 * `normalizeSearchText`; a leading "+" of the query is ignored. An empty query keeps all.
 * The countries keep their order.
 */
export function searchCountries(countries: readonly Country[], query: string): Country[] {
  const q = normalizeSearchText(query).replace(/^\+/, '');
  if (q === '') return [...countries];
  return countries.filter(
    (c) => (c.dialCode ?? '').startsWith(q) || searchNames(c).some((name) => name.startsWith(q)),
  );
}

/** Left out of the agents' country list: no agents are filed under these two. */
export const AGENT_EXCLUDED_COUNTRIES: readonly string[] = ['SR', 'CH'];
