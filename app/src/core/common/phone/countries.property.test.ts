/*
 * Checks `searchCountries` with generated input over the countries left after the agent
 * exclusions: arbitrary text, beginnings of Arabic names, and names broken by an invisible
 * character.
 */
import { hostileText } from '@test/hostile_text';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { AGENT_EXCLUDED_COUNTRIES, allCountries, searchCountries } from './countries';
import { COUNTRY_ALIASES } from './country_aliases';
import { normalizeSearchText } from './search_text';

const offered = allCountries().filter((c) => !AGENT_EXCLUDED_COUNTRIES.includes(c.code));
const aliases = new Map(COUNTRY_ALIASES);

describe('agents country search with any text typed', () => {
  it('never throws and keeps only offered countries that begin with the text, both folded', () => {
    fc.assert(
      fc.property(hostileText(), (typed) => {
        const found = searchCountries(offered, typed);
        // One leading `+` is dropped after folding, so `+20` is compared with dial codes as `20`.
        const q = normalizeSearchText(typed).replace(/^\+/, '');
        for (const c of found) {
          expect(AGENT_EXCLUDED_COUNTRIES).not.toContain(c.code);
          expect(
            q === '' ||
              (c.dialCode ?? '').startsWith(q) ||
              [c.nameEn, c.code, c.nameAr, ...(aliases.get(c.code) ?? [])]
                .map(normalizeSearchText)
                .some((n) => n.startsWith(q)),
          ).toBe(true);
        }
        // Text that folds to nothing, or a lone `+`, must filter nothing out.
        if (q === '') expect(found).toHaveLength(offered.length);
      }),
      { numRuns: 1000 },
    );
  });

  it('finds a country by the start of its Arabic name, with blanks around it, in the list order', () => {
    const country = fc.constantFrom(...offered);
    fc.assert(
      fc.property(
        country,
        fc.integer({ min: 1, max: 6 }),
        fc.constantFrom('', ' ', '\u00A0', '\t'),
        (c, n, blank) => {
          // `slice` takes a shorter name whole, so `n` may exceed its length.
          const found = searchCountries(offered, `${blank}${c.nameAr.slice(0, n)}${blank}`);
          expect(found).toContain(c);
          // Positions in `offered` must already be ascending; a result ranked by match would fail.
          expect(found.map((f) => offered.indexOf(f))).toEqual(
            [...found.map((f) => offered.indexOf(f))].sort((a, b) => a - b),
          );
        },
      ),
    );
  });

  it('finds nothing for a name with a bidi mark or zero-width character inside', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...offered),
        fc.constantFrom('\u200F', '\u202E', '\u200B', '\u2066'),
        (c, mark) => {
          // The mark goes after the first character, never at an edge, where trimming might remove
          // it. Other countries may still match, so only `c` is ruled out.
          const [first, ...rest] = [...c.nameAr];
          const found = searchCountries(offered, `${first}${mark}${rest.join('')}`);
          expect(found).not.toContain(c);
        },
      ),
    );
  });
});
