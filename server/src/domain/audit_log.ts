import type { Store } from '../db/store.js';
import type { Clock } from './accounts.js';

export const AUDIT_ACTIONS = [
  'withdrawal.paid',
  'withdrawal.rejected',
  'account.blocked',
  'account.unblocked',
  'plan.created',
  'plan.updated',
  'plan.retired',
  'agent.created',
  'agent.updated',
  'agent.removed',
  'notification.sent',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** Who made a change, and from where. */
export interface AuditActor {
  operatorId: number;
  email: string;
  address: string;
}

export interface AuditEntry {
  action: AuditAction;
  /** "kind:id" of the record changed, such as "withdrawal:12". */
  record: string;
  before: object | null;
  after: object | null;
}

export interface AuditRow {
  id: number;
  operator_email: string;
  action: string;
  record: string;
  before_json: string | null;
  after_json: string | null;
  at: string;
  address: string;
}

/**
 * The operators' changes, one row each. Rows are only ever added: there is no way here to change
 * or remove one, and the database's triggers refuse it from anywhere else. A change records its
 * row inside the change's own transaction, so neither exists without the other.
 */
export class AuditLog {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  async record(actor: AuditActor, entry: AuditEntry): Promise<void> {
    await this.db.transaction(() =>
      this.db.run(
        `INSERT INTO audit_log (operator_id, operator_email, action, record, before_json, after_json, at, address)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        actor.operatorId,
        actor.email,
        entry.action,
        entry.record,
        entry.before === null ? null : JSON.stringify(entry.before),
        entry.after === null ? null : JSON.stringify(entry.after),
        new Date(this.now()).toISOString(),
        actor.address,
      ),
    );
  }

  async page(offset: number, limit: number): Promise<{ rows: AuditRow[]; total: number }> {
    const rows = await this.db.all<AuditRow>(
      `SELECT id, operator_email, action, record, before_json, after_json, at, address
         FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?`,
      limit,
      offset,
    );
    const count = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log');
    return { rows, total: Number(count?.n ?? 0) };
  }
}
