import { inWrite, prepared, type Db } from '../db/database.js';
import { ApiError, refuse } from '../http/errors.js';
import { msg } from '../http/messages.js';
import type { Clock } from './accounts.js';
import {
  DAY_MS,
  finalProfit,
  HOLDING_ACTIVE,
  HOLDING_COMPLETED,
  MIN_WITHDRAWAL,
  type WithdrawalMethod,
} from './rules.js';
import type {
  DepositRow,
  HoldingRow,
  NotificationRow,
  AgentRow,
  PlanRow,
  UserRow,
  WithdrawalRow,
} from './rows.js';

/** How many rows of each kind the transaction history returns. */
const HISTORY_LIMIT = 50;

/**
 * The running status written into the SQL text: SQLite reads the partial index
 * user_plans_one_running (at most one running holding per plan) only for a query that states the
 * index's own condition, and a bound parameter does not.
 */
const RUNNING = `status = '${HOLDING_ACTIVE}'`;

/** A holding row with its plan's columns beside it, each named plan_<column>. */
type HoldingWithPlanRow = HoldingRow & {
  [K in Exclude<keyof PlanRow, 'id'> as `plan_${K}`]: PlanRow[K];
};

/**
 * Plans, holdings and money. Every change of a balance happens inside one immediate SQLite
 * transaction together with the row that explains it, and the balance update itself re-checks the
 * funds, so no interleaving of requests, in one process or several on the same file, can overdraw
 * or pay a holding twice.
 */
export class Wallet {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private sql(text: string) {
    return prepared(this.db, text);
  }

  private iso(ms = this.now()): string {
    return new Date(ms).toISOString();
  }

