import {
  accruedProfitCents,
  centsToNumber,
  HOLDING_ACTIVE,
  marginText,
  type WithdrawalMethod,
} from '../domain/rules.js';
import type {
  AgentRow,
  HoldingRow,
  ListedDeposit,
  ListedHolding,
  NotificationRow,
  PlanRow,
  SessionRow,
  UserReplyRow,
  UserRow,
  WithdrawalRow,
} from '../domain/rows.js';
import { UNKNOWN_DEVICE } from '../domain/client_device.js';

/*
 * The reply records, key for key and type for type as the app's record parsers read them:
 * integers as JSON integers, amounts/prices/margins as texts, dates as ISO-8601 texts,
 * and nullable keys always present (null when empty). Secrets never leave the server.
 */

const iso = (ms: number): string => new Date(ms).toISOString();

export function userJson(u: UserReplyRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    email_verified_at: u.email_verified_at,
    password: null,
    phone: u.phone,
    balance: u.balance,
    profit: u.profit,
    verification_code: null,
    is_verified: u.is_verified === 1 ? 1 : 0,
    remember_token: null,
    created_at: u.created_at,
    updated_at: u.updated_at,
    user_identifier: u.user_identifier,
  };
}

/**
 * expiresIn goes out unchanged; the auth routes pass the token lifetime in seconds.
 */
export function loginResponseJson(
  accessToken: string,
  expiresIn: number,
  user: UserRow,
  message: string,
) {
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    user: userJson(user),
    message,
  };
}

export function planJson(p: PlanRow) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    profit_margin: marginText(p.profit_margin_bp),
    duration_days: p.duration_days,
    price: String(p.price),
    special: p.special === 1 ? 1 : 0,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** A holding shows the terms it was bought on, not the plan's current ones. */
export function activePlanJson(h: HoldingRow, plan: PlanRow, nowMs: number) {
  // An active holding shows the profit earned up to nowMs; any other status shows the whole
  // final_profit, turned into cents: 30 becomes 3000 before centsToNumber.
  const cents =
    h.status === HOLDING_ACTIVE
      ? accruedProfitCents(h.final_profit, h.started_at_ms, h.expires_at_ms, nowMs)
      : h.final_profit * 100;
  // The overrides must come after the spread, or the plan's current price, margin and duration
  // would win. Name, description and special still come from the plan row.
  return {
    plan: planJson({
      ...plan,
      price: h.price,
      profit_margin_bp: h.profit_margin_bp,
      duration_days: h.duration_days,
    }),
    status: h.status,
    profit: centsToNumber(cents),
    expiry_date: iso(h.expires_at_ms),
    start_at: iso(h.started_at_ms),
  };
}

export function subscriptedPlanJson(h: ListedHolding) {
  return {
    user_id: h.user_id,
    plan_id: h.plan_id,
    expiratory_date: iso(h.expires_at_ms),
    updated_at: h.updated_at,
    created_at: h.created_at,
    id: h.id,
  };
}

export function subscriptionJson(h: ListedHolding) {
  return {
    id: h.id,
    user_id: h.user_id,
    plan_id: h.plan_id,
    expiratory_date: iso(h.expires_at_ms),
    created_at: h.created_at,
    updated_at: h.updated_at,
  };
}

export function depositJson(d: ListedDeposit) {
  return {
    id: d.id,
    user_id: d.user_id,
    amount: String(d.amount),
    created_at: d.created_at,
    updated_at: d.updated_at,
  };
}

// Outside withdrawalJson: a closure made anew for every row made a long list's records cost
// several times as much.
const destinationBy = (w: WithdrawalRow, m: WithdrawalMethod) =>
  w.method === m ? w.destination : null;

export function withdrawalJson(w: WithdrawalRow) {
  return {
    id: w.id,
    user_id: w.user_id,
    amount: String(w.amount),
    usdt: destinationBy(w, 'usdt'),
    bank: destinationBy(w, 'bank'),
    western: destinationBy(w, 'western'),
    money_office: destinationBy(w, 'money_office'),
    created_at: w.created_at,
    updated_at: w.updated_at,
    status: w.status,
    // Only a decided withdrawal has the key; a pending one leaves it out.
    ...(w.status_changed_at === null ? {} : { status_changed_at: w.status_changed_at }),
    // Only a rejection that was given a reason says it.
    ...(w.status === 'rejected' && w.reason ? { reason: w.reason } : {}),
  };
}

export function withdrawRulesJson(minAmount: number, message: string, arrival: string) {
  return { message, min_amount: String(minAmount), arrival };
}

export function agentJson(a: AgentRow) {
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    phone: a.phone,
    address: a.address,
    country: a.country,
    city: a.city,
    created_at: a.created_at,
    updated_at: a.updated_at,
    website: a.website,
  };
}

export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    created_at: n.created_at,
    updated_at: n.updated_at,
  };
}

/** A live session as the device list shows it; its id is the random public one. */
export function sessionJson(s: SessionRow, currentTokenId: number) {
  return {
    id: s.public_id,
    device: s.device ?? UNKNOWN_DEVICE,
    signed_in_at: s.created_at,
    last_used_at: s.last_used_at_ms === null ? s.created_at : iso(s.last_used_at_ms),
    address: s.address,
    current: s.id === currentTokenId,
  };
}
