/** The wallet's business rules; server/README.md explains each one. */

export const DAY_MS = 86_400_000;

/** Smallest withdrawal, in whole dollars. */
export const MIN_WITHDRAWAL = 10;
/** Largest single deposit the development tools credit. */
export const MAX_DEPOSIT = 1_000_000;

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_INTERVAL_MS = 180_000;
/** Wrong guesses allowed on one code before it stops working. */
export const MAX_CODE_ATTEMPTS = 5;
/** Password reset codes sent per account within RESET_CODES_WINDOW_MS, from any address. */
export const MAX_RESET_CODES = 3;
export const RESET_CODES_WINDOW_MS = 60 * 60_000;
/** Wrong reset codes per account (by e-mail, known or not) within WRONG_RESET_CODES_WINDOW_MS. */
export const MAX_WRONG_RESET_CODES = 10;
export const WRONG_RESET_CODES_WINDOW_MS = DAY_MS;

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 86_400;

export const WITHDRAWAL_METHODS = ['western', 'bank', 'money_office', 'usdt'] as const;
export type WithdrawalMethod = (typeof WITHDRAWAL_METHODS)[number];

/** Holding states as the app receives them; the app colours "active" green. */
export const HOLDING_ACTIVE = 'active';
export const HOLDING_COMPLETED = 'completed';

/** Profit paid at the end of a holding: the margin (basis points) of the price, rounded down to whole dollars. */
export function finalProfit(price: number, marginBp: number): number {
  return Math.floor((price * marginBp) / 10_000);
}

/**
 * Profit earned so far, growing linearly with the time held and capped at the final profit,
 * rounded down to the cent.
 */
export function accruedProfitCents(
  final: number,
  startedAtMs: number,
  expiresAtMs: number,
  nowMs: number,
): number {
  const span = expiresAtMs - startedAtMs;
  const share = span <= 0 ? 1 : Math.min(1, Math.max(0, (nowMs - startedAtMs) / span));
  return Math.floor(final * 100 * share);
}

export const centsToNumber = (cents: number): number => cents / 100;

/** 1250 basis points -> "12.5"; 800 -> "8". */
export function marginText(bp: number): string {
  const whole = Math.trunc(bp / 100);
  const frac = bp % 100;
  if (frac === 0) return String(whole);
  return `${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`;
}

/**
 * A whole, positive amount as a person types it: optional blanks around, an optional "+", digits only.
 * Returns null for anything else (fractions, a minus sign, letters, zero, more than nine digits).
 */
export function parseWholeAmount(text: string): number | null {
  const m = /^\s*\+?(\d{1,9})\s*$/.exec(text);
  if (!m) return null;
  const value = Number(m[1]);
  return value > 0 ? value : null;
}

/** Sign-in tokens kept live per account; signing in again revokes the oldest beyond these. */
export const MAX_LIVE_TOKENS = 5;
/** Push devices kept per account, the most recently registered. */
export const MAX_DEVICES_PER_ACCOUNT = 5;
/** Devices bound to nobody kept per registering address (as seen by one backend process). */
export const MAX_UNSIGNED_DEVICES_PER_ADDRESS = 5;
/** Devices bound to nobody kept in all, the most recently registered. */
export const MAX_UNSIGNED_DEVICES = 10_000;
/** Longest device token accepted, in UTF-8 bytes (push services issue at most about this). */
export const MAX_DEVICE_TOKEN_BYTES = 512;
/** An unverified account this old, and with no code issued within a day, may be removed. */
export const UNVERIFIED_LIFETIME_MS = CODE_TTL_MS + DAY_MS;
/** How often stale unverified accounts and dead sign-in tokens are swept. */
export const SWEEP_INTERVAL_MS = 60 * 60_000;
