import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Store } from '../db/store.js';
import { decoyHash, hashPassword, verifyPassword } from '../security/passwords.js';
import type { SealedSecrets } from '../security/sealed_secrets.js';
import type { Clock } from './accounts.js';

export const OPERATOR_ROLES = ['viewer', 'operator'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** RFC 6238 as authenticator apps read it: SHA-1, six digits, 30-second steps. */
const TOTP_PERIOD_S = 30;
/** Codes of one step before or after the current one are accepted too (clock drift). */
const TOTP_DRIFT_STEPS = 1;
const TOTP_ISSUER = 'Nuvaro';

export interface OperatorRow {
  id: number;
  email: string;
  role: OperatorRole;
  password_hash: string;
  totp_secret_sealed: string;
  totp_last_step: number;
  disabled_at: string | null;
  created_at: string;
  updated_at: string;
}

/** What an operator is given once, at creation or reset: never stored in this form. */
export interface OperatorCredentials {
  email: string;
  password: string;
  totp_uri: string;
}

export class OperatorExistsError extends Error {}
export class OperatorUnknownError extends Error {}

/** Operators' e-mails are kept in one spelling, as customers' are. */
export const normaliseOperatorEmail = (email: string) =>
  email.normalize('NFKC').trim().toLowerCase();

const OPERATOR_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const isOperatorEmail = (email: string) => OPERATOR_EMAIL.test(email) && email.length <= 254;

/**
 * The console's operators, kept apart from customers. The password is hashed as a customer's is;
 * the TOTP secret is stored sealed, beside the last step a code was accepted for.
 */
export class Operators {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
    private readonly sealed: SealedSecrets,
  ) {}

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  byEmail(email: string): Promise<OperatorRow | undefined> {
    if (email.includes('\u0000')) return Promise.resolve(undefined);
    return this.db.get<OperatorRow>('SELECT * FROM operators WHERE email = ?', email);
  }

  byId(id: number): Promise<OperatorRow | undefined> {
    return this.db.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', id);
  }

  async create(email: string, role: OperatorRole): Promise<OperatorCredentials> {
    const fresh = await this.freshCredentials(email);
    const at = this.iso();
    try {
      await this.db.transaction(() =>
        this.db.run(
          `INSERT INTO operators (email, role, password_hash, totp_secret_sealed, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          email,
          role,
          fresh.passwordHash,
          fresh.sealedSecret,
          at,
          at,
        ),
      );
    } catch (err) {
      if (this.db.uniqueViolation(err) === 'operators.email') throw new OperatorExistsError();
      throw err;
    }
    return fresh.credentials;
  }

  /** A new password and TOTP secret (a disabled operator is enabled again); every session ends. */
  async reset(email: string): Promise<OperatorCredentials> {
    const fresh = await this.freshCredentials(email);
    const at = this.iso();
    const changed = await this.db.transaction(async () => {
      const n = await this.db.run(
        `UPDATE operators SET password_hash = ?, totp_secret_sealed = ?, totp_last_step = 0,
           disabled_at = NULL, updated_at = ? WHERE email = ?`,
        fresh.passwordHash,
        fresh.sealedSecret,
        at,
        email,
      );
      if (n === 1) await this.endSessionsOf(email, at);
      return n;
    });
    if (changed !== 1) throw new OperatorUnknownError();
    return fresh.credentials;
  }

  /** The operator can no longer sign in, and every session of theirs ends. */
  async disable(email: string): Promise<void> {
    const at = this.iso();
    const changed = await this.db.transaction(async () => {
      const n = await this.db.run(
        'UPDATE operators SET disabled_at = COALESCE(disabled_at, ?), updated_at = ? WHERE email = ?',
        at,
        at,
        email,
      );
      if (n === 1) await this.endSessionsOf(email, at);
      return n;
    });
    if (changed !== 1) throw new OperatorUnknownError();
  }

  private endSessionsOf(email: string, at: string): Promise<number> {
    return this.db.run(
      `UPDATE operator_sessions SET ended_at = ? WHERE ended_at IS NULL
         AND operator_id = (SELECT id FROM operators WHERE email = ?)`,
      at,
      email,
    );
  }

  /**
   * The operator the e-mail, password and TOTP code sign in, or undefined. An unknown e-mail costs
   * a password check too; a disabled operator is never signed in. A code is accepted only for a
   * step later than the last one accepted, and taking it is one conditional update, so a code
   * works once even when two instances check it at the same moment.
   */
  async signIn(email: string, password: string, code: string): Promise<OperatorRow | undefined> {
    const operator = await this.byEmail(email);
    const passwordOk = await verifyPassword(
      password,
      operator ? operator.password_hash : await decoyHash,
    );
    if (!operator || !passwordOk || operator.disabled_at !== null) return undefined;
    if (!/^[0-9]{6}$/.test(code)) return undefined;
    const secret = this.sealed.open(operator.totp_secret_sealed, operator.email);
    if (secret === null) return undefined;
    const now = this.now();
    const delta = TOTP.validate({
      token: code,
      secret: Secret.fromBase32(secret),
      period: TOTP_PERIOD_S,
      timestamp: now,
      window: TOTP_DRIFT_STEPS,
    });
    if (delta === null) return undefined;
    const step = TOTP.counter({ period: TOTP_PERIOD_S, timestamp: now }) + delta;
    const taken = await this.db.transaction(() =>
      this.db.run(
        `UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?
           AND disabled_at IS NULL`,
        step,
        operator.id,
        step,
      ),
    );
    return taken === 1 ? operator : undefined;
  }

  private async freshCredentials(email: string) {
    const password = randomBytes(18).toString('base64url');
    const secret = new Secret({ size: 20 });
    const totp = new TOTP({
      issuer: TOTP_ISSUER,
      label: email,
      secret,
      period: TOTP_PERIOD_S,
    });
    return {
      credentials: { email, password, totp_uri: totp.toString() },
      passwordHash: await hashPassword(password),
      sealedSecret: this.sealed.seal(secret.base32, email),
    };
  }
}
