/*
 * Pins how the backend's user object is read, written back and compared. JSON text goes through
 * the project's own parser into User.fromMap, and the results are checked as fields, as a map, as
 * JSON text and through equals. The cases concentrate on number spelling, the is_verified flag and
 * dates, where reading is strict or writing changes the form of the input.
 */
import { describe, expect, it } from 'vitest';

import { FormatException } from '@/core/error/format_exception';
import { JsonFieldError } from '@/core/json/json_fields';
import { parseJson } from '@/core/json/json_parse';
import type { JsonMap } from '@/core/json/json_value';
import { DateTime } from '@/core/time/date_time';

import { User } from './user';

/**
 * JSON.parse would turn 150.0 into 150 and lose the difference these tests depend on, so the text
 * goes through parseJson, which keeps a number's spelling.
 */
const map = (json: string): JsonMap => parseJson(json) as JsonMap;

const fullUserJson = `{
  "id": 7, "name": "sara", "email": "sara@example.com", "email_verified_at": "2024-05-01 09:00:00",
  "password": "hash", "phone": "+963912345678", "balance": 150, "profit": -3,
  "verification_code": "123456", "is_verified": 1, "remember_token": "rt",
  "created_at": "2024-05-01T10:00:00.000000Z", "updated_at": "2024-05-02T11:30:00.123456",
  "user_identifier": "NV-0007"
}`;

describe('User.fromMap', () => {
  it('reads every field of a full user object', () => {
    const user = User.fromMap(map(fullUserJson));
    expect(user).toMatchObject({
      id: 7,
      name: 'sara',
      email: 'sara@example.com',
      emailVerifiedAt: '2024-05-01 09:00:00',
      password: 'hash',
      phone: '+963912345678',
      balance: 150,
      profit: -3,
      verificationCode: '123456',
      isVerified: true,
      rememberToken: 'rt',
      userIdentifier: 'NV-0007',
    });
    // The trailing Z makes created_at a UTC date. The updated_at text names no zone, so it is read
    // as local time, with .123456 split into 123 milliseconds and 456 microseconds.
    expect(user.createdAt?.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
    expect(user.updatedAt?.equals(DateTime.local(2024, 5, 2, 11, 30, 0, 123, 456))).toBe(true);
  });

  it('gives absent fields for absent keys and nulls', () => {
    const fromEmpty = User.fromMap({});
    const fromNulls = User.fromMap(
      map('{"id": null, "balance": null, "is_verified": null, "created_at": null}'),
    );
    for (const user of [fromEmpty, fromNulls]) {
      expect(user.id).toBeUndefined();
      expect(user.balance).toBeUndefined();
      expect(user.isVerified).toBeUndefined();
      expect(user.createdAt).toBeUndefined();
      // Value equality with a bare User also covers the fields not checked one by one above.
      expect(user.equals(new User())).toBe(true);
    }
  });

  // The number is compared by value, so 1.0 counts as 1. The boolean true and the text "1" are not
  // numbers and give false rather than an error.
  it.each([
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['true', false],
    ['false', false],
    ['"1"', false],
  ])('reads "is_verified": %s as %s', (json, expected) => {
    expect(User.fromMap(map(`{"is_verified": ${json}}`)).isVerified).toBe(expected);
  });

  // Whole values such as 5.0 and 1e2 are refused for their spelling alone. 9007199254740993 is
  // 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([
    ['"id": 5.0'],
    ['"balance": 150.0'],
    ['"balance": 150.5'],
    ['"profit": 1e2'],
    ['"balance": "150"'],
    ['"id": 9007199254740993'],
    ['"name": 5'],
    ['"phone": 963912345678'],
    ['"email_verified_at": true'],
    ['"created_at": 1714557600'],
  ])('refuses a wrongly typed value %s as a plain error', (entry) => {
    const read = () => User.fromMap(map(`{${entry}}`));
    // The two error kinds must stay apart: the repository tests expect a message naming the field
    // for a wrong type, but only the generic message for a malformed date.
    expect(read).toThrow(JsonFieldError);
    expect(read).not.toThrow(FormatException);
  });

  // The second date is well formed but names 30 February, which must be refused rather than rolled
  // over into March.
  it.each([['"created_at": "yesterday"'], ['"updated_at": "2024-02-30T00:00:00Z"']])(
    'refuses an unreadable date %s as a format error',
    (entry) => {
      expect(() => User.fromMap(map(`{${entry}}`))).toThrow(FormatException);
    },
  );
});

describe('User.toMap and toJson', () => {
  it('writes fourteen nulls for a user with no fields', () => {
    const written = new User().toMap();
    expect(Object.keys(written)).toHaveLength(14);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // The comparison is on the whole string, so key order matters. The is_verified number 1 comes
  // out as true, and zero microseconds shrink to three digits while .123456 keeps all six.
  it('writes keys in the backend order with booleans and millisecond dates', () => {
    expect(User.fromMap(map(fullUserJson)).toJson()).toBe(
      '{"id":7,"name":"sara","email":"sara@example.com","email_verified_at":"2024-05-01 09:00:00",' +
        '"password":"hash","phone":"+963912345678","balance":150,"profit":-3,"verification_code":"123456",' +
        '"is_verified":true,"remember_token":"rt","created_at":"2024-05-01T10:00:00.000Z",' +
        '"updated_at":"2024-05-02T11:30:00.123456","user_identifier":"NV-0007"}',
    );
  });

  // An offset is converted to UTC, so 13:00+03:00 is written as 10:00 with a Z. Text without a
  // zone stays local and gets no Z.
  it.each([
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000001Z'],
    ['2024-05-01T13:00:00+03:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000'],
  ])('writes "created_at" %s back as %s', (text, written) => {
    expect(User.fromMap(map(`{"created_at": "${text}"}`)).toMap()['created_at']).toBe(written);
  });

  it.each([
    ['true', false],
    ['0', false],
  ])('writes is_verified read from %s as the boolean %s', (json, expected) => {
    expect(User.fromMap(map(`{"is_verified": ${json}}`)).toMap()['is_verified']).toBe(expected);
  });

  it('reads back equal from its own map except for is_verified, which it writes as a boolean', () => {
    const user = User.fromMap(map(fullUserJson));
    const reread = User.fromMap(map(user.toJson()));
    // toJson writes true for the flag, and fromMap accepts only the number 1, so the second read
    // gives false. The expected user is therefore the first one with isVerified overridden.
    expect(reread.equals(new User({ ...user, isVerified: false }))).toBe(true);
  });
});

describe('User equality and text form', () => {
  const base = User.fromMap(map(fullUserJson));

  it('is equal field by field', () => {
    expect(base.equals(User.fromMap(map(fullUserJson)))).toBe(true);
  });

  // The createdAt row holds the same instant converted to local time, so equality must look at the
  // UTC/local kind too. The explicit undefined for updatedAt overrides the spread value and leaves
  // the date absent.
  it.each<[string, Partial<Record<string, unknown>>]>([
    ['id', { id: 8 }],
    ['balance', { balance: 151 }],
    ['isVerified', { isVerified: false }],
    ['createdAt kind', { createdAt: base.createdAt?.toLocal() }],
    ['updatedAt', { updatedAt: undefined }],
    ['userIdentifier', { userIdentifier: 'NV-0008' }],
  ])('differs when %s differs', (_name, change) => {
    expect(base.equals(new User({ ...base, ...change }))).toBe(false);
  });

  it('shows no field values in its text form', () => {
    expect(String(base)).toBe('User');
  });
});
