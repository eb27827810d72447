/**
 * Sign-up cannot make an account that looks like another one: e-mails are compared in one
 * normal form, and invisible or direction-changing characters are refused in e-mails and names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_EMAIL, DEMO_PASSWORD, login, post, startServer, type TestServer } from './helpers.js';

/**
 * Sends sign-ups to one server shared by all the tests and checks the status, the error text and
 * the stored users. Accounts made by one test stay for the next, so refusals are checked by
 * comparing the user count before and after, not against a fixed number. The e-mail cases lean on
 * the demo account, which must already exist: an address counts as the same when sign-up reports
 * it taken or sign-in accepts it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let phoneCounter = 0;
const register = (fields: { email?: string; name?: string }) =>
  post(server.app, '/api/auth/register', {
    email: fields.email ?? `someone${++phoneCounter}@example.com`,
    name: fields.name ?? 'Someone',
    phone: `+96395100${String(++phoneCounter).padStart(4, '0')}`,
    password: 'Pass#word1',
  });

const accountCount = async () =>
  (await server.sql<{ n: number }>('SELECT COUNT(*) AS n FROM users'))[0].n;

/**
 * The messages say that the e-mail, or the user name, contains characters that are not allowed.
 * They must match the server's text exactly.
 */
const EMAIL_REFUSED = 'البريد الإلكتروني يحتوي على رموز غير مسموح بها';
const NAME_REFUSED = 'اسم المستخدم يحتوي على رموز غير مسموح بها';

/** Characters that draw nothing or turn the text around. */
const hidden: [string, string][] = [
  ['a NUL', '\u0000'],
  ['a tab', '\t'],
  ['a C1 control', '\u0085'],
  ['a zero-width space', '\u200b'],
  ['a zero-width joiner', '\u200d'],
  ['a right-to-left mark', '\u200f'],
  ['a right-to-left override', '\u202e'],
  ['a word joiner', '\u2060'],
  ['an invisible plus', '\u2064'],
  ['a right-to-left isolate', '\u2067'],
  ['a pop directional isolate', '\u2069'],
  ['a byte-order mark', '\ufeff'],
  // Format characters and the default-ignorable ones, and the blanks that draw nothing.
  ['a soft hyphen (U+00AD)', '\u00ad'],
  ['an Arabic letter mark (U+061C)', '\u061c'],
  ['a combining grapheme joiner (U+034F)', '\u034f'],
  ['a Mongolian vowel separator (U+180E)', '\u180e'],
  ['a Hangul filler (U+3164)', '\u3164'],
  ['a braille blank (U+2800)', '\u2800'],
  ['a variation selector (U+FE0F)', '\ufe0f'],
  ['a tag letter (U+E0041)', '\u{e0041}'],
  ['a musical begin-beam (U+1D173)', '\u{1d173}'],
  ['a Hangul choseong filler (U+115F)', '\u115f'],
  ['a Hangul jungseong filler (U+1160)', '\u1160'],
  ['a half-width Hangul filler (U+FFA0)', '\uffa0'],
  ['a Khmer vowel inherent (U+17B4)', '\u17b4'],
  ['an interlinear annotation anchor (U+FFF9)', '\ufff9'],
];

describe('e-mails', () => {
  it.each(hidden)('holding %s are refused with 422', async (_name, char) => {
    const before = await accountCount();
    // With a character that draws nothing, this address looks just like the demo account's.
    const inside = await register({ email: `de${char}mo@nuvaro.app` });
    expect(inside.statusCode).toBe(422);
    expect(inside.json().error).toContain(EMAIL_REFUSED);
    // At the end it is either refused or trimmed away, leaving the address already taken.
    const appended = await register({ email: `${DEMO_EMAIL}${char}` });
    // Only the status is checked, since the message depends on which of the two reasons applied.
    expect(appended.statusCode).toBe(422);
    expect(await accountCount()).toBe(before);
  });

  it.each([
    ['full-width letters', 'ｄｅｍｏ@nuvaro.app'],
    ['a script small e', 'd\u212fmo@nuvaro.app'],
    ['upper case and blanks', `  ${DEMO_EMAIL.toUpperCase()} `],
    ['a full-width at sign', 'demo＠nuvaro.app'],
  ])('written with %s are the same address', async (_name, email) => {
    // Compatibility normalisation turns full-width letters and U+212F into plain ones; case and
    // outer blanks are dropped too. The expected message says the e-mail is already in use.
    const res = await register({ email });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain('البريد الإلكتروني مستخدم بالفعل');
  });

  it('in another normal form sign in to the same account', async () => {
    expect(await login(server.app, 'ｄｅｍｏ@ｎｕｖａｒｏ.app', DEMO_PASSWORD)).toBeTypeOf(
      'string',
    );
  });
});

describe('names', () => {
  it.each(hidden)('holding %s are refused with 422', async (_name, char) => {
    const before = await accountCount();
    // With the right-to-left override, the tail "ecnarf" is drawn as "france", so the name shown
    // differs from the one stored.
    const res = await register({ name: `Ali${char}ecnarf` });
    expect(res.statusCode).toBe(422);
    // The exact list shows that the generated e-mail and phone raised no error of their own.
    expect(res.json().error).toEqual([NAME_REFUSED]);
    expect(await accountCount()).toBe(before);
  });

  it.each([
    ['Arabic letters', 'محمد أحمد'],
    ['Latin letters with accents', 'José Müller'],
    ['digits and punctuation', "O'Brien-Smith Jr. (2)"],
    ['Arabic digits and a comma', 'علي، ٣'],
  ])('with %s are accepted', async (_name, name) => {
    const res = await register({ name });
    expect(res.statusCode, res.body).toBe(200);
    // Looking the name up as it was sent shows that it was stored unchanged, not merely accepted.
    expect(await server.sql('SELECT name FROM users WHERE name = ?', name)).toHaveLength(1);
  });

  it('both refusals are listed together', async () => {
    const res = await register({ email: 'x\u200b@example.com', name: 'a\u202eb' });
    expect(res.statusCode).toBe(422);
    // The order counts: the e-mail's refusal comes before the name's.
    expect(res.json().error).toEqual([EMAIL_REFUSED, NAME_REFUSED]);
  });
});
