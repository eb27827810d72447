/*
 * Checks that country search finds a country by everyday English names, by Arabic typed without
 * hamzas or with diacritics, and by dialling code. The queries run against the table minus the
 * excluded codes, so filter and search are tested together.
 */
import { describe, expect, it } from 'vitest';

import { AGENT_EXCLUDED_COUNTRIES, allCountries, searchCountries } from './countries';

const offered = allCountries().filter((c) => !AGENT_EXCLUDED_COUNTRIES.includes(c.code));
const found = (query: string) => searchCountries(offered, query).map((c) => c.code);

describe('searchCountries', () => {
  it.each([
    ['china', 'CN'],
    ['usa', 'US'],
    ['USA', 'US'],
    ['america', 'US'],
    ['uk', 'GB'],
    ['england', 'GB'],
    ['uae', 'AE'],
    ['turkey', 'TR'],
    ['turkiye', 'TR'],
    ['russia', 'RU'],
    ['iran', 'IR'],
    ['syria', 'SY'],
  ])('the everyday name "%s" finds %s', (query, code) => {
    expect(found(query)).toContain(code);
  });

  it.each([
    ['الامارات', 'AE', 'bare alef for إ'],
    ['ايران', 'IR', 'bare alef for إ at the start'],
    ['ايسلندا', 'IS', 'bare alef for آ'],
    ['المانيا', 'DE', 'bare alef for أ'],
    ['السعوديه', 'SA', 'heh for teh marbuta'],
    ['جمهوريه افريقيا الوسطي', 'CF', 'yeh for alef maksura'],
    ['الصِّين', 'CN', 'diacritics typed'],
    ['+٩٦٣', 'SY', 'Arabic-Indic digits of a dialling code'],
  ])('the Arabic search "%s" finds %s (%s)', (query, code) => {
    expect(found(query)).toContain(code);
  });

  it('still matches only at the start of a name', () => {
    // Folding leaves the Arabic article in place, so this query sits in the middle of the name,
    // just as "hina" does in "China".
    expect(found('صين')).not.toContain('CN');
    expect(found('hina')).not.toContain('CN');
  });

  it('offers neither Suriname nor Switzerland, by any of their names', () => {
    for (const query of ['SR', 'CH', 'Suriname', 'Switzerland', 'سورينام', 'سويسرا']) {
      // "CH" is also a prefix of "China", so the result need not be empty; just these two codes
      // must be missing.
      expect(found(query)).not.toContain('SR');
      expect(found(query)).not.toContain('CH');
    }
  });
});
