import { inWrite, prepared, type Db } from '../db/database.js';
import { newVerificationCode, sha256 } from '../security/secrets.js';
import type { Clock } from './accounts.js';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS, RESEND_INTERVAL_MS } from './rules.js';

interface ResetCodeRow {
  id: number;
  code_hash: string;
  sent_at_ms: number;
  expires_at_ms: number;
  failed_attempts: number;
  used_at: string | null;
}

const codeHash = (userId: number, code: string) => sha256(`password-reset:${userId}:${code}`);

/**
 * Codes that let a person who forgot the password set a new one. The same limits as verification
 * codes: six digits, stored hashed, ten minutes, single use, five wrong guesses, at most one sent
 * per 180 seconds.
 */
export class PasswordResets {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private sql(text: string) {
    return prepared(this.db, text);
  }

  /**
   * A new code replacing any earlier one, or null when one was sent less than 180 seconds ago.
   * Only the latest row is kept: it is all the interval and the check need.
   */
  issue(userId: number): string | null {
    return inWrite(this.db, () => {
      const now = this.now();
      const last = this.sql(
        'SELECT MAX(sent_at_ms) AS at FROM password_reset_codes WHERE user_id = ?',
      ).get(userId) as { at: number | null };
      if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) return null;
      const code = newVerificationCode();
      this.sql('DELETE FROM password_reset_codes WHERE user_id = ?').run(userId);
      this.sql(
        'INSERT INTO password_reset_codes (user_id, code_hash, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      ).run(userId, codeHash(userId, code), now, now + CODE_TTL_MS);
      return code;
    });
  }

  /** Uses up the current code when it matches; a wrong guess counts, and the fifth retires it. */
  consume(userId: number, code: string): boolean {
    return inWrite(this.db, () => {
      const row = this.sql(
        'SELECT * FROM password_reset_codes WHERE user_id = ? AND used_at IS NULL ORDER BY sent_at_ms DESC, id DESC LIMIT 1',
      ).get(userId) as ResetCodeRow | undefined;
      const now = this.now();
      if (!row || row.expires_at_ms <= now) return false;
      const at = new Date(now).toISOString();
      if (row.code_hash === codeHash(userId, code)) {
        this.sql('UPDATE password_reset_codes SET used_at = ? WHERE id = ?').run(at, row.id);
        return true;
      }
      const attempts = row.failed_attempts + 1;
      this.sql(
        'UPDATE password_reset_codes SET failed_attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?',
      ).run(attempts, attempts, MAX_CODE_ATTEMPTS, at, row.id);
      return false;
    });
  }
}
