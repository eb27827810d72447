/*
 * Pins down how search text is folded, one rule per case, then checks that folding keeps prefixes
 * intact, which country search needs because it compares folded starts.
 */
import { describe, expect, it } from 'vitest';

import { normalizeSearchText } from './search_text';

describe('normalizeSearchText', () => {
  it.each([
    ['alefs with hamza or madda read as bare alef', 'أإآٱا', 'ااااا'],
    ['teh marbuta reads as heh', 'السعودية', 'السعوديه'],
    ['alef maksura reads as yeh', 'الوسطى', 'الوسطي'],
    ['harakat, shadda and sukun are dropped', 'الصِّينُ مِصْر', 'الصين مصر'],
    ['the dagger alef and tatweel are dropped', 'هٰـذا', 'هذا'],
    ['Latin accents are dropped and case folded', 'Türkiye ÅLAND Côte', 'turkiye aland cote'],
    ['blanks are trimmed and collapsed', '\u00A0 United\t\tKingdom  ', 'united kingdom'],
    ['Arabic-Indic digits read as digits', '+٩٦٣', '+963'],
    ['bidi and zero-width marks stay', 'a\u200Fb\u200Bc', 'a\u200Fb\u200Bc'],
    ['empty stays empty', '', ''],
  ])('%s', (_, text, folded) => {
    expect(normalizeSearchText(text)).toBe(folded);
  });

  it('folds a name and every start of it alike, so a typed start finds the name', () => {
    const name = 'الإمارات العربية المتحدة';
    // Starts at 1 because the empty text is a prefix of everything. Some slices end in a blank,
    // which is trimmed and still leaves a start of the name.
    for (let n = 1; n <= name.length; n++) {
      expect(normalizeSearchText(name).startsWith(normalizeSearchText(name.slice(0, n)))).toBe(
        true,
      );
    }
  });
});
