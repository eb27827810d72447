/** Entries kept before expired ones are dropped. */
const PRUNE_ABOVE = 10_000;

/**
 * Failed sign-ins counted per account (the normalised e-mail, known or not), whatever address
 * they come from: after `max` failures within `windowMs` of the first, the account's sign-in
 * answers 429 until the window ends. A successful sign-in clears the count. Kept in memory, like
 * the per-address limits.
 */
export class FailedSignIns {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  blocked(key: string): boolean {
    if (this.max <= 0) return false;
    const entry = this.entries.get(key);
    return entry !== undefined && entry.resetAt > this.now() && entry.count >= this.max;
  }

  fail(key: string): void {
    if (this.max <= 0) return;
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry && entry.resetAt > now) entry.count++;
    else this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
    if (this.entries.size > PRUNE_ABOVE)
      for (const [k, e] of this.entries) if (e.resetAt <= now) this.entries.delete(k);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}
