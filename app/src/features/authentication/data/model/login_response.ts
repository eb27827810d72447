/*
 * Turns the decoded JSON reply of a sign-in or verification into a frozen value object. Data
 * enters through fromMap, which reads the snake_case keys with typed readers and passes the nested
 * user object to User.fromMap. The constructor then copies the fields and freezes the instance.
 * Comparison is by value and descends into the user.
 */
import { optionalInt, optionalMap, optionalString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';
import { textForm } from '@/core/utils/text_form';

import { User } from './user';

export { User };

export interface LoginResponseFields {
  accessToken?: string;
  tokenType?: string;
  expiresIn?: number;
  user?: User;
  message?: string;
  error?: string;
}

/** The reply of a sign-in or a successful verification. Every field may be absent. */
export class LoginResponse {
  readonly accessToken?: string;
  readonly tokenType?: string;
  /** Lifetime of the access token in seconds. */
  readonly expiresIn?: number;
  readonly user?: User;
  readonly message?: string;
  readonly error?: string;

  constructor(fields: LoginResponseFields = {}) {
    this.accessToken = fields.accessToken;
    this.tokenType = fields.tokenType;
    this.expiresIn = fields.expiresIn;
    this.user = fields.user;
    this.message = fields.message;
    this.error = fields.error;
    // The freeze is shallow, but the nested User freezes itself in its own constructor, so the
    // user's fields cannot be reassigned either.
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): LoginResponse {
    return new LoginResponse({
      accessToken: optionalString(map, 'access_token'),
      tokenType: optionalString(map, 'token_type'),
      expiresIn: optionalInt(map, 'expires_in'),
      user: optionalMap(map, 'user', User.fromMap),
      message: optionalString(map, 'message'),
      error: optionalString(map, 'error'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LoginResponse)) return false;
    // User.equals runs only when both sides have a user. If either is absent, the identity check
    // holds only when both are undefined, so a reply without a user differs from one with a user.
    const sameUser =
      this.user === undefined || other.user === undefined
        ? this.user === other.user
        : this.user.equals(other.user);
    return (
      this.accessToken === other.accessToken &&
      this.tokenType === other.tokenType &&
      this.expiresIn === other.expiresIn &&
      sameUser &&
      this.message === other.message &&
      this.error === other.error
    );
  }

  /** Diagnostic form; the access token is left out on purpose. */
  toString(): string {
    return (
      `LoginResponse(tokenType: ${textForm(this.tokenType)}, expiresIn: ${textForm(this.expiresIn)}, ` +
      `user: ${textForm(this.user)}, message: ${textForm(this.message)}, error: ${textForm(this.error)})`
    );
  }
}
