import { openDatabase } from './database.js';
import { openPostgres } from './postgres_store.js';
import { SqliteStore } from './sqlite_store.js';
import { isPostgresUrl, type Store } from './store.js';

export interface StoreLocation {
  /** The SQLite file, used when no database URL is given. */
  databasePath: string;
  /** postgres://... : the PostgreSQL database instead of the file. */
  databaseUrl?: string;
  /** PostgreSQL connections per process. */
  poolSize?: number;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openStore(where: StoreLocation): Promise<{ store: Store; created: boolean }> {
  if (isPostgresUrl(where.databaseUrl))
    return openPostgres(where.databaseUrl, { poolSize: where.poolSize });
  const { db, created } = openDatabase(where.databasePath);
  return { store: new SqliteStore(db), created };
}
