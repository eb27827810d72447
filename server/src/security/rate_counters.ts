import type { Store } from '../db/store.js';
import type { KeyedHashes } from './keyed_hashes.js';

export interface Count {
  count: number;
  resetAtMs: number;
}

/**
 * Counts in fixed windows kept in the database, so every instance on it counts together. Keys are
 * stored as keyed hashes: they hold e-mail and client addresses, which have no business in the
 * database (and without the deployment's secret a list of e-mails cannot be checked against
 * them), and may hold characters PostgreSQL text cannot.
 */
export class RateCounters {
  constructor(
    private readonly db: Store,
    private readonly hashes: KeyedHashes,
  ) {}

  /** `kind:` and the keyed hash of the parts. */
  key(kind: string, ...parts: string[]): string {
    return `${kind}:${this.hashes.digest(kind, ...parts)}`;
  }

  /**
   * Adds `by` (0 or 1) to the key's count in its live window, or starts a window at `now` that
   * counts `by`. One statement, so two instances adding at once both count; inside a transaction it
   * also locks the row until the end.
   */
  async add(key: string, by: 0 | 1, windowMs: number, now: number): Promise<Count> {
    const row = await this.db.get<{ count: number; reset_at_ms: number }>(
      `INSERT INTO rate_counters (key, count, reset_at_ms) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counters.reset_at_ms <= ? THEN excluded.count
             ELSE rate_counters.count + excluded.count END,
           reset_at_ms = CASE WHEN rate_counters.reset_at_ms <= ? THEN excluded.reset_at_ms
             ELSE rate_counters.reset_at_ms END
         RETURNING count, reset_at_ms`,
      key,
      by,
      now + windowMs,
      now,
      now,
    );
    return { count: row!.count, resetAtMs: row!.reset_at_ms };
  }

  async read(key: string, now: number): Promise<Count> {
    const row = await this.db.get<{ count: number; reset_at_ms: number }>(
      'SELECT count, reset_at_ms FROM rate_counters WHERE key = ? AND reset_at_ms > ?',
      key,
      now,
    );
    return row ? { count: row.count, resetAtMs: row.reset_at_ms } : { count: 0, resetAtMs: now };
  }

  /** Gives one back in the live window, never below zero. */
  async subtract(key: string, now: number): Promise<Count> {
    await this.db.run(
      'UPDATE rate_counters SET count = count - 1 WHERE key = ? AND reset_at_ms > ? AND count > 0',
      key,
      now,
    );
    return this.read(key, now);
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_counters WHERE key = ?', key);
  }

  /** Drops every key that starts with `prefix` (a key's own text, no pattern). */
  async removeStartingWith(prefix: string): Promise<void> {
    await this.db.run(
      'DELETE FROM rate_counters WHERE substr(key, 1, ?) = ?',
      prefix.length,
      prefix,
    );
  }

  /** Drops the windows that are over; returns how many. */
  sweep(now: number): Promise<number> {
    return this.db.run('DELETE FROM rate_counters WHERE reset_at_ms <= ?', now);
  }
}
