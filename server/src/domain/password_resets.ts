import type { Store } from '../db/store.js';
import { newVerificationCode, sha256 } from '../security/secrets.js';
import type { Clock } from './accounts.js';
import { consumeCode } from './one_time_codes.js';
import { CODE_TTL_MS, RESEND_INTERVAL_MS } from './rules.js';

const codeHash = (userId: number, code: string) => sha256(`password-reset:${userId}:${code}`);

/**
 * Codes that let a person who forgot the password set a new one. The same limits as verification
 * codes: six digits, stored hashed, ten minutes, single use, five wrong guesses, at most one sent
 * per 180 seconds.
 */
export class PasswordResets {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  /**
   * A new code replacing any earlier one, or null when one was sent less than 180 seconds ago or
   * `allowed` (asked only then, inside the same transaction) says no more may be sent. Only the
   * latest row is kept: it is all the interval and the check need. The account row is locked
   * first, so two requests at once never both send a code.
   */
  issue(
    userId: number,
    allowed: () => Promise<boolean> = async () => true,
  ): Promise<string | null> {
    return this.db.transaction(async () => {
      await this.db.get(`SELECT id FROM users WHERE id = ?${this.db.dialect.forUpdate}`, userId);
      const now = this.now();
      const last = await this.db.get<{ at: number | null }>(
        'SELECT MAX(sent_at_ms) AS at FROM password_reset_codes WHERE user_id = ?',
        userId,
      );
      if (last?.at != null && now - last.at < RESEND_INTERVAL_MS) return null;
      if (!(await allowed())) return null;
      const code = newVerificationCode();
      await this.db.run('DELETE FROM password_reset_codes WHERE user_id = ?', userId);
      await this.db.run(
        'INSERT INTO password_reset_codes (user_id, code_hash, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
        userId,
        codeHash(userId, code),
        now,
        now + CODE_TTL_MS,
      );
      return code;
    });
  }

  /** Uses up the current code when it matches; a wrong guess counts, and the fifth retires it. */
  consume(userId: number, code: string): Promise<boolean> {
    return this.db.transaction(() =>
      consumeCode(this.db, 'password_reset_codes', userId, codeHash(userId, code), this.now()),
    );
  }
}
