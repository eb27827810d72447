import fc from 'fast-check';

/** Marks that change how text is laid out or read without being seen. */
export const BIDI_CONTROLS = [
  '\u200E', // left-to-right mark
  '\u200F', // right-to-left mark
  '\u061C', // Arabic letter mark
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E', // embeddings, pop, overrides
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069', // isolates
] as const;

export const ZERO_WIDTH = ['\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF'] as const;

/** Arabic-Indic (U+0660) and Eastern Arabic-Indic (U+06F0) digits. */
export const ARABIC_INDIC_DIGITS = [...'٠١٢٣٤٥٦٧٨٩', ...'۰۱۲۳۴۵۶۷۸۹'] as const;

/** Blanks that `String.prototype.trim` removes, beside the ASCII space. */
export const UNICODE_BLANKS = ['\u00A0', '\u2003', '\u3000', '\t', '\n'] as const;

const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '"\'><',
  '&amp;',
  '\\u0000',
] as const;

/** One "character" a hostile typist might give: any code point or one of the tricky ones above. */
export const hostileChar: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.constantFrom(...BIDI_CONTROLS) },
  { weight: 2, arbitrary: fc.constantFrom(...ZERO_WIDTH) },
  { weight: 2, arbitrary: fc.constantFrom(...ARABIC_INDIC_DIGITS) },
  { weight: 1, arbitrary: fc.constantFrom(...UNICODE_BLANKS) },
  { weight: 2, arbitrary: fc.constantFrom(...'0123456789 .,+-') },
  { weight: 1, arbitrary: fc.constantFrom(...MARKUP) },
);

/** Text made of hostile characters, now and then very long. */
export function hostileText(
  options: { minLength?: number; maxLength?: number } = {},
): fc.Arbitrary<string> {
  const { minLength = 0, maxLength = 24 } = options;
  const short = fc.array(hostileChar, { minLength, maxLength }).map((parts) => parts.join(''));
  const long = fc
    .tuple(
      fc.constantFrom('9', '٩', 'a', 'ب', '\u202E', '<b>'),
      fc.integer({ min: 1_000, max: 20_000 }),
    )
    .map(([unit, times]) => unit.repeat(times));
  return fc.oneof({ weight: 9, arbitrary: short }, { weight: 1, arbitrary: long });
}

/** A number as a person might type it: digits in any script, signs, blanks and invisible marks around. */
export const hostileNumber: fc.Arbitrary<string> = fc
  .tuple(
    fc.array(fc.constantFrom(' ', '\u00A0', ...BIDI_CONTROLS, ...ZERO_WIDTH), { maxLength: 2 }),
    fc.constantFrom('', '+', '-'),
    fc.array(fc.constantFrom(...'0123456789', ...ARABIC_INDIC_DIGITS), {
      minLength: 1,
      maxLength: 30,
    }),
    fc.array(fc.constantFrom(' ', '\u00A0', ...BIDI_CONTROLS, ...ZERO_WIDTH), { maxLength: 2 }),
  )
  .map(
    ([before, sign, digits, after]) =>
      `${before.join('')}${sign}${digits.join('')}${after.join('')}`,
  );

/** A signed or unsigned number in ASCII digits with blanks that trimming removes around it. */
export const plainNumber: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', ' ', '  ', '\u00A0', '\t', '\u3000'),
    fc.constantFrom('', '', '+', '-'),
    fc.stringMatching(/^[0-9]{1,10}$/),
    fc.constantFrom('', ' ', '  ', '\u00A0', '\t', '\u3000'),
  )
  .map((parts) => parts.join(''));
