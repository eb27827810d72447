import type { JsonMap } from '../../../../core/json/json_value';

/** The account endpoints. Each operation sends one request and throws on any failure. */
export abstract class AuthRemoteDataSource {
  /** The sign-in reply object. */
  abstract login(email: string, password: string): Promise<JsonMap>;
  /** The reply's "message" text. */
  abstract register(email: string, name: string, password: string, phone: string): Promise<string>;
  /** The verification reply object. */
  abstract verifyCode(email: string, code: string): Promise<JsonMap>;
  /** The reply's "message" text. */
  abstract resendVerifyCode(phone: string): Promise<string>;
  /** The reply's "message" text. */
  abstract logout(token: string): Promise<string>;
  /** The reply object, unconverted. */
  abstract deleteAccount(token: string): Promise<JsonMap>;
}
