/*
 * Reads the history reply by passing each list to the `fromMap` of its row class, and writes it
 * back through the `toMap` of each row. Absent keys become an empty text or empty lists, so a
 * record always has three lists to walk. An error from a single row is not caught here and fails
 * the whole reply.
 */
import { optionalList, optionalString } from '@/core/json/json_fields';
import { type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';

import { Deposit } from './deposit';
import { Subscription } from './subscription';
import { Withdrawal } from './withdrawal';

/** The reply of `api/last-transactions`; each list keeps the backend's order. */
export class TransactionHistoryResponse {
  constructor(
    readonly message: string,
    readonly withdrawals: readonly Withdrawal[],
    readonly deposits: readonly Deposit[],
    readonly subscriptions: readonly Subscription[],
  ) {}

  static fromMap(map: JsonMap): TransactionHistoryResponse {
    // `toMap` writes this default back as an empty text, so a reply that had no message gains the
    // key.
    const message = optionalString(map, 'message') ?? '';
    const withdrawals = optionalList(map, 'withdrawals', Withdrawal.fromMap);
    const deposits = optionalList(map, 'deposits', Deposit.fromMap);
    const subscriptions = optionalList(map, 'subscriptions', Subscription.fromMap);
    return new TransactionHistoryResponse(message, withdrawals, deposits, subscriptions);
  }

  toMap(): { [key: string]: JsonInput } {
    return {
      message: this.message,
      withdrawals: this.withdrawals.map((w) => w.toMap()),
      deposits: this.deposits.map((d) => d.toMap()),
      subscriptions: this.subscriptions.map((s) => s.toMap()),
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }

  toString(): string {
    return 'TransactionHistoryResponse';
  }
}
