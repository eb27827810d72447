import type { Accounts } from '../domain/accounts.js';
import type { Wallet } from '../domain/wallet.js';
import type { PushHub } from '../push/push_hub.js';

export interface RateLimits {
  /** Requests allowed per client address within `windowMs`. */
  login: number;
  register: number;
  verify: number;
  resend: number;
  windowMs: number;
}

/** What the route modules share. */
export interface RouteContext {
  accounts: Accounts;
  wallet: Wallet;
  push: PushHub;
  now: () => number;
  production: boolean;
  tokenTtlSeconds: number;
  rateLimits: RateLimits;
  /** Hands a verification code to the WhatsApp channel (the outbox in development). */
  deliverCode: (phone: string, code: string) => void;
  /** The last code sent to each number; development only. */
  outbox: Map<string, string>;
}
