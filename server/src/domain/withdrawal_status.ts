import type { Store } from '../db/store.js';
import { DomainRefusal } from './refusal.js';
import type { Clock } from './accounts.js';
import type { WithdrawalRow } from './rows.js';

export const WITHDRAWAL_PENDING = 'pending';
export const WITHDRAWAL_PAID = 'paid';
export const WITHDRAWAL_REJECTED = 'rejected';

/** A withdrawal's columns, all of which its reply record shows. */
const COLUMNS =
  'id, user_id, amount, method, destination, status, created_at, updated_at, status_changed_at, reason';

/** The states an operator moves a pending withdrawal to. */
export const WITHDRAWAL_DECISIONS = [WITHDRAWAL_PAID, WITHDRAWAL_REJECTED] as const;
export type WithdrawalDecision = (typeof WITHDRAWAL_DECISIONS)[number];

/**
 * The payout team's decision on a withdrawal. A status changes once, from pending; a rejection
 * returns the amount to the balance in the same statement on PostgreSQL (the same transaction on
 * SQLite). The conditional update is what makes it happen once: of two decisions racing (in one
 * process or several on the same database) only one finds the row still pending. A rejection
 * never credits a deleted account. A deletion is refused while the withdrawal is pending, and it
 * reads the withdrawal as last committed: a rejection not yet committed still counts as pending,
 * so the deletion either refuses or comes after the refund. An account deleted before that rule,
 * with a withdrawal still pending, is never credited: its withdrawal can only be paid.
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

  /** `reason` is kept with the decision (the app shows a rejection's). */
  async decide(
    id: number,
    status: WithdrawalDecision,
    reason: string | null = null,
  ): Promise<WithdrawalRow> {
    const at = new Date(this.now()).toISOString();
    const row =
      this.db.engine === 'postgres'
        ? await this.db.get<WithdrawalRow>(
            `WITH decided AS (
               UPDATE withdrawals SET status = $1, status_changed_at = $2, updated_at = $2, reason = $4
                 WHERE id = $3 AND status = '${WITHDRAWAL_PENDING}'
                   AND ($1 <> '${WITHDRAWAL_REJECTED}' OR EXISTS (SELECT 1 FROM users
                     WHERE users.id = withdrawals.user_id AND users.deleted_at IS NULL))
                 RETURNING ${COLUMNS}
             ), refunded AS (
               UPDATE users SET balance = balance + decided.amount, updated_at = $2 FROM decided
                 WHERE users.id = decided.user_id AND decided.status = '${WITHDRAWAL_REJECTED}'
             )
             SELECT * FROM decided`,
            status,
            at,
            id,
            reason,
          )
        : await this.db.transaction(async () => {
            const decided = await this.db.get<WithdrawalRow>(
              `UPDATE withdrawals SET status = ?, status_changed_at = ?, updated_at = ?, reason = ?
                 WHERE id = ? AND status = ? RETURNING ${COLUMNS}`,
              status,
              at,
              at,
              reason,
              id,
              WITHDRAWAL_PENDING,
            );
            if (decided?.status === WITHDRAWAL_REJECTED) {
              const credited = await this.db.run(
                'UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
                decided.amount,
                at,
                decided.user_id,
              );
              // The rejection goes back with the refund it could not make.
              if (credited !== 1) throw new DomainRefusal('withdrawalOwnerDeleted');
            }
            return decided;
          });
    if (row) return row;
    // Nothing changed: say why.
    const found = await this.db.get<{ status: string }>(
      'SELECT status FROM withdrawals WHERE id = ?',
      id,
    );
    if (!found) throw new DomainRefusal('withdrawalUnknown');
    throw new DomainRefusal(
      found.status === WITHDRAWAL_PENDING ? 'withdrawalOwnerDeleted' : 'withdrawalNotPending',
    );
  }
}
