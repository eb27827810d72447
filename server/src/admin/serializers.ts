/*
 * Turns database rows into the records that the console's replies carry, building a new object and
 * leaving the row as it was. The withdrawal form is also what the audit log stores as before and
 * after, so a change to it changes later audit entries as well.
 */
import { marginText } from '../domain/rules.js';
import type { AuditRow } from '../domain/audit_log.js';
import type {
  ConsoleAccountRow,
  HoldingWithPlanName,
  ListedWithdrawal,
} from '../domain/console_reads.js';
import type { PlanRow, SessionRow } from '../domain/rows.js';
import { UNKNOWN_DEVICE } from '../domain/client_device.js';
import { planJson } from '../http/serializers.js';

/** The console's records: amounts as decimal texts, dates as ISO-8601 UTC texts. */

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Serves as the query's limit, as the step of its offset and as the divisor in `pageOf`, so the
 * three agree: page 3 starts at row offset 100.
 */
export const PAGE_SIZE = 50;

/**
 * An empty list still has one page: total 0 gives 1, 50 gives 1, 101 gives 3. `page` is returned
 * as asked, even when it lies past the last one.
 */
export function pageOf(page: number, total: number) {
  return { page, pages: Math.max(1, Math.ceil(total / PAGE_SIZE)), total };
}

export function consoleWithdrawalJson(w: ListedWithdrawal) {
  return {
    id: w.id,
    account_id: w.user_id,
    email: w.email,
    phone: w.phone,
    method: w.method,
    destination: w.destination,
    amount: String(w.amount),
    status: w.status,
    reason: w.reason,
    created_at: w.created_at,
    status_changed_at: w.status_changed_at,
  };
}

export function consoleAccountJson(a: ConsoleAccountRow) {
  return {
    id: a.id,
    identifier: a.user_identifier,
    email: a.email,
    user_name: a.name,
    phone: a.phone,
    balance: String(a.balance),
    profit: String(a.profit),
    blocked: a.blocked_at !== null,
    verified: a.is_verified === 1,
    created_at: a.created_at,
  };
}

/** A holding with the terms it was bought on. */
export function consoleHoldingJson(h: HoldingWithPlanName) {
  return {
    id: h.id,
    plan_id: h.plan_id,
    plan_name: h.plan_name,
    price: String(h.price),
    profit_margin: marginText(h.profit_margin_bp),
    started_at: iso(h.started_at_ms),
    ends_at: iso(h.expires_at_ms),
    status: h.status,
  };
}

/**
 * A session without a recorded use shows its creation time, as the reply's schema has no null
 * there.
 */
export function consoleSessionJson(s: SessionRow) {
  return {
    id: s.public_id,
    device: s.device ?? UNKNOWN_DEVICE,
    created_at: s.created_at,
    last_used_at: s.last_used_at_ms === null ? s.created_at : iso(s.last_used_at_ms),
  };
}

export function consolePlanJson(p: PlanRow) {
  return { ...planJson(p), is_offer: p.special === 1, retired: Boolean(p.retired_at) };
}

/**
 * The stored texts are parsed, so the console receives nested JSON and not a string to parse
 * again; a null column stays null.
 */
export function auditEntryJson(e: AuditRow) {
  return {
    id: e.id,
    operator: e.operator_email,
    action: e.action,
    record: e.record,
    before: e.before_json === null ? null : (JSON.parse(e.before_json) as unknown),
    after: e.after_json === null ? null : (JSON.parse(e.after_json) as unknown),
    at: e.at,
    address: e.address,
  };
}
