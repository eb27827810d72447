import type { Store } from '../db/store.js';
import { DomainRefusal } from './refusal.js';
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
  HoldingRow,
  ListedDeposit,
  ListedHolding,
  NotificationRow,
  AgentRow,
  PlanRow,
  UserReplyRow,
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

/** The columns of the account's reply record, as a RETURNING list. */
const USER_REPLY_COLUMNS =
  'id, name, email, email_verified_at, phone, balance, profit, is_verified, created_at, updated_at, user_identifier';

/** The columns of a holding as its reply records list it. */
const LISTED_HOLDING_COLUMNS = 'id, user_id, plan_id, expires_at_ms, created_at, updated_at';

/** A holding row with its plan's columns beside it, each named plan_<column>. */
type HoldingWithPlanRow = HoldingRow & {
  [K in Exclude<keyof PlanRow, 'id'> as `plan_${K}`]: PlanRow[K];
};

/**
 * Plans, holdings and money. Every change of a balance happens together with the row that explains
 * it, in one statement on PostgreSQL (or one immediate transaction on SQLite), and the balance
 * update itself re-checks the funds, so no interleaving of requests, in one process or several on
 * the same database, can overdraw or pay a holding twice. Settling reads before it writes, so it
 * locks the account row first.
 */
export class Wallet {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  /**
   * The default is evaluated on each call, so iso() reads the clock afresh. Pass a time already
   * read when the text must name the same instant as a *_ms column.
   */
  private iso(ms = this.now()): string {
    return new Date(ms).toISOString();
  }

  private lockAccount(userId: number): Promise<unknown> {
    return this.db.get(`SELECT id FROM users WHERE id = ?${this.db.dialect.forUpdate}`, userId);
  }

  plan(id: number): Promise<PlanRow | undefined> {
    return this.db.get<PlanRow>('SELECT * FROM plans WHERE id = ?', id);
  }

  plans(special: boolean): Promise<PlanRow[]> {
    return this.db.all<PlanRow>(
      `SELECT * FROM plans WHERE ${special ? 'special = 1' : 'special <> 1'} AND retired_at IS NULL
         ORDER BY price, id`,
    );
  }

  /** Pays out every holding of the user whose time is over: capital and profit, once. Returns how many. */
  async settleDue(userId: number): Promise<number> {
    // Most calls find nothing due; skip the write transaction then.
    const anyDue = await this.db.get(
      'SELECT 1 FROM user_plans WHERE user_id = ? AND status = ? AND expires_at_ms <= ? LIMIT 1',
      userId,
      HOLDING_ACTIVE,
      this.now(),
    );
    if (!anyDue) return 0;
    return this.db.transaction(async () => {
      await this.lockAccount(userId);
      const now = this.now();
      const due = await this.db.all<HoldingRow>(
        'SELECT * FROM user_plans WHERE user_id = ? AND status = ? AND expires_at_ms <= ?',
        userId,
        HOLDING_ACTIVE,
        now,
      );
      let settled = 0;
      for (const h of due) {
        const at = this.iso(now);
        const changed = await this.db.run(
          'UPDATE user_plans SET status = ?, settled_at = ?, updated_at = ? WHERE id = ? AND status = ?',
          HOLDING_COMPLETED,
          at,
          at,
          h.id,
          HOLDING_ACTIVE,
        );
        if (changed !== 1) continue;
        await this.db.run(
          'UPDATE users SET balance = balance + ?, profit = profit + ?, updated_at = ? WHERE id = ?',
          h.price + h.final_profit,
          h.final_profit,
          at,
          userId,
        );
        settled++;
      }
      return settled;
    });
  }

  /**
   * Buys a holding of the plan with the balance. On PostgreSQL one statement reads the plan, takes
   * the price (re-checking the funds and that the plan is not already running for the account)
   * and writes the holding, so the account row is locked only while the database works on it; two
   * racing for the same plan are told apart by the index that allows one running holding per plan.
   * SQLite does the same in an immediate transaction. A refusal is explained by reads afterwards.
   */
  async subscribe(userId: number, planId: number): Promise<ListedHolding> {
    let holding: ListedHolding | undefined;
    try {
      holding =
        this.db.engine === 'postgres'
          ? await this.subscribeInOneStatement(userId, planId)
          : await this.subscribeInTransaction(userId, planId);
    } catch (err) {
      if (this.db.uniqueViolation(err) === 'user_plans.user_id')
        throw new DomainRefusal('planAlreadyHeld');
      throw err;
    }
    if (holding) return holding;
    // A retired plan is no longer offered: to a buyer it is as good as unknown.
    const plan = await this.plan(planId);
    if (!plan || plan.retired_at) throw new DomainRefusal('planUnknown');
    if (await this.runningHolding(userId, planId)) throw new DomainRefusal('planAlreadyHeld');
    throw new DomainRefusal('planInsufficientBalance');
  }

