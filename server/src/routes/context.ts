import type { Accounts } from '../domain/accounts.js';
import type { Wallet } from '../domain/wallet.js';
import type { FailedSignIns } from '../http/failed_sign_ins.js';
import type { PushHub } from '../push/push_hub.js';

export interface RateLimits {
  /** Requests allowed per client address within `windowMs`. */
  login: number;
  register: number;
  verify: number;
  resend: number;
  /** Device registrations (api/token) per client address. */
  device: number;
  windowMs: number;
  /** Failed sign-ins allowed per account (by e-mail) within `loginFailureWindowMs`; 0 for no limit. */
  loginFailures: number;
  loginFailureWindowMs: number;
}

/** What the route modules share. */
export interface RouteContext {
  accounts: Accounts;
  wallet: Wallet;
  push: PushHub;
  now: () => number;
  /** The /dev/ tools, the payment page's deposit form and the code outbox are on. */
  devTools: boolean;
  tokenTtlSeconds: number;
  rateLimits: RateLimits;
  failedSignIns: FailedSignIns;
  /** Hands a verification code to the WhatsApp channel (the outbox with the development tools). */
  deliverCode: (phone: string, code: string) => void;
  /** The last code sent to each number; development tools only. */
  outbox: Map<string, string>;
}
