import { inWrite, prepared, type Db } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import type { Clock } from './accounts.js';
import type { WithdrawalRow } from './rows.js';

export const WITHDRAWAL_PENDING = 'pending';
export const WITHDRAWAL_PAID = 'paid';
export const WITHDRAWAL_REJECTED = 'rejected';

/** The states an operator moves a pending withdrawal to. */
export const WITHDRAWAL_DECISIONS = [WITHDRAWAL_PAID, WITHDRAWAL_REJECTED] as const;
export type WithdrawalDecision = (typeof WITHDRAWAL_DECISIONS)[number];

/**
 * The payout team's decision on a withdrawal. A status changes once, from pending; a rejection
 * returns the amount to the balance in the same transaction. The conditional update is what makes
 * it happen once: of two decisions racing (in one process or several on the same file) only one
 * finds the row still pending.
 */
export class WithdrawalStatuses {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private sql(text: string) {
    return prepared(this.db, text);
  }

  private byId(id: number): WithdrawalRow | undefined {
    return this.sql('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
  }

  decide(id: number, status: WithdrawalDecision): WithdrawalRow {
    return inWrite(this.db, () => {
      const row = this.byId(id);
      if (!row) throw new ApiError(404, msg.withdrawalUnknown);
      const at = new Date(this.now()).toISOString();
      const changed = this.sql(
        'UPDATE withdrawals SET status = ?, status_changed_at = ?, updated_at = ? WHERE id = ? AND status = ?',
      ).run(status, at, at, id, WITHDRAWAL_PENDING).changes;
      if (changed !== 1) throw new ApiError(409, msg.withdrawalNotPending);
      if (status === WITHDRAWAL_REJECTED)
        this.sql('UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ?').run(
          row.amount,
          at,
          row.user_id,
        );
      return this.byId(id)!;
    });
  }
}