  private runningHolding(userId: number, planId: number): Promise<unknown> {
    return this.db.get(
      `SELECT 1 FROM user_plans WHERE user_id = ? AND plan_id = ? AND ${RUNNING}`,
      userId,
      planId,
    );
  }

  private subscribeInOneStatement(
    userId: number,
    planId: number,
  ): Promise<ListedHolding | undefined> {
    const now = this.now();
    return this.db.get<ListedHolding>(
      `WITH plan AS (
         SELECT id, price, profit_margin_bp, duration_days FROM plans WHERE id = $2 AND retired_at IS NULL
       ), paid AS (
         UPDATE users SET balance = balance - plan.price, updated_at = $3 FROM plan
           WHERE users.id = $1 AND users.balance >= plan.price AND users.deleted_at IS NULL
             AND NOT EXISTS (SELECT 1 FROM user_plans WHERE user_id = $1 AND plan_id = $2 AND ${RUNNING})
           RETURNING plan.id, plan.price, plan.profit_margin_bp, plan.duration_days
       )
       INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days, final_profit, status,
           started_at_ms, expires_at_ms, created_at, updated_at)
         SELECT $1, id, price, profit_margin_bp, duration_days, price * profit_margin_bp / 10000,
             '${HOLDING_ACTIVE}', $4, $4 + duration_days * ${DAY_MS}, $3, $3
           FROM paid
         RETURNING ${LISTED_HOLDING_COLUMNS}`,
      userId,
      planId,
      this.iso(now),
      now,
    );
  }

