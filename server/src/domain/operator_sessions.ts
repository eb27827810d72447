import type { Store } from '../db/store.js';
import { newAccessToken, sha256 } from '../security/secrets.js';
import type { Clock } from './accounts.js';
import type { OperatorRole } from './operators.js';

/** A console session ends after this long without a request... */
export const OPERATOR_IDLE_MS = 30 * 60_000;
/** ...and this long after its sign-in, whatever its use. */
export const OPERATOR_SESSION_MAX_MS = 8 * 60 * 60_000;

export interface OperatorSession {
  id: number;
  operatorId: number;
  email: string;
  role: OperatorRole;
}

/** Console sessions: the cookie's value is random and only its hash is stored. */
export class OperatorSessions {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  /** Starts a session; returns the cookie's value. */
  async start(operatorId: number): Promise<string> {
    const token = newAccessToken();
    const now = this.now();
    await this.db.transaction(() =>
      this.db.run(
        `INSERT INTO operator_sessions (operator_id, token_hash, created_at_ms, last_used_at_ms)
           VALUES (?, ?, ?, ?)`,
        operatorId,
        sha256(token),
        now,
        now,
      ),
    );
    return token;
  }

  /**
   * The live session of the cookie, which counts as used now; undefined when it is unknown,
   * ended, idle too long, past its last hour or its operator disabled.
   */
  async use(token: string): Promise<OperatorSession | undefined> {
    const now = this.now();
    const row = await this.db.get<{
      id: number;
      operator_id: number;
      email: string;
      role: OperatorRole;
    }>(
      `SELECT s.id, s.operator_id, o.email, o.role FROM operator_sessions s
         JOIN operators o ON o.id = s.operator_id
         WHERE s.token_hash = ? AND s.ended_at IS NULL AND o.disabled_at IS NULL
           AND s.last_used_at_ms > ? AND s.created_at_ms > ?`,
      sha256(token),
      now - OPERATOR_IDLE_MS,
      now - OPERATOR_SESSION_MAX_MS,
    );
    if (!row) return undefined;
    await this.db.transaction(() =>
      this.db.run(
        'UPDATE operator_sessions SET last_used_at_ms = ? WHERE id = ? AND last_used_at_ms < ?',
        now,
        row.id,
        now,
      ),
    );
    return { id: row.id, operatorId: row.operator_id, email: row.email, role: row.role };
  }

  /** Forgets the sessions that can never be used again: ended, idle too long or past their last hour. */
  async sweep(): Promise<void> {
    const now = this.now();
    await this.db.transaction(() =>
      this.db.run(
        `DELETE FROM operator_sessions
           WHERE ended_at IS NOT NULL OR last_used_at_ms <= ? OR created_at_ms <= ?`,
        now - OPERATOR_IDLE_MS,
        now - OPERATOR_SESSION_MAX_MS,
      ),
    );
  }

  async end(sessionId: number): Promise<void> {
    await this.db.transaction(() =>
      this.db.run(
        'UPDATE operator_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
        new Date(this.now()).toISOString(),
        sessionId,
      ),
    );
  }
}
