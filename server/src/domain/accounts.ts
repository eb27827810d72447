import { createHmac, randomBytes } from 'node:crypto';
import { inWrite, prepared, type Db } from '../db/database.js';
import {
  newAccessToken,
  newUserIdentifier,
  newVerificationCode,
  sha256,
} from '../security/secrets.js';
import {
  CODE_TTL_MS,
  DAY_MS,
  MAX_CODE_ATTEMPTS,
  MAX_DEVICES_PER_ACCOUNT,
  MAX_LIVE_TOKENS,
  MAX_UNSIGNED_DEVICES,
  MAX_UNSIGNED_DEVICES_PER_ADDRESS,
  UNVERIFIED_LIFETIME_MS,
} from './rules.js';
import type { UserRow } from './rows.js';

export type Clock = () => number;

export class EmailTakenError extends Error {}
export class PhoneTakenError extends Error {}

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at_ms: number;
  expires_at_ms: number;
  failed_attempts: number;
  used_at: string | null;
}

const codeHash = (userId: number, code: string) => sha256(`verification:${userId}:${code}`);

/** A signed-in session: the account and the id of the token row it signed in with. */
export interface Session {
  user: UserRow;
  tokenId: number;
}

/** Tables whose rows are the account's financial records, kept when the account is deleted. */
const LEDGER_TABLES = ['deposits', 'withdrawals', 'user_plans'] as const;

/** Accounts, their sign-in tokens, verification codes and push devices. */
export class Accounts {
  /** Keys the address that registers an unsigned device; never stored, so the hash links nothing across restarts. */
  private readonly addressKey = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private sql(text: string) {
    return prepared(this.db, text);
  }

