/**
 * The storage port the domain runs over. SQL texts use `?` placeholders and the part of SQL that
 * SQLite and PostgreSQL (and the distributed engines speaking its protocol) both accept; what
 * differs between the two is named here and nowhere else.
 */
export type Engine = 'sqlite' | 'postgres';

export interface Queries {
  /** The first row, or undefined. */
  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a change; resolves with how many rows it changed. */
  run(sql: string, ...params: unknown[]): Promise<number>;
}

export interface Store extends Queries {
  readonly engine: Engine;
  readonly dialect: Dialect;
  /**
   * Runs fn as one transaction: every query made through this store while fn runs (across its
   * awaits) belongs to it, and a nested call joins the outer one. fn may run more than once when
   * the engine asks for a retry, so it does nothing but queries.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Runs fn once the work made so far is committed: at the end of the outermost transaction (and
   * never, when it rolls back or is run again), or at once outside a transaction.
   */
  afterCommit(fn: () => void): void;
  /** The "table.column" of the unique key the error says was violated, if that is what it is. */
  uniqueViolation(err: unknown): string | undefined;
  close(): Promise<void>;
}

export interface Dialect {
  /**
   * Appended to a SELECT inside a transaction to lock the rows it reads until the end of the
   * transaction. SQLite's write transactions already hold the whole database, so it is empty there.
   */
  forUpdate: string;
  /** A column of devices that grows with each new row and stays on an update (SQLite's rowid). */
  devicesInsertionOrder: string;
}

export const DIALECTS: Record<Engine, Dialect> = {
  sqlite: { forUpdate: '', devicesInsertionOrder: 'rowid' },
  postgres: { forUpdate: ' FOR UPDATE', devicesInsertionOrder: 'row_seq' },
};

/** postgres:// or postgresql:// URLs name a PostgreSQL database; anything else is no URL at all. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}
