/*
 * Runs the field validators and the phone number rules against generated text, including hostile
 * text, to check properties that must hold for whatever is typed. The e-mail and required-field
 * checks may answer only with their known messages, and the phone rules are checked as a chain of
 * capping, validating and prefixing.
 */
import { hostileText } from '@test/hostile_text';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { allCountries } from '@/core/common/phone/countries';
import {
  capNumber,
  completeNumber,
  INVALID_MOBILE_NUMBER,
  validateNumber,
} from '@/core/common/phone/phone_number_rules';

import { emailValidator, emptyValidator } from './validators';

/**
 * The fixed strings make sure that edge cases such as the empty text, invisible marks and an
 * address with a leading blank turn up among the generated ones.
 */
const text = fc.oneof(
  hostileText(),
  fc.constantFrom('', ' ', '\u200B', '\u202E', 'a@b.cc', ' a@b.cc'),
);
const country = fc.constantFrom(...allCountries().filter((c) => c.maxLength > 0));

describe('field validators with any text', () => {
  it('answer only with their own messages, quickly, even for very long text', () => {
    fc.assert(
      fc.property(text, (typed) => {
        expect([
          undefined,
          'يرجى إدخال البريد الإلكتروني',
          'صيغة البريد الإلكتروني غير صحيحة',
        ]).toContain(emailValidator(typed));
        expect([undefined, 'هذا الحقل مطلوب']).toContain(emptyValidator(typed));
      }),
      { numRuns: 1000 },
    );
  });

  it('accept an e-mail address only in ASCII, with no invisible mark anywhere', () => {
    fc.assert(
      fc.property(text, (typed) => {
        // Checks the permitted characters and the single @, not the full pattern; the domain's
        // shape is covered by the example tests.
        if (emailValidator(typed) === undefined)
          expect(typed).toMatch(/^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+$/);
      }),
      { numRuns: 1000 },
    );
  });

  it('call a text made only of invisible marks empty only when trimming removes them', () => {
    // Zero-width and bidi marks are not blanks: a name made of them passes, as the field asks for no more.
    expect(emptyValidator('\u200B\u202E')).toBeUndefined();
    // No-break space, ideographic space and tab count as white space for trim, so nothing is left
    // of this text.
    expect(emptyValidator('\u00A0\u3000\t')).toBe('هذا الحقل مطلوب');
  });
});

describe('phone number rules with any text', () => {
  it('cap at the country maximum, flag only all-digit numbers of a wrong length, and prefix the dialling code', () => {
    fc.assert(
      fc.property(text, country, (typed, c) => {
        const capped = capNumber(typed, c);
        expect(capped.length).toBeLessThanOrEqual(Math.max(c.maxLength, 0));
        // Capping may only cut from the end; it never alters or drops characters in the middle.
        expect(typed.startsWith(capped)).toBe(true);
        const message = validateNumber(capped, c);
        // Text with other characters gets no message here, so a missing message does not prove
        // that the number is valid.
        if (message !== undefined) {
          expect(message).toBe(INVALID_MOBILE_NUMBER);
          expect(capped).toMatch(/^[0-9]+$/);
        }
        expect(completeNumber(c, capped)).toBe(`+${c.dialCode ?? ''}${capped}`);
      }),
      { numRuns: 1000 },
    );
  });
});
