import type { Accounts } from '../domain/accounts.js';
import type { Wallet } from '../domain/wallet.js';
import type { Background } from '../http/background.js';
import type { IdempotentRequests } from '../http/idempotency.js';
import type { PushHub } from '../push/push_hub.js';
import type { SignInAttempts } from '../security/sign_in_attempts.js';

export interface RateLimits {
  /** Requests allowed per client address within `windowMs`. */
  login: number;
  register: number;
  verify: number;
  resend: number;
  /** Device registrations (api/token) per client address. */
  device: number;
  windowMs: number;
  /** Failed sign-ins allowed per account (by e-mail) and client address within `loginFailureWindowMs`; 0 for no limit. */
  loginFailures: number;
  /** Failed sign-ins allowed per account from all addresses within the same window; 0 for no limit. */
  loginAccountFailures: number;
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
  /** When a withdrawal arrives, as the rules and the withdrawal's reply say it. */
  withdrawArrival: string;
  rateLimits: RateLimits;
  signInAttempts: SignInAttempts;
  /** Hands a verification code to the WhatsApp channel (the outbox with the development tools). */
  deliverCode: (phone: string, code: string) => void;
  /** The Idempotency-Key handling of the routes that move money. */
  idempotent: IdempotentRequests;
  /** Work done after the reply has left. */
  background: Background;
  /** The last code sent to each number; development tools only. */
  outbox: Map<string, string>;
}
