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

  /**
   * Stores the new password hash, bumps the account's credentials version (so no token issued
   * under the old password, even one a racing sign-in is still writing, works) and, in the same
   * transaction, signs out every other session. With `expectedVersion` it changes nothing and
   * answers false when the credentials changed since the caller checked the old password; a kept
   * token moves to the new version only while it is still live.
   */
  async setPassword(
    userId: number,
    passwordHash: string,
    keep: { tokenId: number; expectedVersion: number } | null = null,
  ): Promise<boolean> {
    return this.db.transaction(async () => {
      const row = await this.db.get<{ credentials_version: number }>(
        `SELECT credentials_version FROM users WHERE id = ?${this.db.dialect.forUpdate}`,
        userId,
      );
      if (!row || (keep && row.credentials_version !== keep.expectedVersion)) return false;
      // The kept session must still be live: one signed out meanwhile is not brought back.
      if (
        keep &&
        !(await this.db.get(
          `SELECT id FROM access_tokens WHERE id = ? AND user_id = ? AND revoked_at IS NULL
             AND expires_at_ms > ?${this.db.dialect.forUpdate}`,
          keep.tokenId,
          userId,
          this.now(),
        ))
      )
        return false;
      await this.db.run(
        `UPDATE users SET password_hash = ?, credentials_version = credentials_version + 1,
           updated_at = ? WHERE id = ?`,
        passwordHash,
        new Date(this.now()).toISOString(),
        userId,
      );
      if (keep)
        await this.db.run(
          'UPDATE access_tokens SET credentials_version = ? WHERE id = ?',
          row.credentials_version + 1,
          keep.tokenId,
        );
      await this.revokeTokens(userId, keep?.tokenId ?? null);
      return true;
    });
  }
}
