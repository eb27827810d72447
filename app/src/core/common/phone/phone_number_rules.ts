import type { Country } from './countries';

export const INVALID_MOBILE_NUMBER = 'Invalid Mobile Number';

/** The typed number cut to the country's longest possible number. */
export function capNumber(text: string, country: Country): string {
  return country.maxLength > 0 && text.length > country.maxLength
    ? text.slice(0, country.maxLength)
    : text;
}

/**
 * The message for a number that is all digits but too short or too long for the country;
 * any other text (the empty text included) passes.
 */
export function validateNumber(text: string | undefined, country: Country): string | undefined {
  if (!text || !/^[0-9]+$/.test(text)) return undefined;
  if (text.length < country.minLength || text.length > country.maxLength)
    return INVALID_MOBILE_NUMBER;
  return undefined;
}

/** "+", the dialling code and the typed number, e.g. "+963944123456". */
export function completeNumber(country: Country, number: string): string {
  return `+${country.dialCode ?? ''}${number}`;
}
