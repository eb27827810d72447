import type { Store } from '../db/store.js';
import { MAX_CODE_ATTEMPTS } from './rules.js';

/** The tables of codes sent to an account's WhatsApp number; both have the same columns. */
export type CodeTable = 'verification_codes' | 'password_reset_codes';

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at_ms: number;
  expires_at_ms: number;
  failed_attempts: number;
  used_at: string | null;
}

/**
 * Uses up the user's current code in `table` when `hash` is its hash. A wrong guess counts
 * against the code, and the last allowed one retires it; an expired or used code never matches.
 * Runs inside the caller's transaction, which it locks the code row in.
 */
export async function consumeCode(
  db: Store,
  table: CodeTable,
  userId: number,
  hash: string,
  now: number,
): Promise<boolean> {
  const row = await db.get<CodeRow>(
    `SELECT * FROM ${table} WHERE user_id = ? AND used_at IS NULL
       ORDER BY sent_at_ms DESC, id DESC LIMIT 1${db.dialect.forUpdate}`,
    userId,
  );
  if (!row || row.expires_at_ms <= now) return false;
  const at = new Date(now).toISOString();
  if (row.code_hash === hash) {
    await db.run(`UPDATE ${table} SET used_at = ? WHERE id = ?`, at, row.id);
    return true;
  }
  const attempts = row.failed_attempts + 1;
  await db.run(
    `UPDATE ${table} SET failed_attempts = ?, used_at = COALESCE(?, used_at) WHERE id = ?`,
    attempts,
    attempts >= MAX_CODE_ATTEMPTS ? at : null,
    row.id,
  );
  return false;
}
