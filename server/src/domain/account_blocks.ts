import type { Store } from '../db/store.js';
import type { Clock } from './accounts.js';
import { Credentials } from './credentials.js';

/**
 * Blocking an account: it cannot sign in, and every session it has ends at once. The block bumps
 * the credentials version, as a password change does, so a sign-in whose password check raced the
 * block gets no working token either.
 */
export class AccountBlocks {
  private readonly credentials: Credentials;

  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {
    this.credentials = new Credentials(db, now);
  }

  /** Whether it was blocked before; undefined for an unknown (or deleted) account. */
  block(userId: number): Promise<{ wasBlocked: boolean } | undefined> {
    return this.db.transaction(async () => {
      const row = await this.lock(userId);
      if (!row) return undefined;
      const at = new Date(this.now()).toISOString();
      await this.db.run(
        `UPDATE users SET blocked_at = COALESCE(blocked_at, ?), credentials_version = credentials_version + 1,
           updated_at = ? WHERE id = ?`,
        at,
        at,
        userId,
      );
      await this.credentials.revokeTokens(userId);
      return { wasBlocked: row.blocked_at !== null };
    });
  }

  unblock(userId: number): Promise<{ wasBlocked: boolean } | undefined> {
    return this.db.transaction(async () => {
      const row = await this.lock(userId);
      if (!row) return undefined;
      if (row.blocked_at !== null)
        await this.db.run(
          'UPDATE users SET blocked_at = NULL, updated_at = ? WHERE id = ?',
          new Date(this.now()).toISOString(),
          userId,
        );
      return { wasBlocked: row.blocked_at !== null };
    });
  }

  private lock(userId: number) {
    return this.db.get<{ blocked_at: string | null }>(
      `SELECT blocked_at FROM users WHERE id = ? AND deleted_at IS NULL${this.db.dialect.forUpdate}`,
      userId,
    );
  }
}
