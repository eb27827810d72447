/*
 * Holds the account as an immutable record and converts it from and to the backend's JSON form.
 * fromMap reads snake_case keys into camelCase fields, and the frozen instance can be compared
 * with equals or written back through toMap, which toJson serialises. Numbers arrive with their
 * original spelling preserved, which lets the reader tell 150 from 150.0. A new field has to be
 * added to the fields interface, the constructor, fromMap, toMap and equals alike.
 */
import { optionalDateTime } from '@/core/json/json_date_fields';
import { optionalInt, optionalString } from '@/core/json/json_fields';
import { isLosslessNumber, type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import type { DateTime } from '@/core/time/date_time';

/**
 * The property names match those of User, so an instance can be spread into a new one with some
 * values replaced, as in new User({ ...user, isVerified: false }).
 */
export interface UserFields {
  id?: number;
  name?: string;
  email?: string;
  /**
   * Kept as the backend's raw text, unlike createdAt and updatedAt, so its date format is not
   * checked.
   */
  emailVerifiedAt?: string;
  password?: string;
  phone?: string;
  balance?: number;
  profit?: number;
  verificationCode?: string;
  /**
   * Has three states: undefined when the key is absent or null, true for the number 1, and false
   * for any other value.
   */
  isVerified?: boolean;
  rememberToken?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  userIdentifier?: string;
}

/**
 * Two absent dates are equal, and an absent one differs from a present one. Present dates go
 * through DateTime.equals, because === would compare object identity.
 */
const sameDate = (a: DateTime | undefined, b: DateTime | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.equals(b);

/** The account as the backend describes it. Every field may be absent. */
export class User {
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly emailVerifiedAt?: string;
  readonly password?: string;
  readonly phone?: string;
  readonly balance?: number;
  readonly profit?: number;
  readonly verificationCode?: string;
  readonly isVerified?: boolean;
  readonly rememberToken?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly userIdentifier?: string;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.emailVerifiedAt = fields.emailVerifiedAt;
    this.password = fields.password;
    this.phone = fields.phone;
    this.balance = fields.balance;
    this.profit = fields.profit;
    this.verificationCode = fields.verificationCode;
    this.isVerified = fields.isVerified;
    this.rememberToken = fields.rememberToken;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.userIdentifier = fields.userIdentifier;
    // Changing a value means building a new User, since assignments to a frozen instance do not
    // take effect.
    Object.freeze(this);
  }

  /**
   * Reads the backend's user object. Integers must be written without a fraction (150.0 is
   * refused); "is_verified" is true only for the number 1; dates keep their UTC/local kind.
   */
  static fromMap(map: JsonMap): User {
    // Read directly rather than through a typed reader, because an unexpected type must give false
    // here instead of throwing. For example 1.0 gives true, while 2, true and "1" give false.
    const verified = map['is_verified'];
    return new User({
      id: optionalInt(map, 'id'),
      name: optionalString(map, 'name'),
      email: optionalString(map, 'email'),
      emailVerifiedAt: optionalString(map, 'email_verified_at'),
      password: optionalString(map, 'password'),
      phone: optionalString(map, 'phone'),
      balance: optionalInt(map, 'balance'),
      profit: optionalInt(map, 'profit'),
      verificationCode: optionalString(map, 'verification_code'),
      isVerified:
        verified === undefined || verified === null
          ? undefined
          : isLosslessNumber(verified) && Number(verified.value) === 1,
      rememberToken: optionalString(map, 'remember_token'),
      createdAt: optionalDateTime(map, 'created_at'),
      updatedAt: optionalDateTime(map, 'updated_at'),
      userIdentifier: optionalString(map, 'user_identifier'),
    });
  }

  /** All fourteen keys in the backend's order; absent fields are null. */
  toMap(): { [key: string]: JsonInput } {
    // The ?? operator replaces only absent values, so a balance of 0, a false flag and an empty
    // string are written as they are. Property order here is the key order of the JSON text.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      email_verified_at: this.emailVerifiedAt ?? null,
      password: this.password ?? null,
      phone: this.phone ?? null,
      balance: this.balance ?? null,
      profit: this.profit ?? null,
      verification_code: this.verificationCode ?? null,
      is_verified: this.isVerified ?? null,
      remember_token: this.rememberToken ?? null,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      user_identifier: this.userIdentifier ?? null,
    };
  }

  toJson(): string {
    // The output includes the password, verification code and remember token, which toString
    // leaves out.
    return writeJson(this.toMap());
  }

  /**
   * Compares each field strictly, so an isVerified of false differs from an absent one.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof User)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.email === other.email &&
      this.emailVerifiedAt === other.emailVerifiedAt &&
      this.password === other.password &&
      this.phone === other.phone &&
      this.balance === other.balance &&
      this.profit === other.profit &&
      this.verificationCode === other.verificationCode &&
      this.isVerified === other.isVerified &&
      this.rememberToken === other.rememberToken &&
      sameDate(this.createdAt, other.createdAt) &&
      sameDate(this.updatedAt, other.updatedAt) &&
      this.userIdentifier === other.userIdentifier
    );
  }

  /** Only the type name: the record holds the password and codes. */
  toString(): string {
    return 'User';
  }
}