  private write<T>(fn: () => T): T {
    return inWrite(this.db, fn);
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  byId(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** A live account by e-mail; the anonymised rows of deleted accounts are never found. */
  byEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as
      UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as
      UserRow | undefined;
  }

  create(input: {
    name: string;
    email: string;
    phone: string;
    passwordHash: string;
    verified?: boolean;
  }): UserRow {
    const at = this.iso();
    const insert = this.sql(
      `INSERT INTO users (name, email, phone, password_hash, user_identifier, is_verified, email_verified_at, created_at, updated_at)
       VALUES (@name, @email, @phone, @hash, @identifier, @verified, @verifiedAt, @at, @at)`,
    );
    for (let attempt = 0; ; attempt++) {
      try {
        const { lastInsertRowid } = this.write(() =>
          insert.run({
            name: input.name,
            email: input.email,
            phone: input.phone,
            hash: input.passwordHash,
            identifier: newUserIdentifier(),
            verified: input.verified ? 1 : 0,
            verifiedAt: input.verified ? at : null,
            at,
          }),
        );
        return this.byId(Number(lastInsertRowid))!;
      } catch (err) {
        const text = err instanceof Error ? err.message : '';
        if (text.includes('users.email')) throw new EmailTakenError();
        if (text.includes('users.phone')) throw new PhoneTakenError();
        // A clash of the random public identifier: draw another.
        if (text.includes('users.user_identifier') && attempt < 5) continue;
        throw err;
      }
    }
  }

  /** Sends a new code, retiring every earlier one. Returns the code for the outbox. */
  issueCode(userId: number): string {
    const code = newVerificationCode();
    const now = this.now();
    this.write(() => {
      this.sql(
        'UPDATE verification_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ).run(this.iso(), userId);
      this.sql(
        'INSERT INTO verification_codes (user_id, code_hash, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      ).run(userId, codeHash(userId, code), now, now + CODE_TTL_MS);
    });
    return code;
  }

  lastCodeSentAt(userId: number): number | undefined {
    const row = this.sql(
      'SELECT MAX(sent_at_ms) AS at FROM verification_codes WHERE user_id = ?',
    ).get(userId) as { at: number | null };
    return row.at ?? undefined;
  }

  /**
   * Consumes the user's current code when it matches. A wrong guess counts against the code,
   * which stops working after a few of them; an expired or used code never matches.
   */
  consumeCode(userId: number, code: string): boolean {
    return this.write(() => {
      const row = this.sql(
        'SELECT * FROM verification_codes WHERE user_id = ? AND used_at IS NULL ORDER BY sent_at_ms DESC, id DESC LIMIT 1',
      ).get(userId) as CodeRow | undefined;
      if (!row || row.expires_at_ms <= this.now()) return false;
      if (row.code_hash === codeHash(userId, code)) {
        this.sql('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(this.iso(), row.id);
        return true;
      }
      const attempts = row.failed_attempts + 1;
      this.sql(
        'UPDATE verification_codes SET failed_attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?',
      ).run(attempts, attempts, MAX_CODE_ATTEMPTS, this.iso(), row.id);
      return false;
    });
  }

  markVerified(userId: number): UserRow {
    const at = this.iso();
    this.write(() =>
      this.sql(
        'UPDATE users SET is_verified = 1, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
      ).run(at, at, userId),
    );
    return this.byId(userId)!;
  }

  /** A new sign-in token; the account keeps only its newest few live ones, older ones are revoked. */
  issueToken(userId: number, ttlSeconds: number): string {
    const token = newAccessToken();
    this.write(() => {
      this.sql(
        'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
      ).run(userId, sha256(token), this.iso(), this.now() + ttlSeconds * 1000);
      const surplus = this.sql(
        `SELECT id FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL AND expires_at_ms > ?
           ORDER BY id DESC LIMIT -1 OFFSET ?`,
      ).all(userId, this.now(), MAX_LIVE_TOKENS) as { id: number }[];
      for (const { id } of surplus) this.endSession(id);
    });
    return token;
  }

  /** The account a token signs in, or undefined for an unknown, expired or revoked token. */
  userForToken(token: string): UserRow | undefined {
    return this.sessionForToken(token)?.user;
  }

  sessionForToken(token: string): Session | undefined {
    const row = this.sql(
      `SELECT u.*, t.id AS session_token_id FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at_ms > ?`,
    ).get(sha256(token), this.now()) as (UserRow & { session_token_id: number }) | undefined;
    if (!row) return undefined;
    const { session_token_id: tokenId, ...user } = row;
    return { user, tokenId };
  }

  /** Signs the token out: it stops working and the devices it bound stop receiving the account's pushes. */
  revokeToken(token: string): void {
    this.write(() => {
      const row = this.sql(
        'SELECT id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
      ).get(sha256(token)) as { id: number } | undefined;
      if (row) this.endSession(row.id);
    });
  }

  private endSession(tokenId: number): void {
    this.sql('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      this.iso(),
      tokenId,
    );
    this.sql('DELETE FROM devices WHERE bound_by_token = ?').run(tokenId);
  }

  /**
   * Removes the account: the person's data (name, e-mail, phone, password), its sign-in tokens,
   * codes and devices. An account with financial records keeps its row under an anonymous
   * placeholder, so its deposits, withdrawals (a pending payout is still paid) and holdings stay
   * and the books still add up; an account without any is deleted outright.
   */
  delete(userId: number): void {
    this.write(() => {
      this.sql('DELETE FROM devices WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM verification_codes WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM password_reset_codes WHERE user_id = ?').run(userId);
      const hasLedger = LEDGER_TABLES.some((table) =>
        this.sql(`SELECT 1 FROM ${table} WHERE user_id = ? LIMIT 1`).get(userId),
      );
      if (!hasLedger) {
        this.sql('DELETE FROM users WHERE id = ?').run(userId);
        return;
      }
      // "deleted:ID" can never pass the e-mail, phone or identifier formats, so nobody signs in
      // to it, registers over it or finds it; "!" is no password hash at all.
      const at = this.iso();
      this.sql(
        `UPDATE users SET name = '', email = 'deleted:' || id, phone = 'deleted:' || id,
           password_hash = '!', user_identifier = 'deleted:' || id, is_verified = 0,
           email_verified_at = NULL, deleted_at = ?, updated_at = ?
         WHERE id = ?`,
      ).run(at, at, userId);
    });
  }

  /**
   * Unverified accounts whose creation and latest code are older than a code's lifetime plus a day:
   * someone registered an address or number and never confirmed it.
   */
  private staleUnverified(filter: string, ...params: unknown[]): number[] {
    const now = this.now();
    return (
      this.sql(
        `SELECT id FROM users u
           WHERE is_verified = 0 AND deleted_at IS NULL AND created_at <= ?
             AND NOT EXISTS (SELECT 1 FROM verification_codes c WHERE c.user_id = u.id AND c.expires_at_ms > ?)
             AND (${filter})`,
      ).all(new Date(now - UNVERIFIED_LIFETIME_MS).toISOString(), now - DAY_MS, ...params) as {
        id: number;
      }[]
    ).map((r) => r.id);
  }

  /** Frees an e-mail address or phone number held by a stale unverified account. Returns how many went. */
  expireUnverified(email: string, phone: string): number {
    if (!email && !phone) return 0;
    return this.write(() => {
      const ids = this.staleUnverified('email = ? OR phone = ?', email, phone);
      for (const id of ids) this.delete(id);
      return ids.length;
    });
  }

  /** The periodic clean-up: stale unverified accounts, and tokens dead for more than a day. */
  sweep(): { accounts: number; tokens: number } {
    return this.write(() => {
      const ids = this.staleUnverified('1 = 1');
      for (const id of ids) this.delete(id);
      const dayAgo = this.now() - DAY_MS;
      const tokens = this.sql(
        'DELETE FROM access_tokens WHERE expires_at_ms <= ? OR (revoked_at IS NOT NULL AND revoked_at <= ?)',
      ).run(dayAgo, new Date(dayAgo).toISOString()).changes;
      return { accounts: ids.length, tokens };
    });
  }

  /**
   * A signed registration binds the device to the session's account (moving it from any other).
   * An unsigned one never touches a device bound to an account; otherwise it keeps the device as
   * bound to nobody, at most a few per registering address and a bounded number in all.
   */
  registerDevice(deviceToken: string, session: Session | null, clientAddress: string): void {
    const at = this.iso();
    this.write(() => {
      if (session) {
        const userId = session.user.id;
        this.sql(
          `INSERT INTO devices (device_token, user_id, bound_by_token, client_key, updated_at) VALUES (?, ?, ?, NULL, ?)
             ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id,
               bound_by_token = excluded.bound_by_token, client_key = NULL, updated_at = excluded.updated_at`,
        ).run(deviceToken, userId, session.tokenId, at);
        this.sql(
          `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
        ).run(userId, userId, MAX_DEVICES_PER_ACCOUNT);
        return;
      }
      const existing = this.sql('SELECT user_id FROM devices WHERE device_token = ?').get(
        deviceToken,
      ) as { user_id: number | null } | undefined;
      if (existing && existing.user_id !== null) return;
      const clientKey = createHmac('sha256', this.addressKey)
        .update(clientAddress)
        .digest('base64url')
        .slice(0, 22);
      this.sql(
        `INSERT INTO devices (device_token, user_id, bound_by_token, client_key, updated_at) VALUES (?, NULL, NULL, ?, ?)
           ON CONFLICT(device_token) DO UPDATE SET client_key = excluded.client_key, updated_at = excluded.updated_at`,
      ).run(deviceToken, clientKey, at);
      this.sql(
        `DELETE FROM devices WHERE user_id IS NULL AND client_key = ? AND rowid NOT IN
           (SELECT rowid FROM devices WHERE user_id IS NULL AND client_key = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(clientKey, clientKey, MAX_UNSIGNED_DEVICES_PER_ADDRESS);
      const { n } = this.sql('SELECT COUNT(*) AS n FROM devices WHERE user_id IS NULL').get() as {
        n: number;
      };
      if (n > MAX_UNSIGNED_DEVICES)
        this.sql(
          `DELETE FROM devices WHERE user_id IS NULL AND rowid NOT IN
             (SELECT rowid FROM devices WHERE user_id IS NULL ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
        ).run(MAX_UNSIGNED_DEVICES);
    });
  }

  deviceTokensOf(userId: number): string[] {
    return (
      this.sql('SELECT device_token FROM devices WHERE user_id = ?').all(userId) as {
        device_token: string;
      }[]
    ).map((r) => r.device_token);
  }
}
