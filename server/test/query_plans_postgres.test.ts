/*
 * Runs wallet reads against a real PostgreSQL schema, records the SQL they send and asks the
 * planner how it would execute each statement. Recording goes through a proxy around the store,
 * while the plans come from a separate client whose planner settings are changed for its session
 * alone. A second group opens stores with a single connection to check how statements are prepared
 * and reused. All of them work in one fresh schema, which is dropped at the end once the shared
 * connections are closed.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openPostgres, type PostgresStore } from '../src/db/postgres_store.js';
import { Wallet } from '../src/domain/wallet.js';
import { freshSchema, type TestSchema } from './engine.js';

/*
 * The account reads on PostgreSQL: each is an index scan that already gives the reply's order.
 * The planner is told to avoid sorts, sequential and bitmap scans wherever it can; a read whose
 * index is missing (or does not hold the order) then still shows a Sort or a scan of the table.
 */

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
let schema: TestSchema;
let store: PostgresStore;
let explainer: pg.Client;

beforeAll(async () => {
  schema = await freshSchema();
  store = (await openPostgres(schema.url, { poolSize: 2 })).store;
  // SET lasts for one session, so the explainer needs a connection of its own; on a pooled one the
  // settings would hold for some statements and not for others.
  explainer = new pg.Client({ connectionString: schema.url });
  await explainer.connect();
  await explainer.query(
    'SET enable_seqscan = off; SET enable_bitmapscan = off; SET enable_sort = off',
  );
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset, so whatever
  // was created is still released.
  await explainer?.end();
  await store?.close();
  await schema?.drop();
});

/** Every statement the wallet runs while fn does, with its plan. */
async function plansOf(fn: (wallet: Wallet) => Promise<unknown>): Promise<string[]> {
  const seen: { sql: string; params: unknown[] }[] = [];
  const watched = new Proxy(store, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (key === 'get' || key === 'all' || key === 'run')
        return (sql: string, ...params: unknown[]) => {
          seen.push({ sql, params });
          // Runs on the real store, so the wallet gets true results and goes on to its next
          // statement.
          return (value as (...a: unknown[]) => unknown).call(target, sql, ...params);
        };
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  await fn(new Wallet(watched, () => NOW));
  const lines: string[] = [];
  for (const { sql, params } of seen) {
    let n = 0;
    // Numbers the placeholders as PostgreSQL expects: `user_id = ? AND plan_id = ?` becomes
    // `user_id = $1 AND plan_id = $2`. Every question mark is replaced, even one inside a literal.
    const text = sql.replace(/\?/g, () => `$${++n}`);
    // Plain EXPLAIN only plans the statement and does not execute it again.
    const { rows } = await explainer.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, params);
    // Trimmed because nested plan nodes are indented, and the check for sorts and scans is
    // anchored to the start of the line.
    lines.push(...rows.map((r) => r['QUERY PLAN'].trim()));
  }
  return lines;
}

describe('account reads on PostgreSQL follow an index in reply order', () => {
  it.each([
    {
      read: 'the newest transactions of each kind (last-transactions)',
      run: (w: Wallet) => w.history(1),
      uses: ['withdrawals_user_newest', 'deposits_user_newest', 'user_plans_user_newest'],
    },
    {
      read: 'the running holdings with their plans (users-plan)',
      run: (w: Wallet) => w.activeHoldings(1),
      uses: ['user_plans_user_status_newest'],
    },
    {
      read: 'the running or latest holding of one plan (plan-result)',
      run: (w: Wallet) => w.holdingOfPlan(1, 2),
      uses: ['user_plans_user_plan_newest'],
    },
  ])('$read', async ({ run, uses }) => {
    const plan = await plansOf(run);
    for (const index of uses)
      expect(plan.some((line) => line.includes(`using ${index}`))).toBe(true);
    expect(plan.filter((line) => /^(->\s*)?(Sort|Seq Scan|Bitmap)/.test(line))).toEqual([]);
  });
});

describe('statements on PostgreSQL', () => {
  it('are prepared once per connection, and then only bound and executed', async () => {
    // `pg_prepared_statements` lists only the current session's statements, so a pool of one makes
    // sure the query sees those prepared before it.
    const lone = (await openPostgres(schema.url, { poolSize: 1 })).store;
    try {
      const sql = 'SELECT CAST(? AS BIGINT) + 1 AS n';
      expect(await lone.get(sql, 1)).toEqual({ n: 2 });
      expect(await lone.get(sql, 2)).toEqual({ n: 3 });
      const prepared = await lone.all<{ statement: string }>(
        'SELECT statement FROM pg_prepared_statements',
      );
      expect(prepared.map((p) => p.statement)).toContain('SELECT CAST($1 AS BIGINT) + 1 AS n');
    } finally {
      await lone.close();
    }
  });

  it('are prepared again when another instance changes a table they read', async () => {
    const lone = (await openPostgres(schema.url, { poolSize: 1 })).store;
    try {
      await lone.run('CREATE TABLE reshaped (id BIGINT PRIMARY KEY)');
      await lone.run('INSERT INTO reshaped (id) VALUES (?)', 1);
      const sql = 'SELECT * FROM reshaped WHERE id = ?';
      expect(await lone.get(sql, 1)).toEqual({ id: 1 });
      // As a newer instance's migration would, on a connection of its own.
      await explainer.query('ALTER TABLE reshaped ADD COLUMN note TEXT');
      // The new column changes the result's shape, and PostgreSQL refuses to run a prepared
      // `SELECT *` whose result type has changed. The store has to prepare it anew without the
      // caller noticing.
      expect(await lone.get(sql, 1)).toEqual({ id: 1, note: null });
      expect(await lone.transaction(() => lone.get(sql, 1))).toEqual({ id: 1, note: null });
    } finally {
      await lone.close();
    }
  });
});
