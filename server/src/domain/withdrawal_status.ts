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
 * finds the row still pending. A rejection never credits a deleted account: it locks the owner's
 * row first, as a deletion does, so the two run one after the other, and a deletion is refused
 * while the withdrawal is pending; an account deleted before that rule (with a withdrawal still
 * pending) can only be paid.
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
      if (status === WITHDRAWAL_REJECTED) {
        const owner = await this.ownerOf(id);
        if (owner === undefined) throw new ApiError(404, msg.withdrawalUnknown);
        const account = await this.db.get<{ deleted_at: string | null }>(
          `SELECT deleted_at FROM users WHERE id = ?${this.db.dialect.forUpdate}`,
          owner,
        );
        if (account?.deleted_at) throw new ApiError(409, msg.withdrawalOwnerDeleted);
      }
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
      if (status === WITHDRAWAL_REJECTED)
        await this.db.run(
          'UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ?',
          row.amount,
          at,
          row.user_id,
        );
      return row;
    });
  }
}
