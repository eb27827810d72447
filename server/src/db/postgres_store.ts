import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { migrations, postgresSql, type Migration } from './migrations.js';
import { DIALECTS, type Store } from './store.js';

// BIGINT and NUMERIC (what SUM and COUNT give) arrive as numbers: every one this schema holds
// (cents, milliseconds, ids) is far inside the range a double counts exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** SQLSTATEs after which the whole transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

/** `?` placeholders become `$1`, `$2`...; no SQL text of this code holds a `?` of its own. */
const numbered = new Map<string, string>();
function toNumbered(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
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
  private readonly inside = new AsyncLocalStorage<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {}

  private client(): pg.Pool | pg.PoolClient {
    return this.inside.getStore() ?? this.pool;
  }

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    const { rows } = await this.client().query(toNumbered(sql), params);
    return rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    const { rows } = await this.client().query(toNumbered(sql), params);
    return rows as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<number> {
    const { rowCount } = await this.client().query(toNumbered(sql), params);
    return rowCount ?? 0;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return fn();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await this.inside.run(client, fn);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        const code = (err as { code?: string }).code;
        if (code === undefined || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw err;
        // A short, growing, jittered pause so the transactions that collided do not collide again.
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
      } finally {
        client.release(broken);
      }
    }
  }

  uniqueViolation(err: unknown): string | undefined {
    const e = err as { code?: string; table?: string; detail?: string };
    if (e.code !== '23505') return undefined;
    const column = /^Key \((\w+)\)=/.exec(e.detail ?? '')?.[1];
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
