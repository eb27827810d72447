/** Rows as the database returns them. Dates are ISO-8601 UTC texts, *_ms columns epoch milliseconds. */

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  balance: number;
  profit: number;
  user_identifier: string;
  is_verified: number;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
  /** Set when the account was deleted and kept, anonymised, for its financial records. */
  deleted_at: string | null;
  /** Bumped by every password reset or change; only tokens issued under the current one work. */
  credentials_version: number;
  /** Set while an operator has blocked the account: it cannot sign in. */
  blocked_at: string | null;
}

/** The account's columns its reply record shows: all but the password hash and the deletion mark. */
export type UserReplyRow = Omit<UserRow, 'password_hash' | 'deleted_at' | 'blocked_at'>;

export interface PlanRow {
  id: number;
  name: string;
  description: string;
  profit_margin_bp: number;
  duration_days: number;
  price: number;
  special: number;
  created_at: string;
  updated_at: string;
  /** Set when an operator retired the plan: it is no longer offered, its running holdings go on. */
  retired_at?: string | null;
}

export interface HoldingRow {
  id: number;
  user_id: number;
  plan_id: number;
  /**
   * Copied from the plan on subscribing, like the margin and duration, so later plan edits leave
   * this payout unchanged.
   */
  price: number;
  profit_margin_bp: number;
  duration_days: number;
  final_profit: number;
  status: string;
  started_at_ms: number;
  expires_at_ms: number;
  /**
   * Null until the holding is paid out.
   */
  settled_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface DepositRow {
  id: number;
  user_id: number;
  amount: number;
  source: string;
  created_at: string;
  updated_at: string;
}

/** A deposit as the transaction history lists it. */
export type ListedDeposit = Omit<DepositRow, 'source'>;

/** A holding as the transaction history lists it: the plan bought and when the term ends. */
export type ListedHolding = Pick<
  HoldingRow,
  'id' | 'user_id' | 'plan_id' | 'expires_at_ms' | 'created_at' | 'updated_at'
>;

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount: number;
  method: string;
  destination: string;
  status: string;
  created_at: string;
  updated_at: string;
  /** When the status left pending; null while pending. */
  status_changed_at: string | null;
  /** Why an operator rejected it (or a note on a payment); null when none was given. */
  reason: string | null;
}

export interface AgentRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  country: string;
  city: string;
  website: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationRow {
  id: number;
  title: string;
  message: string;
  created_at: string;
  updated_at: string;
}

/** A live sign-in as the device list shows it. */
export interface SessionRow {
  id: number;
  public_id: string;
  created_at: string;
  last_used_at_ms: number | null;
  device: string | null;
  address: string | null;
}
