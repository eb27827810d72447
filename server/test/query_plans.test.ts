import { afterAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '../src/db/database.js';
import { SqliteStore } from '../src/db/sqlite_store.js';
import { DAY_MS } from '../src/domain/rules.js';
import { Wallet } from '../src/domain/wallet.js';

/*
 * The account reads must cost what they return, not what the account has gathered: each one is
 * an index search in reply order, never a scan and never a sort of all the account's rows. The
 * planner's choice is checked on the schema the migrations build, so a later migration that
 * drops or rebuilds a table without its index fails here.
 */

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const { db } = openDatabase(':memory:');
afterAll(() => db.close());

const at = new Date(NOW).toISOString();
db.prepare(
  `INSERT INTO users (id, name, email, phone, password_hash, balance, user_identifier, is_verified,
     created_at, updated_at) VALUES (1, 'U', 'u@example.com', '+963900000001', '!', 10000, 'U1', 1, ?, ?)`,
).run(at, at);
db.prepare(
  `INSERT INTO plans (id, name, description, profit_margin_bp, duration_days, price, created_at,
     updated_at) VALUES (1, 'P1', 'D1', 500, 7, 100, ?, ?), (2, 'P2', 'D2', 500, 7, 100, ?, ?)`,
).run(at, at, at, at);

/** Every statement the wallet prepares while fn runs, with its query plan. */
async function plansOf(
  fn: (wallet: Wallet) => Promise<unknown>,
): Promise<{ sql: string; plan: string[] }[]> {
  const seen: string[] = [];
  // A fresh handle per call, so the wallet's statement cache is empty and every statement shows.
  const handle = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare')
        return (sql: string) => {
          seen.push(sql);
          return target.prepare(sql);
        };
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as Db;
  await fn(new Wallet(new SqliteStore(handle), () => NOW));
  return seen.map((sql) => {
    // Parameters do not change the plan (no statistics are gathered), so any values will do.
    const params = Array<number>(sql.split('?').length - 1).fill(1);
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return { sql, plan: rows.map((r) => r.detail) };
  });
}

describe('account reads follow an index in reply order', () => {
  const cases: { read: string; run: (w: Wallet) => Promise<unknown>; uses: string[] }[] = [
    {
      read: 'the newest transactions of each kind (last-transactions)',
      run: (w) => w.history(1),
      uses: [
        'SEARCH withdrawals USING INDEX withdrawals_user_newest (user_id=?)',
        'SEARCH deposits USING INDEX deposits_user_newest (user_id=?)',
        'SEARCH user_plans USING INDEX user_plans_user_newest (user_id=?)',
      ],
    },
    {
      read: 'the running holdings with their plans, in one join (users-plan)',
      run: (w) => w.activeHoldings(1),
      uses: [
        'SEARCH h USING INDEX user_plans_user_status_newest (user_id=? AND status=?)',
        'SEARCH p USING INTEGER PRIMARY KEY (rowid=?)',
      ],
    },
    {
      read: 'the running or latest holding of one plan (plan-result)',
      run: (w) => w.holdingOfPlan(1, 2),
      uses: [
        'SEARCH user_plans USING INDEX user_plans_one_running (user_id=? AND plan_id=?)',
        'SEARCH user_plans USING INDEX user_plans_user_plan_newest (user_id=? AND plan_id=?)',
      ],
    },
    {
      read: 'the running-holding check of a subscription',
      run: (w) => w.subscribe(1, 1),
      uses: [
        'SEARCH user_plans USING COVERING INDEX user_plans_one_running (user_id=? AND plan_id=?)',
      ],
    },
    {
      read: 'the due holdings every signed-in read settles first',
      run: async (w) => {
        db.prepare(
          `INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days,
             final_profit, status, started_at_ms, expires_at_ms, created_at, updated_at)
           VALUES (1, 2, 100, 500, 7, 5, 'active', ?, ?, ?, ?)`,
        ).run(NOW - 8 * DAY_MS, NOW - DAY_MS, at, at);
        expect(await w.settleDue(1)).toBe(1);
      },
      uses: [
        'SEARCH user_plans USING COVERING INDEX user_plans_due (user_id=? AND status=? AND expires_at_ms<?)',
        'SEARCH user_plans USING INDEX user_plans_due (user_id=? AND status=? AND expires_at_ms<?)',
      ],
    },
  ];

  it.each(cases)('$read', async ({ run, uses }) => {
    const statements = await plansOf(run);
    const lines = statements.flatMap((s) => s.plan);
    expect(lines).toEqual(expect.arrayContaining(uses));
    for (const { sql, plan } of statements) {
      expect(
        plan.filter((line) => /^SCAN |TEMP B-TREE/.test(line)),
        sql,
      ).toEqual([]);
    }
  });
});
