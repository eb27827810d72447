import { chmodSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { OperationRefused } from './database_target.js';
import { startsWith } from './file_head.js';

const SQLITE_HEADER = 'SQLite format 3\0';

/** Whether the file starts as every SQLite database does. */
export function isSqliteFile(path: string): boolean {
  return startsWith(path, SQLITE_HEADER);
}

const nonEmpty = (path: string) => existsSync(path) && statSync(path).size > 0;

/** Opens a Nuvaro SQLite file for reading; refuses anything else, and never creates one. */
function openNuvaroFile(path: string, missing: string): Database.Database {
  if (!nonEmpty(path)) throw new OperationRefused(missing);
  if (!isSqliteFile(path)) throw new OperationRefused(`${path} is not a SQLite database`);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const migrated = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!migrated) {
    db.close();
    throw new OperationRefused(`${path} holds no Nuvaro database (no schema_migrations table)`);
  }
  return db;
}

/**
 * Copies the database to `file` with SQLite's online backup, all pages in one step: one read
 * transaction, so the copy is the database as one moment left it, while the server goes on
 * writing (WAL: readers never hold writers up). Written beside `file` and renamed into place,
 * so a failed run leaves no half copy under the name.
 */
export async function backupSqlite(databasePath: string, file: string): Promise<void> {
  const db = openNuvaroFile(
    databasePath,
    `no SQLite database at ${databasePath} (DATABASE_PATH): nothing to back up`,
  );
  const partial = `${file}.partial`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    rmSync(partial, { force: true });
    await db.backup(partial, { progress: () => 0x7fffffff });
    selfContained(partial);
    // The copy holds password hashes and the deployment's secrets.
    chmodSync(partial, 0o600);
    renameSync(partial, file);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

/**
 * The copy keeps the live file's WAL mode, in which even reading it leaves -wal and -shm files
 * beside it; a backup is one file, in the rollback journal's mode (the server turns WAL on again
 * when it opens a restored database).
 */
function selfContained(path: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

/**
 * Writes a backup to the database file, which must not exist yet or be empty: a restore never
 * overwrites data. The copy is made by SQLite (checked as it is read) and renamed into place.
 */
export async function restoreSqlite(file: string, databasePath: string): Promise<void> {
  for (const path of [databasePath, `${databasePath}-wal`])
    if (nonEmpty(path))
      throw new OperationRefused(
        `${path} exists and is not empty: a restore goes only into an empty database. ` +
          'Point DATABASE_PATH at a new file, or move the old one away first.',
      );
  const backup = openNuvaroFile(file, `no backup at ${file}`);
  const partial = `${databasePath}.partial`;
  try {
    // A backup is one file of whole pages, as many as its header counts.
    const pages = Number(backup.pragma('page_count', { simple: true }));
    const pageSize = Number(backup.pragma('page_size', { simple: true }));
    if (statSync(file).size !== pages * pageSize)
      throw new OperationRefused(
        `${file} is cut short or damaged: ${statSync(file).size} bytes where its header counts ${pages} pages of ${pageSize}`,
      );
    const problems = backup.pragma('integrity_check') as { integrity_check: string }[];
    if (problems.length !== 1 || problems[0].integrity_check !== 'ok')
      throw new OperationRefused(
        `${file} is damaged: ${problems.map((p) => p.integrity_check).join('; ')}`,
      );
    mkdirSync(dirname(databasePath), { recursive: true });
    rmSync(partial, { force: true });
    await backup.backup(partial, { progress: () => 0x7fffffff });
    // The empty file (or the empty journal files) a restore may replace.
    rmSync(`${databasePath}-wal`, { force: true });
    rmSync(`${databasePath}-shm`, { force: true });
    renameSync(partial, databasePath);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    backup.close();
  }
}
