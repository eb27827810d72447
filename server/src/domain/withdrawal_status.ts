import type { Store } from '../db/store.js';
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
 * finds the row still pending. A rejection never credits a deleted account. A deletion is refused
 * while the withdrawal is pending, and it reads the withdrawal as last committed: a rejection not
 * yet committed still counts as pending, so the deletion either refuses or comes after the refund.
 * An account deleted before that rule, with a withdrawal still pending, is never credited: its
 * withdrawal can only be paid.
 */
export class WithdrawalStatuses {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  /** The account a withdrawal belongs to, or undefined for an unknown one. */
  async ownerOf(id: number): Promise<number | undefined> {
    const row = await this.db.get<{ user_id: number }>(
      'SELECT user_id FROM withdrawals WHERE id = ?',
      id,
    );
    return row?.user_id;
  }

  decide(id: number, status: WithdrawalDecision): Promise<WithdrawalRow> {
    return this.db.transaction(async () => {
      const at = new Date(this.now()).toISOString();
      const row = await this.db.get<WithdrawalRow>(
        `UPDATE withdrawals SET status = ?, status_changed_at = ?, updated_at = ? WHERE id = ? AND status = ?
           RETURNING *`,
        status,
        at,
        at,
        id,
        WITHDRAWAL_PENDING,
      );
      if (!row) {
        const known = await this.db.get('SELECT 1 FROM withdrawals WHERE id = ?', id);
        throw known
          ? new ApiError(409, msg.withdrawalNotPending)
          : new ApiError(404, msg.withdrawalUnknown);
      }
      if (status === WITHDRAWAL_REJECTED) {
        const credited = await this.db.run(
          'UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
          row.amount,
          at,
          row.user_id,
        );
        // The rejection goes back with the refund it could not make.
        if (credited !== 1) throw new ApiError(409, msg.withdrawalOwnerDeleted);
      }
      return row;
    });
  }
}
