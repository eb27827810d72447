import type { Store } from '../db/store.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import type { Clock } from './accounts.js';
import type { WithdrawalRow } from './rows.js';

export const WITHDRAWAL_PENDING = 'pending';
export const WITHDRAWAL_PAID = 'paid';
export const WITHDRAWAL_REJECTED = 'rejected';

/** A withdrawal's columns, all of which its reply record shows. */
const COLUMNS =
  'id, user_id, amount, method, destination, status, created_at, updated_at, status_changed_at';

/** The states an operator moves a pending withdrawal to. */
export const WITHDRAWAL_DECISIONS = [WITHDRAWAL_PAID, WITHDRAWAL_REJECTED] as const;
export type WithdrawalDecision = (typeof WITHDRAWAL_DECISIONS)[number];

/**
 * The payout team's decision on a withdrawal. A status changes once, from pending; a rejection
 * returns the amount to the balance in the same statement on PostgreSQL (the same transaction on
 * SQLite). The conditional update is what makes it happen once: of two decisions racing (in one
 * process or several on the same database) only one finds the row still pending.
 */
export class WithdrawalStatuses {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  async decide(id: number, status: WithdrawalDecision): Promise<WithdrawalRow> {
    const at = new Date(this.now()).toISOString();
    const row =
      this.db.engine === 'postgres'
        ? await this.db.get<WithdrawalRow>(
            `WITH decided AS (
               UPDATE withdrawals SET status = $1, status_changed_at = $2, updated_at = $2
                 WHERE id = $3 AND status = '${WITHDRAWAL_PENDING}'
                 RETURNING ${COLUMNS}
             ), refunded AS (
               UPDATE users SET balance = balance + decided.amount, updated_at = $2 FROM decided
                 WHERE users.id = decided.user_id AND decided.status = '${WITHDRAWAL_REJECTED}'
             )
             SELECT * FROM decided`,
            status,
            at,
            id,
          )
        : await this.db.transaction(async () => {
            const decided = await this.db.get<WithdrawalRow>(
              `UPDATE withdrawals SET status = ?, status_changed_at = ?, updated_at = ? WHERE id = ? AND status = ?
                 RETURNING ${COLUMNS}`,
              status,
              at,
              at,
              id,
              WITHDRAWAL_PENDING,
            );
            if (decided?.status === WITHDRAWAL_REJECTED)
              await this.db.run(
                'UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ?',
                decided.amount,
                at,
                decided.user_id,
              );
            return decided;
          });
    if (row) return row;
    const known = await this.db.get('SELECT 1 FROM withdrawals WHERE id = ?', id);
    throw known
      ? new ApiError(409, msg.withdrawalNotPending)
      : new ApiError(404, msg.withdrawalUnknown);
  }
}
