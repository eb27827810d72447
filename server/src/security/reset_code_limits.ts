import type { Store } from '../db/store.js';
import {
  MAX_RESET_CODES,
  MAX_WRONG_RESET_CODES,
  RESET_CODES_WINDOW_MS,
  WRONG_RESET_CODES_WINDOW_MS,
} from '../domain/rules.js';
import type { RateCounters } from './rate_counters.js';

/**
 * How many reset codes an account is sent and how many wrong ones it may be given, per account
 * from every address. Kept in the database counters on either engine: they must hold across
 * instances and restarts, and they are written only when a code is asked for or tried.
 */
export class ResetCodeLimits {
  constructor(
    private readonly db: Store,
    private readonly counters: RateCounters,
    private readonly now: () => number,
  ) {}

  /** Takes one of the account's codes for this hour; false (nothing taken) when they are used up. */
  takeCode(account: string): Promise<boolean> {
    return this.take(
      this.counters.key('reset-codes', account),
      MAX_RESET_CODES,
      RESET_CODES_WINDOW_MS,
    );
  }

  /**
   * Takes a guess before the code is checked, so guesses sent together cannot outrun the count;
   * false (nothing taken) once the account has had its wrong codes for the day.
   */
  takeGuess(account: string): Promise<boolean> {
    return this.take(this.wrongKey(account), MAX_WRONG_RESET_CODES, WRONG_RESET_CODES_WINDOW_MS);
  }

  /** The code was right: its guess was not a wrong one. */
  async giveBackGuess(account: string): Promise<void> {
    await this.db.transaction(() => this.counters.subtract(this.wrongKey(account), this.now()));
  }

  private wrongKey(account: string): string {
    return this.counters.key('wrong-reset-codes', account);
  }

  private take(key: string, max: number, windowMs: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const now = this.now();
      // Adding nothing locks the row until the end, so two takes at once come one after the other.
      if ((await this.counters.add(key, 0, windowMs, now)).count >= max) return false;
      await this.counters.add(key, 1, windowMs, now);
      return true;
    });
  }
}
