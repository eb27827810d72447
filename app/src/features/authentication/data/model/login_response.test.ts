/*
 * Checks how a sign-in reply becomes a LoginResponse and how that record compares and prints.
 * Replies are written as JSON text and go through the app's own parser, so the field readers see
 * numbers just as they do in real replies. Absent fields are accepted, while a single field of the
 * wrong type rejects the whole record.
 */
import { describe, expect, it } from 'vitest';

import { JsonFieldError } from '@/core/json/json_fields';
import { parseJson } from '@/core/json/json_parse';
import type { JsonMap } from '@/core/json/json_value';

import { LoginResponse } from './login_response';
import { User } from './user';

/**
 * Uses parseJson because JSON.parse would turn 150.0 into 150 and the rows about fractions below
 * could not fail. The cast is unchecked, so the text has to be an object.
 */
const map = (json: string): JsonMap => parseJson(json) as JsonMap;

/**
 * The user is inserted as raw JSON, which lets a test put a list or a text in its place.
 */
const reply = (user: string) =>
  map(`{"access_token": "tok-1", "token_type": "bearer", "expires_in": 3600, "user": ${user},
        "message": "Logged in", "error": null}`);

describe('LoginResponse.fromMap', () => {
  it('reads a sign-in reply with its user', () => {
    const response = LoginResponse.fromMap(reply('{"id": 1, "balance": 150, "is_verified": 1}'));
    // The reply's null "error" is expected as undefined, the same as a field that is missing.
    expect(response).toMatchObject({
      accessToken: 'tok-1',
      tokenType: 'bearer',
      expiresIn: 3600,
      message: 'Logged in',
      error: undefined,
    });
    // The user's is_verified arrives as the number 1 and is read as true.
    expect(response.user?.equals(new User({ id: 1, balance: 150, isVerified: true }))).toBe(true);
  });

  it('leaves the user absent when the reply has none', () => {
    const response = LoginResponse.fromMap(map('{"access_token": "t", "expires_in": 60}'));
    expect(response.user).toBeUndefined();
    expect(response.accessToken).toBe('t');
  });

  it('gives an all-absent record for an empty map', () => {
    expect(LoginResponse.fromMap({}).equals(new LoginResponse())).toBe(true);
  });

  // Integer fields are judged by how they are written: 150.0 is refused although its value is
  // whole, and so is a lifetime of 3600.0.
  it.each([
    ['a fractional balance', reply('{"balance": 150.5}')],
    ['a whole balance written with a fraction', reply('{"balance": 150.0}')],
    ['a fractional lifetime', map('{"expires_in": 3600.0}')],
    ['a numeric token', map('{"access_token": 5}')],
    ['a user that is a list', reply('[]')],
    ['a text user', reply('"sara"')],
    ['a numeric message', map('{"message": 1}')],
    ['an error list', map('{"error": ["x"]}')],
  ])('fails as a whole on %s', (_name, value) => {
    expect(() => LoginResponse.fromMap(value)).toThrow(JsonFieldError);
  });
});

describe('LoginResponse equality and text form', () => {
  const response = LoginResponse.fromMap(reply('{"id": 1}'));

  it('is equal field by field, the user included', () => {
    expect(response.equals(LoginResponse.fromMap(reply('{"id": 1}')))).toBe(true);
    expect(response.equals(LoginResponse.fromMap(reply('{"id": 2}')))).toBe(false);
    // The spread copies each field into the constructor's argument, so the two records differ in
    // the token alone.
    expect(response.equals(new LoginResponse({ ...response, accessToken: 'other' }))).toBe(false);
  });

  it('leaves the access token out of its text form', () => {
    // The user appears by its class name only, and the absent error prints as null. textForm uses
    // an object's own toString, so whatever is listed here can also reach error texts and console
    // lines.
    expect(String(response)).toBe(
      'LoginResponse(tokenType: bearer, expiresIn: 3600, user: User, message: Logged in, error: null)',
    );
    expect(String(response)).not.toContain('tok-1');
  });
});
