import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import { type Migration, migrations, postgresSql } from './migrations.js';
import { DIALECTS, type Store } from './store.js';

// BIGINT and NUMERIC (what SUM and COUNT give) arrive as numbers: every one this schema holds
// (cents, milliseconds, ids) is far inside the range a double counts exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** SQLSTATEs after which the whole transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

/** A short, growing, jittered pause, so the work that collided does not collide again. */
const pause = (attempt: number) => new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

/**
 * A statement as pg sends it. `?` placeholders become `$1`, `$2`... (no SQL text of this code holds
 * a `?` of its own), and every text of a single statement gets a name: each connection then parses
 * and plans it once and afterwards only binds and executes it. The texts are the code's own
 * constants, so the names are few and stable. Several statements in one text (the migrations) can
 * only go unnamed, in the simple protocol.
 */
interface Statement {
  name?: string;
  text: string;
}
const statements = new Map<string, Statement>();
/** Counts the times the names were given up (see `staleStatements`); part of every name. */
let generation = 0;
function statement(sql: string): Statement {
  let known = statements.get(sql);
  if (known === undefined) {
    let n = 0;
    const text = sql.replace(/\?/g, () => `$${++n}`);
    known = sql.includes(';')
      ? { text }
      : { name: `nuvaro_${generation}_${statements.size + 1}`, text };
    statements.set(sql, known);
  }
  return known;
}

/** What pg is handed, as a plain literal: a spread of the statement cost every query more. */
function config(sql: string, values: unknown[]): pg.QueryConfig {
  const { name, text } = statement(sql);
  return { name, text, values };
}

/**
 * A prepared statement whose rows changed shape under it: another instance migrated a table it
 * reads (`SELECT *`). Every statement then gets a new name, so each connection prepares it again,
 * and the work runs again; the old names go with their connections.
 */
function staleStatements(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  if (e.code !== '0A000' || !/cached plan must not change result type/.test(e.message ?? ''))
    return false;
  statements.clear();
  generation++;
  return true;
}

/** Whether work the engine refused may simply run again (once the names are new, if stale). */
function retryable(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return (code !== undefined && RETRYABLE.has(code)) || staleStatements(err);
}

/**
 * The store over a pool of PostgreSQL connections. A transaction takes one connection for its
 * length (READ COMMITTED: the money moves re-check their condition in the UPDATE itself or lock
 * the account row first), and is run again, a bounded number of times, when the engine reports a
 * serialization failure or a deadlock, as distributed engines do under contention.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  readonly dialect = DIALECTS.postgres;
  /** Inside a transaction: its connection, and what waits for its commit. */
  private readonly inside = new AsyncLocalStorage<{
    client: pg.PoolClient;
    committed: (() => void)[];
  }>();

  constructor(readonly pool: pg.Pool) {}

  /**
   * One statement. Outside a transaction it stands alone, so when the engine fails it with a
   * serialization failure or a deadlock nothing of it happened and it simply runs again.
   */
  private async query(sql: string, params: unknown[]): Promise<pg.QueryResult> {
    const inside = this.inside.getStore();
    if (inside) return inside.client.query(config(sql, params));
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.pool.query(config(sql, params));
      } catch (err) {
        if (attempt >= MAX_ATTEMPTS || !retryable(err)) throw err;
        await pause(attempt);
      }
    }
  }

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return fn();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      // A new list for each attempt: what a rolled-back attempt announced never happened.
      const committed: (() => void)[] = [];
      let result: T;
      try {
        await client.query('BEGIN');
        result = await this.inside.run({ client, committed }, fn);
        await client.query('COMMIT');
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        if (attempt >= MAX_ATTEMPTS || !retryable(err)) throw err;
        await pause(attempt);
        continue;
      } finally {
        client.release(broken);
      }
      // Outside the try: nothing that runs after the commit can roll it back or run it again.
      for (const done of committed) done();
      return result;
    }
  }

  afterCommit(fn: () => void): void {
    const inside = this.inside.getStore();
    if (inside) inside.committed.push(fn);
    else fn();
  }

  uniqueViolation(err: unknown): string | undefined {
    const e = err as { code?: string; table?: string; detail?: string };
    if (e.code !== '23505') return undefined;
    // The first column of the key, as SQLite names it too: "Key (user_id, plan_id)=..." -> user_id.
    const column = /^Key \((\w+)[,)]/.exec(e.detail ?? '')?.[1];
    return e.table && column ? `${e.table}.${column}` : undefined;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Connects and applies the migrations not yet recorded; `created` when the database had none. */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<{ store: PostgresStore; created: boolean }> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 });
  // An idle connection the server drops must not take the process with it.
  pool.on('error', () => {});
  const store = new PostgresStore(pool);
  try {
    const created = await migratePostgres(store, migrations);
    return { store, created };
  } catch (err) {
    await pool.end();
    throw err;
  }
}

/**
 * One transaction holding the migrations table locked: instances starting together on one
 * database apply each migration once, and the others then find it applied.
 */
export async function migratePostgres(
  store: PostgresStore,
  all: readonly Migration[],
): Promise<boolean> {
  try {
    await store.run(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
  } catch (err) {
    // Two instances creating it at the same moment: one of them gets a duplicate catalogue row
    // (of the table, or of its row type: "type ... already exists").
    if (!['23505', '42P07', '42710'].includes((err as { code?: string }).code ?? '')) throw err;
  }
  return store.transaction(async () => {
    await store.run('LOCK TABLE schema_migrations IN EXCLUSIVE MODE');
    const applied = new Set(
      (await store.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (r) => r.version,
      ),
    );
    const fresh = applied.size === 0;
    for (const m of [...all].sort((a, b) => a.version - b.version)) {
      if (applied.has(m.version)) continue;
      await store.run(postgresSql(m));
      await store.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        m.version,
        m.name,
        new Date().toISOString(),
      );
    }
    return fresh;
  });
}