  plan(id: number): PlanRow | undefined {
    return this.sql('SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
  }

  plans(special: boolean): PlanRow[] {
    return this.sql(
      `SELECT * FROM plans WHERE ${special ? 'special = 1' : 'special <> 1'} ORDER BY price, id`,
    ).all() as PlanRow[];
  }

  /** Pays out every holding of the user whose time is over: capital and profit, once. Returns how many. */
  settleDue(userId: number): number {
    // Most calls find nothing due; skip the write transaction then.
    const anyDue = this.sql(
      'SELECT 1 FROM user_plans WHERE user_id = ? AND status = ? AND expires_at_ms <= ? LIMIT 1',
    ).get(userId, HOLDING_ACTIVE, this.now());
    if (!anyDue) return 0;
    return inWrite(this.db, () => {
      const now = this.now();
      const due = this.sql(
        'SELECT * FROM user_plans WHERE user_id = ? AND status = ? AND expires_at_ms <= ?',
      ).all(userId, HOLDING_ACTIVE, now) as HoldingRow[];
      let settled = 0;
      for (const h of due) {
        const at = this.iso(now);
        const changed = this.sql(
          'UPDATE user_plans SET status = ?, settled_at = ?, updated_at = ? WHERE id = ? AND status = ?',
        ).run(HOLDING_COMPLETED, at, at, h.id, HOLDING_ACTIVE).changes;
        if (changed !== 1) continue;
        this.sql(
          'UPDATE users SET balance = balance + ?, profit = profit + ?, updated_at = ? WHERE id = ?',
        ).run(h.price + h.final_profit, h.final_profit, at, userId);
        settled++;
      }
      return settled;
    });
  }

  subscribe(userId: number, planId: number): HoldingRow {
    return inWrite(this.db, () => {
      const plan = this.plan(planId);
      if (!plan) throw refuse(msg.planUnknown);
      this.settleDue(userId);
      const running = this.sql(
        `SELECT 1 FROM user_plans WHERE user_id = ? AND plan_id = ? AND ${RUNNING}`,
      ).get(userId, planId);
      if (running) throw refuse(msg.planAlreadyHeld);
      const now = this.now();
      const at = this.iso(now);
      const paid = this.sql(
        'UPDATE users SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ?',
      ).run(plan.price, at, userId, plan.price).changes;
      if (paid !== 1) throw refuse(msg.planInsufficientBalance);
      const { lastInsertRowid } = this.sql(
        `INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days, final_profit, status,
             started_at_ms, expires_at_ms, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        plan.id,
        plan.price,
        plan.profit_margin_bp,
        plan.duration_days,
        finalProfit(plan.price, plan.profit_margin_bp),
        HOLDING_ACTIVE,
        now,
        now + plan.duration_days * DAY_MS,
        at,
        at,
      );
      return this.holding(Number(lastInsertRowid))!;
    });
  }

  holding(id: number): HoldingRow | undefined {
    return this.sql('SELECT * FROM user_plans WHERE id = ?').get(id) as HoldingRow | undefined;
  }

  /** The user's running holdings with their plans, newest first, in one read. */
  activeHoldings(userId: number): { holding: HoldingRow; plan: PlanRow }[] {
    const rows = this.sql(
      `SELECT h.*, p.name AS plan_name, p.description AS plan_description,
           p.profit_margin_bp AS plan_profit_margin_bp, p.duration_days AS plan_duration_days,
           p.price AS plan_price, p.special AS plan_special, p.created_at AS plan_created_at,
           p.updated_at AS plan_updated_at
         FROM user_plans h JOIN plans p ON p.id = h.plan_id
         WHERE h.user_id = ? AND h.status = ? ORDER BY h.started_at_ms DESC, h.id DESC`,
    ).all(userId, HOLDING_ACTIVE) as HoldingWithPlanRow[];
    return rows.map(
      ({
        plan_name: name,
        plan_description: description,
        plan_profit_margin_bp: profit_margin_bp,
        plan_duration_days: duration_days,
        plan_price: price,
        plan_special: special,
        plan_created_at: created_at,
        plan_updated_at: updated_at,
        ...holding
      }) => ({
        holding,
        plan: {
          id: holding.plan_id,
          name,
          description,
          profit_margin_bp,
          duration_days,
          price,
          special,
          created_at,
          updated_at,
        },
      }),
    );
  }

  /** The user's holding of a plan: the running one, or else the latest settled one. */
  holdingOfPlan(
    userId: number,
    planId: number,
  ): { holding: HoldingRow; plan: PlanRow } | undefined {
    // Two index reads of one row each; with none running, the newest holding is the latest settled.
    const holding = (this.sql(
      `SELECT * FROM user_plans WHERE user_id = ? AND plan_id = ? AND ${RUNNING}`,
    ).get(userId, planId) ??
      this.sql(
        `SELECT * FROM user_plans WHERE user_id = ? AND plan_id = ?
           ORDER BY started_at_ms DESC, id DESC LIMIT 1`,
      ).get(userId, planId)) as HoldingRow | undefined;
    return holding ? { holding, plan: this.plan(holding.plan_id)! } : undefined;
  }

  history(userId: number): {
    withdrawals: WithdrawalRow[];
    deposits: DepositRow[];
    subscriptions: HoldingRow[];
  } {
    const newest = (table: string, order: string) =>
      this.sql(
        `SELECT * FROM ${table} WHERE user_id = ? ORDER BY ${order} DESC, id DESC LIMIT ?`,
      ).all(userId, HISTORY_LIMIT);
    return {
      withdrawals: newest('withdrawals', 'created_at') as WithdrawalRow[],
      deposits: newest('deposits', 'created_at') as DepositRow[],
      subscriptions: newest('user_plans', 'started_at_ms') as HoldingRow[],
    };
  }

  withdraw(userId: number, amount: number, method: WithdrawalMethod, destination: string): UserRow {
    if (amount < MIN_WITHDRAWAL) throw refuse(msg.withdrawBelowMinimum(MIN_WITHDRAWAL));
    return inWrite(this.db, () => {
      this.settleDue(userId);
      const at = this.iso();
      const taken = this.sql(
        'UPDATE users SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ?',
      ).run(amount, at, userId, amount).changes;
      if (taken !== 1) throw refuse(msg.withdrawInsufficient);
      this.sql(
        'INSERT INTO withdrawals (user_id, amount, method, destination, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId, amount, method, destination, at, at);
      return this.sql('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    });
  }

  deposit(userId: number, amount: number, source: string): UserRow {
    return inWrite(this.db, () => {
      const at = this.iso();
      const changed = this.sql(
        'UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ?',
      ).run(amount, at, userId).changes;
      if (changed !== 1) throw new ApiError(404, msg.accountUnknown);
      this.sql(
        'INSERT INTO deposits (user_id, amount, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, amount, source, at, at);
      return this.sql('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    });
  }

  agents(country: string): AgentRow[] {
    return this.sql('SELECT * FROM agents WHERE country = ? ORDER BY id').all(
      country,
    ) as AgentRow[];
  }

  notifications(): NotificationRow[] {
    return this.sql(
      'SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT 100',
    ).all() as NotificationRow[];
  }

  addNotification(title: string, message: string): NotificationRow {
    const at = this.iso();
    const { lastInsertRowid } = inWrite(this.db, () =>
      this.sql(
        'INSERT INTO notifications (title, message, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ).run(title, message, at, at),
    );
    return this.sql('SELECT * FROM notifications WHERE id = ?').get(
      Number(lastInsertRowid),
    ) as NotificationRow;
  }
}
