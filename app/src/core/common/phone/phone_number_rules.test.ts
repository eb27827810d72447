/*
 * Checks the real country table together with the rules that cap, validate and complete a typed
 * number. Syria (8 to 9 digits) and Saudi Arabia serve as the worked examples, so a change in the
 * phone metadata for either can alter the results here.
 */
import { describe, expect, it } from 'vitest';

import {
  AGENT_EXCLUDED_COUNTRIES,
  allCountries,
  countryByCode,
  diallingCountries,
  searchCountries,
} from './countries';
import {
  capNumber,
  completeNumber,
  INVALID_MOBILE_NUMBER,
  validateNumber,
} from './phone_number_rules';

const syria = countryByCode('SY')!;
const saudi = countryByCode('SA')!;

describe('country table', () => {
  it('gives Syria its dialling code and national number lengths', () => {
    expect(syria).toMatchObject({
      code: 'SY',
      dialCode: '963',
      nameAr: 'سوريا',
      minLength: 8,
      maxLength: 9,
      flag: '🇸🇾',
    });
  });

  it('keeps the Arabic names the backend files agents under', () => {
    expect(saudi.nameAr).toBe('السعودية');
    // The lower-case code also shows that the lookup ignores case.
    expect(countryByCode('ae')!.nameAr).toBe('الإمارات العربية المتحدة');
  });

  it('has no name with doubled or surrounding blanks', () => {
    for (const c of allCountries()) {
      // The backend matches agents on this exact text, so a stray blank in a name would break the
      // match.
      expect(c.nameAr).toBe(c.nameAr.replace(/\s+/g, ' ').trim());
      expect(c.nameAr).not.toBe('');
    }
  });

  it('offers for phone numbers only countries with a numbering plan', () => {
    const codes = diallingCountries().map((c) => c.code);
    // AQ is in the name table but has no numbering plan, so it must not be offered for phone
    // numbers.
    expect(codes).not.toContain('AQ');
    // A minimum above 0 also rules out the 0 and 0 lengths that stand for no plan.
    expect(diallingCountries().every((c) => c.minLength > 0 && c.minLength <= c.maxLength)).toBe(
      true,
    );
  });
});

describe('country search', () => {
  it.each([
    ['+96', ['IQ', 'JO', 'KW', 'LB', 'MV', 'OM', 'SA', 'SY', 'YE']],
    ['96', ['IQ', 'JO', 'KW', 'LB', 'MV', 'OM', 'SA', 'SY', 'YE']],
    ['سور', ['SR', 'SY']],
    ['sy', ['SY']],
    ['egy', ['EG']],
  ])(
    '"%s" keeps the countries whose code, name or dialling code begins with it',
    (query, expected) => {
      // Sorting makes the comparison independent of table order. "+96" and "96" give the same list
      // because the leading plus is dropped.
      expect(
        searchCountries(diallingCountries(), query)
          .map((c) => c.code)
          .sort(),
      ).toEqual(expected);
    },
  );

  it('never finds an excluded country', () => {
    const offered = allCountries().filter((c) => !AGENT_EXCLUDED_COUNTRIES.includes(c.code));
    // Each code gets its own assertion below: a negated check for both at once would pass when
    // just one of them was found.
    for (const query of ['سو', 'sur', 'swi', 'SR', 'CH', '+597', '+41']) {
      expect(searchCountries(offered, query).map((c) => c.code)).not.toEqual(
        expect.arrayContaining(['SR']),
      );
      expect(searchCountries(offered, query).map((c) => c.code)).not.toEqual(
        expect.arrayContaining(['CH']),
      );
    }
  });
});

describe('phone number rules', () => {
  it.each([
    ['', undefined],
    ['9441', INVALID_MOBILE_NUMBER],
    ['9441234', INVALID_MOBILE_NUMBER],
    ['94412345', undefined],
    ['944123456', undefined],
    ['9441234567', INVALID_MOBILE_NUMBER],
    ['94a', undefined],
    ['+963944', undefined],
  ])('Syria: "%s" -> %s', (text, message) => {
    // The lengths are inclusive: 7 digits fail, 8 and 9 pass, 10 fail. "94a" and "+963944" pass
    // because text that is not all digits is not judged.
    expect(validateNumber(text, syria)).toBe(message);
  });

  it('checks against the chosen country', () => {
    expect(validateNumber('512345678', saudi)).toBeUndefined();
    // These 8 digits would pass for Syria, so the limits must come from the country passed in.
    expect(validateNumber('51234567', saudi)).toBe(INVALID_MOBILE_NUMBER);
  });

  it('caps the typed text at the country maximum', () => {
    // Eleven digits are cut from the end to nine; shorter text comes back unchanged.
    expect(capNumber('94412345678', syria)).toBe('944123456');
    expect(capNumber('9441', syria)).toBe('9441');
  });

  it('writes "+", the dialling code and the typed digits', () => {
    expect(completeNumber(syria, '944123456')).toBe('+963944123456');
    // An empty number still gives the dialling code, so a non-empty result does not mean that
    // digits were typed.
    expect(completeNumber(syria, '')).toBe('+963');
  });
});
