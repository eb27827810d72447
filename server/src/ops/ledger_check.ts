import type { Queries } from '../db/store.js';

export interface LedgerReport {
  accounts: number;
  withdrawals: number;
  /** How many accounts do not add up. */
  mismatched: number;
  /** Accounts whose balance is not what their history adds up to (the first few). */
  mismatches: { id: number; balance: number; ledger: number }[];
}

/**
 * Money conserved, account by account: each balance is its deposits, less its withdrawals (a
 * rejected one gave its amount back), less what its holdings cost, plus what the settled ones
 * paid back.
 */
export async function checkLedger(db: Queries, shown = 10): Promise<LedgerReport> {
  const rows = await db.all<{ id: number; balance: number; ledger: number }>(
    `SELECT u.id, u.balance,
       (SELECT COALESCE(SUM(d.amount), 0) FROM deposits d WHERE d.user_id = u.id)
     - (SELECT COALESCE(SUM(w.amount), 0) FROM withdrawals w WHERE w.user_id = u.id AND w.status <> 'rejected')
     - (SELECT COALESCE(SUM(p.price), 0) FROM user_plans p WHERE p.user_id = u.id)
     + (SELECT COALESCE(SUM(p.price + p.final_profit), 0) FROM user_plans p
          WHERE p.user_id = u.id AND p.status = 'completed') AS ledger
     FROM users u ORDER BY u.id`,
  );
  const [{ n }] = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals');
  const mismatches = rows.filter((r) => Number(r.balance) !== Number(r.ledger));
  return {
    accounts: rows.length,
    withdrawals: Number(n),
    mismatched: mismatches.length,
    mismatches: mismatches.slice(0, shown),
  };
}
