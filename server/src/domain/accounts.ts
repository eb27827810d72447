import { prepared, type Db } from '../db/database.js';
import {
  newAccessToken,
  newUserIdentifier,
  newVerificationCode,
  sha256,
} from '../security/secrets.js';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from './rules.js';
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

/** Accounts, their sign-in tokens, verification codes and push devices. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private sql(text: string) {
    return prepared(this.db, text);
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  byId(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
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
        const { lastInsertRowid } = insert.run({
          name: input.name,
          email: input.email,
          phone: input.phone,
          hash: input.passwordHash,
          identifier: newUserIdentifier(),
          verified: input.verified ? 1 : 0,
          verifiedAt: input.verified ? at : null,
          at,
        });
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
    this.db.transaction(() => {
      this.sql(
        'UPDATE verification_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ).run(this.iso(), userId);
      this.sql(
        'INSERT INTO verification_codes (user_id, code_hash, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      ).run(userId, codeHash(userId, code), now, now + CODE_TTL_MS);
    })();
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
    return this.db.transaction(() => {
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
    })();
  }

  markVerified(userId: number): UserRow {
    const at = this.iso();
    this.sql(
      'UPDATE users SET is_verified = 1, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
    ).run(at, at, userId);
    return this.byId(userId)!;
  }

  issueToken(userId: number, ttlSeconds: number): string {
    const token = newAccessToken();
    this.sql(
      'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
    ).run(userId, sha256(token), this.iso(), this.now() + ttlSeconds * 1000);
    return token;
  }

  /** The account a token signs in, or undefined for an unknown, expired or revoked token. */
  userForToken(token: string): UserRow | undefined {
    return this.sql(
      `SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at_ms > ?`,
    ).get(sha256(token), this.now()) as UserRow | undefined;
  }

  revokeToken(token: string): void {
    this.sql(
      'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ).run(this.iso(), sha256(token));
  }

  /** Removes the account; its tokens, codes, devices, holdings and money rows go with it. */
  delete(userId: number): void {
    this.sql('DELETE FROM users WHERE id = ?').run(userId);
  }

  registerDevice(deviceToken: string, userId: number | null): void {
    this.sql(
      `INSERT INTO devices (device_token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(deviceToken, userId, this.iso());
  }

  deviceTokensOf(userId: number): string[] {
    return (
      this.sql('SELECT device_token FROM devices WHERE user_id = ?').all(userId) as {
        device_token: string;
      }[]
    ).map((r) => r.device_token);
  }
}
