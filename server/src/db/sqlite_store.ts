import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import type { Db } from './database.js';
import { DIALECTS, type Store } from './store.js';

/**
 * The store over one better-sqlite3 connection. A transaction is BEGIN IMMEDIATE ... COMMIT around
 * an async function, so the connection is taken for its whole length: other transactions and
 * lone queries of this process wait their turn (a lone query must not see, or join, a transaction
 * still open on the same connection). Other processes on the same file wait on SQLite's own lock.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly dialect = DIALECTS.sqlite;
  /** Inside a transaction: what waits for its commit. */
  private readonly inside = new AsyncLocalStorage<(() => void)[]>();
  private readonly statements = new Map<string, Prepared>();
  /** Resolves when the open transaction ends; null when none is open. */
  private held: Promise<void> | null = null;

  constructor(readonly db: Db) {}

  private statement(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) this.statements.set(sql, (prepared = prepare(this.db, sql)));
    return prepared;
  }

  /** True when the caller must wait: a transaction it is not part of holds the connection. */
  private blocked(): boolean {
    return this.held !== null && !this.inside.getStore();
  }

  // Each waits inline, so the check and the statement that follows it happen with nothing between.
  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    while (this.blocked()) await this.held;
    const { stmt, row } = this.statement(sql);
    const values = stmt.get(...params) as unknown[] | undefined;
    return values && (row(values) as T);
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    while (this.blocked()) await this.held;
    const { stmt, row } = this.statement(sql);
    return (stmt.all(...params) as unknown[][]).map(row) as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<number> {
    while (this.blocked()) await this.held;
    return this.statement(sql).stmt.run(...params).changes;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return fn();
    while (this.held !== null) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((done) => (release = done));
    const committed: (() => void)[] = [];
    try {
      const result = await this.inside.run(committed, async () => {
        this.db.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn();
          this.db.exec('COMMIT');
          return result;
        } catch (err) {
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
          throw err;
        }
      });
      for (const done of committed) done();
      return result;
    } finally {
      this.held = null;
      release();
    }
  }

  afterCommit(fn: () => void): void {
    const pending = this.inside.getStore();
    if (pending) pending.push(fn);
    else fn();
  }

  uniqueViolation(err: unknown): string | undefined {
    const text = err instanceof Error ? err.message : '';
    return /^UNIQUE constraint failed: (\w+\.\w+)/.exec(text)?.[1];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

interface Prepared {
  stmt: Database.Statement;
  /** The row object of one row's values, in the statement's column order. */
  row: (values: unknown[]) => Record<string, unknown>;
}

/**
 * Rows are read as arrays and made into objects here, with the column names looked up once per
 * statement: better-sqlite3's own row objects look every name up again for every row, which makes
 * a row cost about twice as much (most of the time of a reply listing 150 rows).
 */
function prepare(db: Db, sql: string): Prepared {
  const stmt = db.prepare(sql);
  // get and all refuse a statement that returns no data before any row is made.
  if (!stmt.reader) return { stmt, row: () => ({}) };
  stmt.raw(true);
  const names = stmt.columns().map((c) => c.name);
  const row = (values: unknown[]) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) out[names[i]] = values[i];
    return out;
  };
  return { stmt, row };
}
