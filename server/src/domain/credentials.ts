import { inWrite, prepared, type Db } from '../db/database.js';
import type { Clock } from './accounts.js';

/** Password changes and the sign-outs that go with them. */
export class Credentials {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private sql(text: string) {
    return prepared(this.db, text);
  }

  /**
   * Ends every live session of the account but `keepTokenId`, as sign-out ends one: the tokens
   * stop working and the devices they bound stop receiving the account's pushes.
   */
  revokeTokens(userId: number, keepTokenId: number | null = null): void {
    inWrite(this.db, () => {
      const at = new Date(this.now()).toISOString();
      const ids = (
        this.sql('SELECT id FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL').all(
          userId,
        ) as { id: number }[]
      )
        .map((r) => r.id)
        .filter((id) => id !== keepTokenId);
      for (const id of ids) {
        this.sql('UPDATE access_tokens SET revoked_at = ? WHERE id = ?').run(at, id);
        this.sql('DELETE FROM devices WHERE bound_by_token = ?').run(id);
      }
    });
  }

  /** Stores the new password hash and, in the same transaction, signs out every other session. */
  setPassword(userId: number, passwordHash: string, keepTokenId: number | null = null): void {
    inWrite(this.db, () => {
      this.sql('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        passwordHash,
        new Date(this.now()).toISOString(),
        userId,
      );
      this.revokeTokens(userId, keepTokenId);
    });
  }
}
