import { createHmac, randomBytes } from 'node:crypto';
import type { Store } from '../db/store.js';
import {
  newAccessToken,
  newUserIdentifier,
  newVerificationCode,
  sha256,
} from '../security/secrets.js';
import {
  CODE_TTL_MS,
  DAY_MS,
  HOLDING_ACTIVE,
  MAX_DEVICES_PER_ACCOUNT,
  MAX_LIVE_TOKENS,
  MAX_UNSIGNED_DEVICES,
  MAX_UNSIGNED_DEVICES_PER_ADDRESS,
  UNVERIFIED_LIFETIME_MS,
} from './rules.js';
import { consumeCode } from './one_time_codes.js';
import type { SessionRow, UserRow } from './rows.js';
import { deviceKind, deviceSignature, maskedAddress } from './client_device.js';
import type { KeyedHashes } from '../security/keyed_hashes.js';
import { DomainRefusal } from './refusal.js';
import { WITHDRAWAL_PENDING } from './withdrawal_status.js';

export type Clock = () => number;

export class EmailTakenError extends Error {}
export class PhoneTakenError extends Error {}

const codeHash = (userId: number, code: string) => sha256(`verification:${userId}:${code}`);

/** A signed-in session: the account and the id of the token row it signed in with. */
export interface Session {
  user: UserRow;
  tokenId: number;
  /** When the session was last seen in use (epoch ms), null before its first use. */
  lastUsedAtMs: number | null;
  /**
   * A holding of the account had come due when the token was checked: it is settled before the
   * balance is read or spent. Asked in the same read, so the usual request (nothing due) makes
   * no read of its own for it.
   */
  holdingsDue: boolean;
}

/** Who is signing in: what the device list and the new-device check know of them. */
export interface SignInClient {
  userAgent: string | undefined;
  address: string;
}

export interface IssuedToken {
  token: string;
  /** The session's public id (random, never derived from the token). */
  sessionId: string;
  device: string;
  address: string | null;
  /** The account has signed in before, never on this device. */
  newDevice: boolean;
}

/** A session's last use is written at most this often. */
export const LAST_USE_RESOLUTION_MS = 60_000;
/** Devices remembered per account for the new-device check, the most recently seen. */
const MAX_KNOWN_DEVICES = 20;

/** A token counts only while unrevoked, unexpired and of the account's current credentials. */
const LIVE_TOKEN = `t.revoked_at IS NULL AND t.expires_at_ms > ?
  AND t.credentials_version = u.credentials_version`;

/**
 * No stored e-mail or phone holds a NUL (their formats refuse it), and PostgreSQL cannot even
 * compare one, so a lookup by such a value finds nothing without asking.
 */
const unstorable = (text: string) => text.includes('\u0000');

/** Tables whose rows are the account's financial records, kept when the account is deleted. */
const LEDGER_TABLES = ['deposits', 'withdrawals', 'user_plans'] as const;

/** Accounts, their sign-in tokens, verification codes and push devices. */
export class Accounts {
  /** Keys the address that registers an unsigned device; never stored, so the hash links nothing across restarts. */
  private readonly addressKey = randomBytes(32);

  constructor(
    private readonly db: Store,
    private readonly now: Clock,
    /** Keys the remembered devices; without it (the seed) no token can be issued. */
    private readonly hashes?: KeyedHashes,
  ) {}

  private write<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(fn);
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  /** A live account by e-mail; the anonymised rows of deleted accounts are never found. */
  async byEmail(email: string): Promise<UserRow | undefined> {
    if (unstorable(email)) return undefined;
    return this.db.get<UserRow>(
      'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL',
      email,
    );
  }

  async byPhone(phone: string): Promise<UserRow | undefined> {
    if (unstorable(phone)) return undefined;
    return this.db.get<UserRow>(
      'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL',
      phone,
    );
  }

