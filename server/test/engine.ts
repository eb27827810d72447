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
  name: string;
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

/** Creates a new, empty schema on the test cluster; its name and the URL that works in it. */
export async function createSchema(): Promise<{ name: string; url: string }> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl() });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${name}`);
  } finally {
    await admin.end();
  }
  return { name, url: withSearchPath(clusterUrl(), name) };
}

/** A new, empty schema of its own on the test cluster: every test server starts from nothing. */
export async function freshSchema(): Promise<TestSchema> {
  const { name, url } = await createSchema();
  const reader = new pg.Pool({ connectionString: url, max: 2 });
  return {
    name,
    url,
    async sql<T>(query: string, ...params: unknown[]) {
      let n = 0;
      const text = query.replace(/\?/g, () => `$${++n}`);
      return (await reader.query(text, params)).rows as T[];
    },
    async drop() {
      await reader.end();
      await dropSchema(name);
    },
  };
}

export async function dropSchema(name: string): Promise<void> {
  // Only names freshSchema makes: the name goes into the SQL text.
  if (!/^t_\d+_[0-9a-f]{12}$/.test(name)) throw new Error(`not a test schema: ${name}`);
  const cleaner = new pg.Client({ connectionString: clusterUrl() });
  await cleaner.connect();
  try {
    await cleaner.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  } finally {
    await cleaner.end();
  }
}
