import { randomBytes } from 'node:crypto';
import pg from 'pg';
// Reads numbers as the backend does: the store sets pg's parsers for BIGINT and NUMERIC.
import '../src/db/postgres_store.js';

/**
 * The engine the suite runs on: SQLite unless TEST_ENGINE=postgres, which the "postgres" project of
 * vitest.config.ts sets together with TEST_DATABASE_URL (a cluster where the tests may create
 * schemas).
 */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestSchema {
  /** The cluster's URL with the schema as the connection's search path. */
  url: string;
  /** Runs a query on the schema (`?` placeholders, as the code writes them). */
  sql<T>(query: string, ...params: unknown[]): Promise<T[]>;
  drop(): Promise<void>;
}

function clusterUrl(): string {
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (!url) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  return url;
}

/** A URL whose connections work in `schema` and nowhere else. */
export function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/** A new, empty schema of its own on the test cluster: every test server starts from nothing. */
export async function freshSchema(): Promise<TestSchema> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl() });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${name}`);
  } finally {
    await admin.end();
  }
  const url = withSearchPath(clusterUrl(), name);
  const reader = new pg.Pool({ connectionString: url, max: 2 });
  return {
    url,
    async sql<T>(query: string, ...params: unknown[]) {
      let n = 0;
      const text = query.replace(/\?/g, () => `$${++n}`);
      return (await reader.query(text, params)).rows as T[];
    },
    async drop() {
      await reader.end();
      const cleaner = new pg.Client({ connectionString: clusterUrl() });
      await cleaner.connect();
      try {
        await cleaner.query(`DROP SCHEMA ${name} CASCADE`);
      } finally {
        await cleaner.end();
      }
    },
  };
}
