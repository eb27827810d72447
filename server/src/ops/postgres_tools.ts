import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import pg from 'pg';

import { OperationRefused } from './database_target.js';

/** Where Debian and Ubuntu put each installed PostgreSQL version's programs. */
const VERSIONED_BIN = '/usr/lib/postgresql';

/** pg_dump, pg_restore or psql: from PATH, else the newest /usr/lib/postgresql/N/bin. */
export function postgresTool(name: 'pg_dump' | 'pg_restore' | 'psql'): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  const versions = existsSync(VERSIONED_BIN)
    ? readdirSync(VERSIONED_BIN)
        .filter((v) => /^\d+(\.\d+)?$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const candidate = join(VERSIONED_BIN, version, 'bin', name);
    if (existsSync(candidate)) return candidate;
  }
  throw new OperationRefused(
    `${name} was not found on PATH or in ${VERSIONED_BIN}/*/bin. Install the PostgreSQL client ` +
      `programs of the server's version or newer (Debian: apt-get install postgresql-client).`,
  );
}

/**
 * How a PostgreSQL program reaches the database: the URL without its password as the connection
 * string, and the password in PGPASSWORD, so no command line (ps, /proc) ever shows it.
 */
export function connectionFor(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  // libpq reads %20, not the + a URL's own serializer writes for a blank.
  const query = [...parsed.searchParams]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  parsed.search = query === '' ? '' : `?${query}`;
  // Without one in the URL, PGPASSWORD or ~/.pgpass serve, as they do for the server's pg.
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password !== '') env.PGPASSWORD = password;
  return { dbname: parsed.toString(), env };
}

/** host:port/database, for messages: never the user's password, never the whole URL. */
export function describeDatabase(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname || '/'}`;
}

export interface CurrentSchema {
  /** The schema the server's tables are in: the connection's current schema. */
  name: string | null;
  /** The name as SQL writes it (quote_ident). */
  quoted: string | null;
  /** How many tables, sequences, views and indexes are in it. */
  relations: number;
  /** Whether it holds the migrations table, that is, a Nuvaro database. */
  migrated: boolean;
}

/** Connects as the server does (the same URL, through pg) and looks at its current schema. */
export async function currentSchema(url: string): Promise<CurrentSchema> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (err) {
    throw new OperationRefused(
      `cannot connect to the PostgreSQL database at ${describeDatabase(url)}: ${messageOf(err)}`,
    );
  }
  try {
    const { rows } = await client.query<{ name: string | null; quoted: string | null }>(
      'SELECT current_schema() AS name, quote_ident(current_schema()) AS quoted',
    );
    const { name, quoted } = rows[0];
    if (name === null) return { name, quoted, relations: 0, migrated: false };
    const counted = await client.query<{ relations: string; migrated: boolean }>(
      `SELECT COUNT(*) AS relations,
         COALESCE(BOOL_OR(c.relname = 'schema_migrations' AND c.relkind = 'r'), false) AS migrated
       FROM pg_catalog.pg_class c JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = $1`,
      [name],
    );
    return {
      name,
      quoted,
      relations: Number(counted.rows[0].relations),
      migrated: counted.rows[0].migrated,
    };
  } finally {
    await client.end();
  }
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Waits for a program to end; refuses with its own error output when it fails. */
export function finished(child: ChildProcess, what: string): Promise<void> {
  let errors = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (errors += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', (err) => reject(new OperationRefused(`${what}: ${err.message}`)));
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new OperationRefused(
            `${what} failed (${signal ?? `exit code ${code}`}): ${errors.trim() || 'no message'}`,
          ),
        );
    });
  });
}

export function run(
  tool: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  stdio: ('ignore' | 'pipe')[] = ['ignore', 'ignore', 'pipe'],
): ChildProcess {
  return spawn(tool, args, { env, stdio: stdio as ['ignore' | 'pipe', 'ignore' | 'pipe', 'pipe'] });
}
