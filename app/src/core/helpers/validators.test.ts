/*
 * Fixes the exact answers of the two field validators for hand-picked values, where undefined
 * means valid. The Arabic messages are repeated here as literals, so a changed wording in the
 * validators fails these tests.
 */
import { describe, expect, it } from 'vitest';

import { emailValidator, emptyValidator } from './validators';

const REQUIRED = 'هذا الحقل مطلوب';
const EMAIL_MISSING = 'يرجى إدخال البريد الإلكتروني';
const EMAIL_MALFORMED = 'صيغة البريد الإلكتروني غير صحيحة';

describe('emptyValidator', () => {
  it.each([
    [undefined, REQUIRED],
    [null, REQUIRED],
    ['', REQUIRED],
    ['   ', REQUIRED],
    ['\t\n', REQUIRED],
    [' a ', undefined],
    ['Demo@12345', undefined],
  ])('%j -> %j', (value, expected) => {
    expect(emptyValidator(value)).toBe(expected);
  });
});

describe('emailValidator', () => {
  // The address is not trimmed: three blanks are malformed, not missing, and a blank or line break
  // at either end is refused. The last domain label needs two to four characters, so "c" and
  // "infos" fail while "io" and "info" pass. A plus sign or an accented letter is outside the
  // pattern.
  it.each([
    [undefined, EMAIL_MISSING],
    [null, EMAIL_MISSING],
    ['', EMAIL_MISSING],
    ['   ', EMAIL_MALFORMED],
    ['demo@nuvaro.app', undefined],
    ['a.b-c_d@mail.example.co', undefined],
    ['x@y.io', undefined],
    ['x@y.info', undefined],
    ['x@y-z.c_m', undefined],
    ['x@y.c', EMAIL_MALFORMED],
    ['x@y.infos', EMAIL_MALFORMED],
    ['x@localhost', EMAIL_MALFORMED],
    ['demo@nuvaro.app ', EMAIL_MALFORMED],
    [' demo@nuvaro.app', EMAIL_MALFORMED],
    ['demo nuvaro.app', EMAIL_MALFORMED],
    ['@nuvaro.app', EMAIL_MALFORMED],
    ['dé@nuvaro.app', EMAIL_MALFORMED],
    ['demo@nuvaro..app', EMAIL_MALFORMED],
    ['demo+tag@nuvaro.app', EMAIL_MALFORMED],
    ['Demo@Nuvaro.APP', undefined],
    ['demo@nuvaro.app\n', EMAIL_MALFORMED],
  ])('%j -> %j', (value, expected) => {
    expect(emailValidator(value)).toBe(expected);
  });
});
