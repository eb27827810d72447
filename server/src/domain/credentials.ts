import type { Store } from '../db/store.js';
import type { Clock } from './accounts.js';

/** Password changes and the sign-outs that go with them. */
export class Credentials {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  /**
   * Ends every live session of the account but `keepTokenId`, as sign-out ends one: the tokens
   * stop working and the devices they bound stop receiving the account's pushes.
   */
  async revokeTokens(userId: number, keepTokenId: number | null = null): Promise<void> {
    await this.db.transaction(async () => {
      const at = new Date(this.now()).toISOString();
      const ids = (
        await this.db.all<{ id: number }>(
          'SELECT id FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL',
          userId,
        )
      )
        .map((r) => r.id)
        .filter((id) => id !== keepTokenId);
      for (const id of ids) {
        await this.db.run('UPDATE access_tokens SET revoked_at = ? WHERE id = ?', at, id);
        await this.db.run('DELETE FROM devices WHERE bound_by_token = ?', id);
      }
    });
  }

  /** Stores the new password hash and, in the same transaction, signs out every other session. */
  async setPassword(
    userId: number,
    passwordHash: string,
    keepTokenId: number | null = null,
  ): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.run(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
        passwordHash,
        new Date(this.now()).toISOString(),
        userId,
      );
      await this.revokeTokens(userId, keepTokenId);
    });
  }
}
