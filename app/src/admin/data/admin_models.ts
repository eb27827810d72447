/** The rows the console's API answers with; amounts are decimal texts, times ISO-8601 texts. */

export type Role = 'operator' | 'viewer';

export interface Operator {
  email: string;
  role: Role;
}

/**
 * Answers both the sign-in and the session check on load. The client keeps csrf in memory only, so
 * after a reload the check is what restores it.
 */
export interface SessionReply {
  csrf: string;
  operator: Operator;
}

/**
 * Also the filter for the withdrawals list; a decision can send only 'paid' or 'rejected', never
 * 'pending'.
 */
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';
export type WithdrawalMethod = 'usdt' | 'bank' | 'western' | 'money_office';

export interface Withdrawal {
  id: number;
  account_id: number;
  email: string;
  phone: string;
  method: WithdrawalMethod;
  destination: string;
  amount: string;
  status: WithdrawalStatus;
  reason: string | null;
  created_at: string;
  status_changed_at: string | null;
}

export interface Account {
  id: number;
  identifier: string;
  email: string;
  user_name: string;
  phone: string;
  /**
   * May arrive as text or as a number, so format it without assuming either; arithmetic or
   * comparison needs a conversion first.
   */
  balance: string | number;
  profit: string | number;
  blocked: boolean;
  verified: boolean;
  created_at: string;
}

export interface Holding {
  id: number;
  plan_id: number;
  plan_name: string;
  price: string | number;
  profit_margin: string | number;
  started_at: string;
  ends_at: string;
}

export interface Deposit {
  id: number;
  amount: string;
  created_at: string;
}

export interface Subscription {
  id: number;
  plan_id: number;
  created_at: string;
  expiratory_date: string;
}

export interface AccountSession {
  id: string | number;
  device: string;
  created_at: string;
  last_used_at: string | null;
}

/**
 * Everything the account page gets in one reply to GET accounts/{id}.
 */
export interface AccountDetails {
  account: Account;
  holdings: Holding[];
  history: { withdrawals: Withdrawal[]; deposits: Deposit[]; subscriptions: Subscription[] };
  sessions: AccountSession[];
}

export interface Plan {
  id: number;
  name: string;
  description: string;
  profit_margin: string;
  duration_days: number;
  price: string;
  special: number;
  is_offer: boolean;
  /**
   * Left out of PlanFields: saving a plan does not send it, and retiring goes through its own
   * request.
   */
  retired: boolean;
  created_at: string;
  updated_at: string;
}

/** What a new or edited plan sends. */
export type PlanFields = Pick<
  Plan,
  'name' | 'description' | 'profit_margin' | 'duration_days' | 'price' | 'special' | 'is_offer'
>;

export interface Agent {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  country: string;
  city: string;
  website: string | null;
}

/**
 * The id travels in the URL when an agent is edited, and a new agent has none yet.
 */
export type AgentFields = Omit<Agent, 'id'>;

export interface Notification {
  id: number;
  title: string;
  message: string;
  created_at: string;
}

export interface AuditEntry {
  id: number;
  operator: string;
  action: string;
  record: string;
  /**
   * Typed unknown, as is after, so code must check the shape before reading any field.
   */
  before: unknown;
  after: unknown;
  at: string;
  address: string;
}

/**
 * Intersected with the list replies, so these counters sit beside the rows in the same object.
 */
export interface Page {
  page: number;
  pages: number;
  total: number;
}