  async create(input: {
    name: string;
    email: string;
    phone: string;
    passwordHash: string;
    verified?: boolean;
  }): Promise<UserRow> {
    const at = this.iso();
    for (let attempt = 0; ; attempt++) {
      try {
        const row = await this.write(() =>
          this.db.get<UserRow>(
            `INSERT INTO users (name, email, phone, password_hash, user_identifier, is_verified, email_verified_at, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
            input.name,
            input.email,
            input.phone,
            input.passwordHash,
            newUserIdentifier(),
            input.verified ? 1 : 0,
            input.verified ? at : null,
            at,
            at,
          ),
        );
        return row!;
      } catch (err) {
        const clash = this.db.uniqueViolation(err);
        if (clash === 'users.email') throw new EmailTakenError();
        if (clash === 'users.phone') throw new PhoneTakenError();
        // A clash of the random public identifier: draw another.
        if (clash === 'users.user_identifier' && attempt < 5) continue;
        throw err;
      }
    }
  }

  /** Sends a new code, retiring every earlier one. Returns the code for the outbox. */
  async issueCode(userId: number): Promise<string> {
    const code = newVerificationCode();
    const now = this.now();
    await this.write(async () => {
      await this.db.run(
        'UPDATE verification_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        this.iso(),
        userId,
      );
      await this.db.run(
        'INSERT INTO verification_codes (user_id, code_hash, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
        userId,
        codeHash(userId, code),
        now,
        now + CODE_TTL_MS,
      );
    });
    return code;
  }

  async lastCodeSentAt(userId: number): Promise<number | undefined> {
    const row = await this.db.get<{ at: number | null }>(
      'SELECT MAX(sent_at_ms) AS at FROM verification_codes WHERE user_id = ?',
      userId,
    );
    return row?.at ?? undefined;
  }

  /**
   * Consumes the user's current code when it matches. A wrong guess counts against the code,
   * which stops working after a few of them; an expired or used code never matches.
   */
  consumeCode(userId: number, code: string): Promise<boolean> {
    return this.write(() =>
      consumeCode(this.db, 'verification_codes', userId, codeHash(userId, code), this.now()),
    );
  }

  async markVerified(userId: number): Promise<UserRow> {
    const at = this.iso();
    await this.write(() =>
      this.db.run(
        'UPDATE users SET is_verified = 1, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
        at,
        at,
        userId,
      ),
    );
    return (await this.byId(userId))!;
  }

  /**
   * A new sign-in token, tied to the credentials version the caller checked the password under:
   * null when a reset or change has bumped it since (the password checked is no longer the
   * account's). The account row is locked first, so a reset either waits for this token and then
   * revokes it, or has already bumped the version this sees (a block bumps it too, and a blocked
   * account gets no token at all). The account keeps only its newest
   * few live tokens; older ones are revoked.
   */
  async issueToken(
    user: Pick<UserRow, 'id' | 'credentials_version'>,
    ttlSeconds: number,
    client: SignInClient,
  ): Promise<IssuedToken | null> {
    if (!this.hashes) throw new Error('tokens need the keyed hashes');
    const token = newAccessToken();
    const sessionId = randomBytes(16).toString('base64url');
    const device = deviceKind(client.userAgent);
    const address = maskedAddress(client.address);
    const deviceKey = this.hashes.digest('known-device', deviceSignature(client.userAgent));
    return this.write(async () => {
      const current = await this.db.get<{ credentials_version: number }>(
        `SELECT credentials_version FROM users WHERE id = ? AND deleted_at IS NULL AND blocked_at IS NULL${this.db.dialect.forUpdate}`,
        user.id,
      );
      if (!current || current.credentials_version !== user.credentials_version) return null;
      const now = this.now();
      await this.db.run(
        `INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at_ms, credentials_version,
           public_id, device, address, last_used_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.id,
        sha256(token),
        this.iso(),
        now + ttlSeconds * 1000,
        current.credentials_version,
        sessionId,
        device,
        address,
        now,
      );
      // The account's live tokens are few (the cap plus the one just added): read them all.
      const live = await this.db.all<{ id: number }>(
        `SELECT t.id FROM access_tokens t JOIN users u ON u.id = t.user_id
           WHERE t.user_id = ? AND ${LIVE_TOKEN} ORDER BY t.id DESC`,
        user.id,
        now,
      );
      for (const { id } of live.slice(MAX_LIVE_TOKENS)) await this.endSession(id);
      const newDevice = await this.rememberDevice(user.id, deviceKey);
      return { token, sessionId, device, address, newDevice };
    });
  }

  /** Notes the device as one the account signed in on; true when it has others and not this one. */
  private async rememberDevice(userId: number, deviceKey: string): Promise<boolean> {
    const known = await this.db.all<{ device_key: string }>(
      'SELECT device_key FROM known_devices WHERE user_id = ?',
      userId,
    );
    await this.db.run(
      `INSERT INTO known_devices (user_id, device_key, last_seen_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, device_key) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      userId,
      deviceKey,
      this.iso(),
    );
    if (known.length >= MAX_KNOWN_DEVICES)
      await this.db.run(
        `DELETE FROM known_devices WHERE user_id = ? AND device_key NOT IN
           (SELECT device_key FROM known_devices WHERE user_id = ? ORDER BY last_seen_at DESC LIMIT ?)`,
        userId,
        userId,
        MAX_KNOWN_DEVICES,
      );
    return known.length > 0 && !known.some((k) => k.device_key === deviceKey);
  }

  /** The account a token signs in, or undefined for an unknown, expired or revoked token. */
  async userForToken(token: string): Promise<UserRow | undefined> {
    return (await this.sessionForToken(token))?.user;
  }

  async sessionForToken(token: string): Promise<Session | undefined> {
    const now = this.now();
    const row = await this.db.get<
      UserRow & {
        session_token_id: number;
        session_last_used_at_ms: number | null;
        holdings_due: number;
      }
    >(
      `SELECT u.*, t.id AS session_token_id, t.last_used_at_ms AS session_last_used_at_ms,
           CASE WHEN EXISTS (SELECT 1 FROM user_plans h WHERE h.user_id = u.id
             AND h.status = '${HOLDING_ACTIVE}' AND h.expires_at_ms <= ?) THEN 1 ELSE 0 END AS holdings_due
         FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND ${LIVE_TOKEN}`,
      now,
      sha256(token),
      now,
    );
    if (!row) return undefined;
    const {
      session_token_id: tokenId,
      session_last_used_at_ms: lastUsedAtMs,
      holdings_due: due,
      ...user
    } = row;
    return { user, tokenId, lastUsedAtMs, holdingsDue: due === 1 };
  }

  /**
   * Records that the session is in use, from this address: at most once a minute, so a busy
   * session does not write on every request.
   */
  async touchSession(session: Session, address: string): Promise<void> {
    const now = this.now();
    if (session.lastUsedAtMs !== null && now - session.lastUsedAtMs < LAST_USE_RESOLUTION_MS)
      return;
    await this.write(() =>
      this.db.run(
        `UPDATE access_tokens SET last_used_at_ms = ?, address = ?
           WHERE id = ? AND (last_used_at_ms IS NULL OR last_used_at_ms <= ?)`,
        now,
        maskedAddress(address),
        session.tokenId,
        now - LAST_USE_RESOLUTION_MS,
      ),
    );
  }

  /** The account's live sessions, newest sign-in first. */
  sessionsOf(userId: number): Promise<SessionRow[]> {
    return this.db.all<SessionRow>(
      `SELECT t.id, t.public_id, t.created_at, t.last_used_at_ms, t.device, t.address
         FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.user_id = ? AND ${LIVE_TOKEN} ORDER BY t.id DESC`,
      userId,
      this.now(),
    );
  }

  /** Ends one live session of the account, as sign-out would; false when it has none by that id. */
  endSessionById(userId: number, sessionId: string): Promise<boolean> {
    if (unstorable(sessionId)) return Promise.resolve(false);
    return this.write(async () => {
      const row = await this.db.get<{ id: number }>(
        `SELECT t.id FROM access_tokens t JOIN users u ON u.id = t.user_id
           WHERE t.public_id = ? AND t.user_id = ? AND ${LIVE_TOKEN}`,
        sessionId,
        userId,
        this.now(),
      );
      if (!row) return false;
      await this.endSession(row.id);
      return true;
    });
  }

  /** Signs the token out: it stops working and the devices it bound stop receiving the account's pushes. */
  async revokeToken(token: string): Promise<void> {
    await this.write(async () => {
      const row = await this.db.get<{ id: number }>(
        'SELECT id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
        sha256(token),
      );
      if (row) await this.endSession(row.id);
    });
  }

  private async endSession(tokenId: number): Promise<void> {
    await this.db.run(
      'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      this.iso(),
      tokenId,
    );
    await this.db.run('DELETE FROM devices WHERE bound_by_token = ?', tokenId);
  }

  /**
   * Removes the account: the person's data (name, e-mail, phone, password), its sign-in tokens,
   * codes and devices. An account with financial records keeps its row under an anonymous
   * placeholder, so its deposits, withdrawals (a pending payout is still paid) and holdings stay
   * and the books still add up; an account without any is deleted outright. The account row is
   * locked first, so no money move of the account runs beside the deletion. While a withdrawal
   * of the account is pending the deletion is refused: a rejection would return its amount to an
   * account nobody can reach any more.
   */
  async delete(userId: number): Promise<void> {
    await this.write(async () => {
      await this.db.get(`SELECT id FROM users WHERE id = ?${this.db.dialect.forUpdate}`, userId);
      const pending = await this.db.get(
        'SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ? LIMIT 1',
        userId,
        WITHDRAWAL_PENDING,
      );
      if (pending) throw new DomainRefusal('deletePendingWithdrawals');
      await this.db.run('DELETE FROM devices WHERE user_id = ?', userId);
      await this.db.run('DELETE FROM access_tokens WHERE user_id = ?', userId);
      await this.db.run('DELETE FROM verification_codes WHERE user_id = ?', userId);
      await this.db.run('DELETE FROM password_reset_codes WHERE user_id = ?', userId);
      await this.db.run('DELETE FROM known_devices WHERE user_id = ?', userId);
      // Stored replies hold the account's details.
      await this.db.run('DELETE FROM idempotency_keys WHERE user_id = ?', userId);
      let hasLedger = false;
      for (const table of LEDGER_TABLES)
        if (await this.db.get(`SELECT 1 FROM ${table} WHERE user_id = ? LIMIT 1`, userId)) {
          hasLedger = true;
          break;
        }
      if (!hasLedger) {
        await this.db.run('DELETE FROM users WHERE id = ?', userId);
        return;
      }
      // "deleted:ID" can never pass the e-mail, phone or identifier formats, so nobody signs in
      // to it, registers over it or finds it; "!" is no password hash at all.
      const at = this.iso();
      await this.db.run(
        `UPDATE users SET name = '', email = 'deleted:' || id, phone = 'deleted:' || id,
           password_hash = '!', user_identifier = 'deleted:' || id, is_verified = 0,
           email_verified_at = NULL, deleted_at = ?, updated_at = ?
         WHERE id = ?`,
        at,
        at,
        userId,
      );
    });
  }

  /**
   * Unverified accounts whose creation and latest code are older than a code's lifetime plus a day:
   * someone registered an address or number and never confirmed it.
   */
  private async staleUnverified(filter: string, ...params: unknown[]): Promise<number[]> {
    const now = this.now();
    const rows = await this.db.all<{ id: number }>(
      `SELECT id FROM users u
         WHERE is_verified = 0 AND deleted_at IS NULL AND created_at <= ?
           AND NOT EXISTS (SELECT 1 FROM verification_codes c WHERE c.user_id = u.id AND c.expires_at_ms > ?)
           AND (${filter})`,
      new Date(now - UNVERIFIED_LIFETIME_MS).toISOString(),
      now - DAY_MS,
      ...params,
    );
    return rows.map((r) => r.id);
  }

  /** Frees an e-mail address or phone number held by a stale unverified account. Returns how many went. */
  async expireUnverified(email: string, phone: string): Promise<number> {
    if ((!email && !phone) || unstorable(email) || unstorable(phone)) return 0;
    return this.write(async () => {
      const ids = await this.staleUnverified('email = ? OR phone = ?', email, phone);
      for (const id of ids) await this.delete(id);
      return ids.length;
    });
  }

  /**
   * The periodic clean-up: stale unverified accounts, and tokens dead for more than a day. Each
   * account goes in a transaction of its own and only if it is still stale then, so instances
   * sweeping the same database at once delete each account once and never hold long locks.
   */
  async sweep(): Promise<{ accounts: number; tokens: number }> {
    let accounts = 0;
    for (const id of await this.staleUnverified('1 = 1')) {
      const gone = await this.write(async () => {
        // Locked, then looked at again: another instance's sweep may have just taken it.
        const row = await this.db.get(
          `SELECT id FROM users WHERE id = ?${this.db.dialect.forUpdate}`,
          id,
        );
        if (!row) return false;
        const still = await this.staleUnverified('id = ?', id);
        if (still.length === 0) return false;
        await this.delete(id);
        return true;
      });
      if (gone) accounts++;
    }
    const dayAgo = this.now() - DAY_MS;
    const tokens = await this.write(() =>
      this.db.run(
        'DELETE FROM access_tokens WHERE expires_at_ms <= ? OR (revoked_at IS NOT NULL AND revoked_at <= ?)',
        dayAgo,
        new Date(dayAgo).toISOString(),
      ),
    );
    return { accounts, tokens };
  }

  /**
   * A signed registration binds the device to the session's account (moving it from any other).
   * An unsigned one never touches a device bound to an account; otherwise it keeps the device as
   * bound to nobody, at most a few per registering address and a bounded number in all.
   */
  async registerDevice(
    deviceToken: string,
    session: Session | null,
    clientAddress: string,
  ): Promise<void> {
    const at = this.iso();
    const order = this.db.dialect.devicesInsertionOrder;
    await this.write(async () => {
      if (session) {
        const userId = session.user.id;
        await this.db.run(
          `INSERT INTO devices (device_token, user_id, bound_by_token, client_key, updated_at) VALUES (?, ?, ?, NULL, ?)
             ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id,
               bound_by_token = excluded.bound_by_token, client_key = NULL, updated_at = excluded.updated_at`,
          deviceToken,
          userId,
          session.tokenId,
          at,
        );
        await this.db.run(
          `DELETE FROM devices WHERE user_id = ? AND device_token NOT IN
             (SELECT device_token FROM devices WHERE user_id = ? ORDER BY updated_at DESC, ${order} DESC LIMIT ?)`,
          userId,
          userId,
          MAX_DEVICES_PER_ACCOUNT,
        );
        return;
      }
      const existing = await this.db.get<{ user_id: number | null }>(
        'SELECT user_id FROM devices WHERE device_token = ?',
        deviceToken,
      );
      if (existing && existing.user_id !== null) return;
      const clientKey = createHmac('sha256', this.addressKey)
        .update(clientAddress)
        .digest('base64url')
        .slice(0, 22);
      await this.db.run(
        `INSERT INTO devices (device_token, user_id, bound_by_token, client_key, updated_at) VALUES (?, NULL, NULL, ?, ?)
           ON CONFLICT(device_token) DO UPDATE SET client_key = excluded.client_key, updated_at = excluded.updated_at`,
        deviceToken,
        clientKey,
        at,
      );
      await this.db.run(
        `DELETE FROM devices WHERE user_id IS NULL AND client_key = ? AND device_token NOT IN
           (SELECT device_token FROM devices WHERE user_id IS NULL AND client_key = ? ORDER BY updated_at DESC, ${order} DESC LIMIT ?)`,
        clientKey,
        clientKey,
        MAX_UNSIGNED_DEVICES_PER_ADDRESS,
      );
      const count = await this.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM devices WHERE user_id IS NULL',
      );
      if (count!.n > MAX_UNSIGNED_DEVICES)
        await this.db.run(
          `DELETE FROM devices WHERE user_id IS NULL AND device_token NOT IN
             (SELECT device_token FROM devices WHERE user_id IS NULL ORDER BY updated_at DESC, ${order} DESC LIMIT ?)`,
          MAX_UNSIGNED_DEVICES,
        );
    });
  }

  async deviceTokensOf(userId: number): Promise<string[]> {
    const rows = await this.db.all<{ device_token: string }>(
      'SELECT device_token FROM devices WHERE user_id = ?',
      userId,
    );
    return rows.map((r) => r.device_token);
  }
}
