import type { Store } from '../db/store.js';
import type { RateCounters } from './rate_counters.js';

/**
 * Sign-in attempts counted per account (the normalised e-mail, known or not). Every attempt takes
 * a slot before its password is checked, so requests arriving together cannot outrun the count.
 * Two counts apply: one per account and client address, so guesses from elsewhere never lock the
 * owner out, and a much higher ceiling per account across all addresses for a distributed attack.
 * A store shared by several backend processes implements the same interface.
 */
export interface SignInAttempts {
  /**
   * Takes one attempt for the account from this address; false (and nothing taken) when either
   * count is used up for the current window.
   */
  reserve(account: string, address: string): Promise<boolean>;
  /** The password was right: this address's count for the account starts again. */
  clear(account: string, address: string): Promise<void>;
  /**
   * A wrong secret of the account given elsewhere (a reset code, the current password of a
   * password change) counts as a failed sign-in from this address; beyond the limits it adds nothing.
   */
  countFailure(account: string, address: string): Promise<void>;
  /** The owner proved it by recovery: every count of the account, from every address, starts again. */
  clearAccount(account: string): Promise<void>;
}

export interface SignInAttemptLimits {
  /** Attempts per account and address within the window; 0 for no limit. */
  perAddress: number;
  /** Attempts per account from all addresses within the window; 0 for no limit. */
  perAccount: number;
  /** Counted from an account's (or pair's) first attempt. */
  windowMs: number;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Windows kept before expired ones are dropped. */
const PRUNE_ABOVE = 10_000;

/** The counts in this process's memory, like the per-address request limits. */
export class MemorySignInAttempts implements SignInAttempts {
  private readonly pairs = new Map<string, Window>();
  private readonly accounts = new Map<string, Window>();

  constructor(
    private readonly limits: SignInAttemptLimits,
    private readonly now: () => number,
  ) {}

  async reserve(account: string, address: string): Promise<boolean> {
    const now = this.now();
    const pair = this.live(this.pairs, pairKey(account, address), now);
    const total = this.live(this.accounts, account, now);
    const { perAddress, perAccount, windowMs } = this.limits;
    if (perAddress > 0 && pair && pair.count >= perAddress) return false;
    if (perAccount > 0 && total && total.count >= perAccount) return false;
    this.take(this.pairs, pairKey(account, address), pair, now + windowMs);
    this.take(this.accounts, account, total, now + windowMs);
    return true;
  }

  async clear(account: string, address: string): Promise<void> {
    this.pairs.delete(pairKey(account, address));
    // The successful attempt itself does not count towards the ceiling; other addresses' do.
    const total = this.live(this.accounts, account, this.now());
    if (total && total.count > 0) total.count--;
  }

  async countFailure(account: string, address: string): Promise<void> {
    await this.reserve(account, address);
  }

  async clearAccount(account: string): Promise<void> {
    this.accounts.delete(account);
    const prefix = pairKey(account, '');
    for (const key of this.pairs.keys()) if (key.startsWith(prefix)) this.pairs.delete(key);
  }

  private live(map: Map<string, Window>, key: string, now: number): Window | undefined {
    const entry = map.get(key);
    return entry && entry.resetAt > now ? entry : undefined;
  }

  private take(map: Map<string, Window>, key: string, entry: Window | undefined, resetAt: number) {
    if (entry) entry.count++;
    else map.set(key, { count: 1, resetAt });
    if (map.size > PRUNE_ABOVE) {
      const now = this.now();
      for (const [k, e] of map) if (e.resetAt <= now) map.delete(k);
    }
  }
}

// An address never holds a NUL, so no two pairs share a key.
const pairKey = (account: string, address: string) => `${account}\u0000${address}`;

/**
 * The counts in the database, shared by every instance on it. The account's row is taken first
 * and then the pair's, each locked by its own upsert until the transaction ends, so attempts on
 * one account, wherever they arrive, reserve one after another and never past the limits.
 */
export class DatabaseSignInAttempts implements SignInAttempts {
  constructor(
    private readonly db: Store,
    private readonly counters: RateCounters,
    private readonly limits: SignInAttemptLimits,
    private readonly now: () => number,
  ) {}

  private accountKey(account: string): string {
    return this.counters.key('sign-in-account', account);
  }

  /** Begins with the account's own part, so that every pair of one account can be dropped at once. */
  private pairPrefix(account: string): string {
    return `${this.counters.key('sign-in-pair', account)}:`;
  }

  private pairKey(account: string, address: string): string {
    return this.pairPrefix(account) + this.counters.key('address', account, address);
  }

  reserve(account: string, address: string): Promise<boolean> {
    const { perAddress, perAccount, windowMs } = this.limits;
    const accountKey = this.accountKey(account);
    const pairKey = this.pairKey(account, address);
    return this.db.transaction(async () => {
      const now = this.now();
      const total = await this.counters.add(accountKey, 0, windowMs, now);
      const pair = await this.counters.add(pairKey, 0, windowMs, now);
      if (perAddress > 0 && pair.count >= perAddress) return false;
      if (perAccount > 0 && total.count >= perAccount) return false;
      await this.counters.add(accountKey, 1, windowMs, now);
      await this.counters.add(pairKey, 1, windowMs, now);
      return true;
    });
  }

  async clear(account: string, address: string): Promise<void> {
    await this.db.transaction(async () => {
      const now = this.now();
      // The successful attempt itself does not count towards the ceiling; other addresses' do.
      await this.counters.subtract(this.accountKey(account), now);
      await this.counters.remove(this.pairKey(account, address));
    });
  }

  async countFailure(account: string, address: string): Promise<void> {
    await this.reserve(account, address);
  }

  async clearAccount(account: string): Promise<void> {
    await this.db.transaction(async () => {
      await this.counters.remove(this.accountKey(account));
      await this.counters.removeStartingWith(this.pairPrefix(account));
    });
  }
}
