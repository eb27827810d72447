import { randomBytes } from 'node:crypto';

import type { Store } from '../db/store.js';
import type { Clock } from './accounts.js';
import { DAY_MS } from './rules.js';

/** How long a key and the reply it got are kept. */
export const IDEMPOTENCY_KEY_TTL_MS = DAY_MS;
/**
 * How long a request holds its key before another request with it may take over: longer than any
 * request runs, so only a request whose process died loses it. The one that took over finds the
 * money unmoved (the dead request's transaction never committed) and moves it.
 */
export const IDEMPOTENCY_LEASE_MS = 60_000;

/** Claims tried when the key's row comes and goes between the claim and the look at it. */
const MAX_CLAIM_ATTEMPTS = 5;

/** One key: whose, on which route, and the key itself. */
export interface KeyScope {
  userId: number;
  route: string;
  key: string;
}

/** A reply as it went out: the status and the JSON text of the body. */
export interface StoredReply {
  status: number;
  body: string;
}

/** The key is this request's: it runs, and its reply is written with its money move. */
export interface ClaimedKey {
  kind: 'claimed';
  scope: KeyScope;
  claim: string;
}

export type KeyClaim =
  | ClaimedKey
  /** An earlier request with the same key and body got this reply. */
  | { kind: 'replay'; reply: StoredReply }
  /** The key was used for a request with another body. */
  | { kind: 'mismatch' }
  /** The first request with the key and this body is still running. */
  | { kind: 'in-flight' };

/** The claim was taken over (its lease ran out): the move it belonged to must not commit. */
export class KeyLostError extends Error {
  constructor() {
    super('the idempotency key was taken over by another request');
  }
}

interface KeyRow {
  fingerprint: string;
  claim: string | null;
  reply_status: number | null;
  reply_body: string | null;
}

/**
 * Idempotency keys of the money routes, kept in the database so that every instance on it sees
 * the same ones. A request first claims its key in a statement of its own (committed at once, so
 * a second request with the key learns that it runs); its money move then writes the reply into
 * the key's row in the move's own transaction, which also clears the claim. A crash before that
 * commit leaves neither the move nor the reply, only the claim, which another request takes over
 * once its lease is over.
 */
export class IdempotencyKeys {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  /** Claims the key for a request whose body has this fingerprint, or says what it got before. */
  async claim(scope: KeyScope, fingerprint: string): Promise<KeyClaim> {
    for (let attempt = 1; ; attempt++) {
      const now = this.now();
      const claim = randomBytes(16).toString('base64url');
      // A new key, one whose day is over, or one whose request died (lease over, no reply).
      const taken = await this.db.get<{ claim: string }>(
        `INSERT INTO idempotency_keys (user_id, route, idempotency_key, fingerprint, claim, lease_until_ms,
             created_at_ms, expires_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, route, idempotency_key) DO UPDATE SET
             fingerprint = excluded.fingerprint, claim = excluded.claim,
             lease_until_ms = excluded.lease_until_ms, reply_status = NULL, reply_body = NULL,
             created_at_ms = excluded.created_at_ms, expires_at_ms = excluded.expires_at_ms
           WHERE idempotency_keys.expires_at_ms <= excluded.created_at_ms
             OR (idempotency_keys.claim IS NOT NULL
               AND idempotency_keys.lease_until_ms <= excluded.created_at_ms
               AND idempotency_keys.fingerprint = excluded.fingerprint)
           RETURNING claim`,
        scope.userId,
        scope.route,
        scope.key,
        fingerprint,
        claim,
        now + IDEMPOTENCY_LEASE_MS,
        now,
        now + IDEMPOTENCY_KEY_TTL_MS,
      );
      if (taken?.claim === claim) return { kind: 'claimed', scope, claim };
      const row = await this.db.get<KeyRow>(
        `SELECT fingerprint, claim, reply_status, reply_body FROM idempotency_keys
           WHERE user_id = ? AND route = ? AND idempotency_key = ?`,
        scope.userId,
        scope.route,
        scope.key,
      );
      // Released between the two statements (its request failed without a reply): claim again.
      if (!row) {
        if (attempt < MAX_CLAIM_ATTEMPTS) continue;
        return { kind: 'in-flight' };
      }
      if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
      if (row.reply_status === null || row.reply_body === null) return { kind: 'in-flight' };
      return { kind: 'replay', reply: { status: row.reply_status, body: row.reply_body } };
    }
  }

  /**
   * Writes the reply of a claimed key and ends the claim: one statement, to be run inside the
   * transaction of the money move (or as part of its statement), so that both commit or neither.
   * Throws KeyLostError when the claim is no longer this request's.
   */
  async complete(claimed: ClaimedKey, reply: StoredReply): Promise<void> {
    const { userId, route, key } = claimed.scope;
    const changed = await this.db.run(
      `UPDATE idempotency_keys SET claim = NULL, reply_status = ?, reply_body = ?
         WHERE user_id = ? AND route = ? AND idempotency_key = ? AND claim = ?`,
      reply.status,
      reply.body,
      userId,
      route,
      key,
      claimed.claim,
    );
    if (changed !== 1) throw new KeyLostError();
  }

  /** Gives the key up without a reply (the request failed on our side): a retry runs afresh. */
  async release(claimed: ClaimedKey): Promise<void> {
    const { userId, route, key } = claimed.scope;
    await this.db.run(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND route = ? AND idempotency_key = ? AND claim = ?',
      userId,
      route,
      key,
      claimed.claim,
    );
  }

  /** Removes the keys whose day is over. Returns how many. */
  sweep(): Promise<number> {
    return this.db.transaction(() =>
      this.db.run('DELETE FROM idempotency_keys WHERE expires_at_ms <= ?', this.now()),
    );
  }
}
