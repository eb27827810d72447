/*
 * Holds the withdraw reply and converts it between map, text and record, leaving the nested
 * account to `User`. Message and user are written as null when absent, while the status key is
 * left out. Equality covers all three fields and compares users by their own `equals`.
 */
import { optionalMap, optionalString } from '@/core/json/json_fields';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import { User } from '@/features/authentication/data/model/user';

/** The reply of `api/withdraw`: the backend's message and the account after the request. */
export class WithdrawResponse {
  constructor(
    readonly message?: string,
    readonly user?: User,
    /** "pending" from backends that queue the payout; absent from those that do not say. */
    readonly status?: string,
  ) {}

  static fromMap(map: JsonMap): WithdrawResponse {
    const message = optionalString(map, 'message');
    const user = optionalMap(map, 'user', User.fromMap);
    // A status of another type, such as the number 1, is dropped and does not fail the reply. Any
    // text is kept, not only the known withdrawal states.
    const status = typeof map['status'] === 'string' ? map['status'] : undefined;
    return new WithdrawResponse(message, user, status);
  }

  toMap(): { [key: string]: JsonInput } {
    return {
      message: this.message ?? null,
      user: this.user?.toMap() ?? null,
      ...(this.status !== undefined ? { status: this.status } : {}),
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WithdrawResponse) || other.message !== this.message) return false;
    if (other.status !== this.status) return false;
    // When either user is missing, the replies are equal only if both are. Past this line both
    // users exist, so the call below is possible.
    if (this.user === undefined || other.user === undefined) return this.user === other.user;
    return this.user.equals(other.user);
  }

  toString(): string {
    return `WithdrawResponse(message: ${this.message ?? 'null'}, user: ${this.user?.toString() ?? 'null'})`;
  }
}
