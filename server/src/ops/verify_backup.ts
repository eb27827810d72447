import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { migrations } from '../db/migrations.js';
import { openStore, type StoreLocation } from '../db/open_store.js';
import type { DatabaseTarget } from './database_target.js';
import { checkLedger, type LedgerReport } from './ledger_check.js';
import { restorePostgres } from './postgres_backup.js';
import { restoreSqlite } from './sqlite_backup.js';

export interface VerifyReport {
  /** The migrations the backup had applied. */
  versions: number[];
  /** Those this code does not know: the backup was made by a newer version. */
  unknown: number[];
  ledger: LedgerReport;
}

/**
 * Restores the backup into a scratch database (a temporary file; under PostgreSQL a scratch
 * schema in the database DATABASE_URL names, dropped afterwards), brings it up to this code's
 * migrations as the server would, and checks the ledger. The live database is only read from
 * the backup file, never touched.
 */
export async function verifyBackup(target: DatabaseTarget, file: string): Promise<VerifyReport> {
  if (target.engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'nuvaro-verify-'));
    try {
      const databasePath = join(dir, 'restored.sqlite');
      await restoreSqlite(file, databasePath);
      return await checkRestored({ databasePath });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const schema = `nuvaro_verify_${randomBytes(6).toString('hex')}`;
  await scratch(target.url, `CREATE SCHEMA ${schema}`);
  try {
    const url = new URL(target.url);
    url.searchParams.set('options', `-c search_path=${schema}`);
    await restorePostgres(file, url.toString());
    return await checkRestored({ databasePath: '', databaseUrl: url.toString(), poolSize: 2 });
  } finally {
    await scratch(target.url, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  }
}

/** One statement of the scratch schema's own making (its name is ours, never the user's). */
async function scratch(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function checkRestored(where: StoreLocation): Promise<VerifyReport> {
  const versions = await appliedVersions(where);
  const known = new Set(migrations.map((m) => m.version));
  const unknown = versions.filter((v) => !known.has(v));
  if (unknown.length > 0) return { versions, unknown, ledger: emptyLedger };
  const { store } = await openStore(where);
  try {
    return { versions, unknown, ledger: await checkLedger(store) };
  } finally {
    await store.close();
  }
}

const emptyLedger: LedgerReport = { accounts: 0, withdrawals: 0, mismatched: 0, mismatches: [] };

/** The migrations recorded in the restored copy, read before this code's own are applied. */
async function appliedVersions(where: StoreLocation): Promise<number[]> {
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ version: string }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      return rows.map((r) => Number(r.version));
    } finally {
      await client.end();
    }
  }
  const db = new Database(where.databasePath, { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
        version: number;
      }[]
    ).map((r) => r.version);
  } finally {
    db.close();
  }
}