  private subscribeInTransaction(
    userId: number,
    planId: number,
  ): Promise<ListedHolding | undefined> {
    return this.db.transaction(async () => {
      const plan = await this.plan(planId);
      if (!plan || plan.retired_at || (await this.runningHolding(userId, planId))) return undefined;
      const now = this.now();
      const at = this.iso(now);
      // A deleted account (its deletion committed while this request waited) spends nothing.
      const paid = await this.db.run(
        'UPDATE users SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ? AND deleted_at IS NULL',
        plan.price,
        at,
        userId,
        plan.price,
      );
      if (paid !== 1) return undefined;
      return this.db.get<ListedHolding>(
        `INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days, final_profit, status,
             started_at_ms, expires_at_ms, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${LISTED_HOLDING_COLUMNS}`,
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
    });
  }

  holding(id: number): Promise<HoldingRow | undefined> {
    return this.db.get<HoldingRow>('SELECT * FROM user_plans WHERE id = ?', id);
  }

  /** The user's running holdings with their plans, newest first, in one read. */
  async activeHoldings(userId: number): Promise<{ holding: HoldingRow; plan: PlanRow }[]> {
    const rows = await this.db.all<HoldingWithPlanRow>(
      `SELECT h.*, p.name AS plan_name, p.description AS plan_description,
           p.profit_margin_bp AS plan_profit_margin_bp, p.duration_days AS plan_duration_days,
           p.price AS plan_price, p.special AS plan_special, p.created_at AS plan_created_at,
           p.updated_at AS plan_updated_at
         FROM user_plans h JOIN plans p ON p.id = h.plan_id
         WHERE h.user_id = ? AND h.status = ? ORDER BY h.started_at_ms DESC, h.id DESC`,
      userId,
      HOLDING_ACTIVE,
    );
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
  async holdingOfPlan(
    userId: number,
    planId: number,
  ): Promise<{ holding: HoldingRow; plan: PlanRow } | undefined> {
    // Two index reads of one row each; with none running, the newest holding is the latest settled.
    const holding =
      (await this.db.get<HoldingRow>(
        `SELECT * FROM user_plans WHERE user_id = ? AND plan_id = ? AND ${RUNNING}`,
        userId,
        planId,
      )) ??
      (await this.db.get<HoldingRow>(
        `SELECT * FROM user_plans WHERE user_id = ? AND plan_id = ?
           ORDER BY started_at_ms DESC, id DESC LIMIT 1`,
        userId,
        planId,
      ));
    return holding ? { holding, plan: (await this.plan(holding.plan_id))! } : undefined;
  }

  /** The newest rows of each kind, each with only the columns its reply record shows. */
  async history(userId: number): Promise<{
    withdrawals: WithdrawalRow[];
    deposits: ListedDeposit[];
    subscriptions: ListedHolding[];
  }> {
    const newest = <T>(table: string, order: string, columns: readonly (keyof T & string)[]) =>
      this.db.all<T>(
        `SELECT ${columns.join(', ')} FROM ${table}
           WHERE user_id = ? ORDER BY ${order} DESC, id DESC LIMIT ?`,
        userId,
        HISTORY_LIMIT,
      );
    return {
      withdrawals: await newest<WithdrawalRow>('withdrawals', 'created_at', [
        'id',
        'user_id',
        'amount',
        'method',
        'destination',
        'status',
        'created_at',
        'updated_at',
        'status_changed_at',
        'reason',
      ]),
      deposits: await newest<ListedDeposit>('deposits', 'created_at', [
        'id',
        'user_id',
        'amount',
        'created_at',
        'updated_at',
      ]),
      subscriptions: await newest<ListedHolding>('user_plans', 'started_at_ms', [
        'id',
        'user_id',
        'plan_id',
        'expires_at_ms',
        'created_at',
        'updated_at',
      ]),
    };
  }

  /**
   * Takes the amount from the balance and records the withdrawal as pending, for the payout team.
   * On PostgreSQL one statement does both (no row lock held while Node is asked anything); SQLite
   * runs the two in an immediate transaction.
   */
  async withdraw(
    userId: number,
    amount: number,
    method: WithdrawalMethod,
    destination: string,
  ): Promise<UserReplyRow> {
    if (amount < MIN_WITHDRAWAL)
      throw new DomainRefusal('withdrawBelowMinimum', { minimum: MIN_WITHDRAWAL });
    const at = this.iso();
    // A deleted account never gets a pending withdrawal, which nothing could then refund.
    const user =
      this.db.engine === 'postgres'
        ? await this.db.get<UserReplyRow>(
            `WITH paid AS (
               UPDATE users SET balance = balance - $1, updated_at = $2
                 WHERE id = $3 AND balance >= $1 AND deleted_at IS NULL
                 RETURNING ${USER_REPLY_COLUMNS}
             ), recorded AS (
               INSERT INTO withdrawals (user_id, amount, method, destination, created_at, updated_at)
                 SELECT id, $1, $4::text, $5::text, $2, $2 FROM paid
             )
             SELECT * FROM paid`,
            amount,
            at,
            userId,
            method,
            destination,
          )
        : await this.db.transaction(async () => {
            const paid = await this.db.get<UserReplyRow>(
              `UPDATE users SET balance = balance - ?, updated_at = ?
                 WHERE id = ? AND balance >= ? AND deleted_at IS NULL
                 RETURNING ${USER_REPLY_COLUMNS}`,
              amount,
              at,
              userId,
              amount,
            );
            if (paid)
              await this.db.run(
                'INSERT INTO withdrawals (user_id, amount, method, destination, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
                userId,
                amount,
                method,
                destination,
                at,
                at,
              );
            return paid;
          });
    if (!user) throw new DomainRefusal('withdrawInsufficient');
    return user;
  }

  /**
   * Credits the amount (never to a deleted account) and records the deposit, as one statement on
   * PostgreSQL. Returns the new balance.
   */
  async deposit(userId: number, amount: number, source: string): Promise<{ balance: number }> {
    const at = this.iso();
    const credited =
      this.db.engine === 'postgres'
        ? await this.db.get<{ balance: number }>(
            `WITH credited AS (
               UPDATE users SET balance = balance + $1, updated_at = $2
                 WHERE id = $3 AND deleted_at IS NULL RETURNING id, balance
             ), recorded AS (
               INSERT INTO deposits (user_id, amount, source, created_at, updated_at)
                 SELECT id, $1, $4::text, $2, $2 FROM credited
             )
             SELECT balance FROM credited`,
            amount,
            at,
            userId,
            source,
          )
        : await this.db.transaction(async () => {
            const row = await this.db.get<{ balance: number }>(
              'UPDATE users SET balance = balance + ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL RETURNING balance',
              amount,
              at,
              userId,
            );
            if (row)
              await this.db.run(
                'INSERT INTO deposits (user_id, amount, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
                userId,
                amount,
                source,
                at,
                at,
              );
            return row;
          });
    if (!credited) throw new DomainRefusal('accountUnknown');
    return credited;
  }

  agents(country: string): Promise<AgentRow[]> {
    return this.db.all<AgentRow>('SELECT * FROM agents WHERE country = ? ORDER BY id', country);
  }

  notifications(): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>(
      'SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT 100',
    );
  }

  async addNotification(title: string, message: string): Promise<NotificationRow> {
    const at = this.iso();
    const row = await this.db.transaction(() =>
      this.db.get<NotificationRow>(
        'INSERT INTO notifications (title, message, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING *',
        title,
        message,
        at,
        at,
      ),
    );
    return row!;
  }
}
