import type { Store } from '../db/store.js';
import type { HoldingRow, UserRow, WithdrawalRow } from './rows.js';

/** A withdrawal with the account's e-mail and phone, as the payout list shows it. */
export type ListedWithdrawal = WithdrawalRow & { email: string; phone: string };

/** An account as the console lists it: everything but its password hash. */
export type ConsoleAccountRow = Omit<UserRow, 'password_hash'>;

export type HoldingWithPlanName = HoldingRow & { plan_name: string };

const WITHDRAWAL_COLUMNS = `w.id, w.user_id, w.amount, w.method, w.destination, w.status, w.created_at,
  w.updated_at, w.status_changed_at, w.reason, u.email, u.phone`;

const ACCOUNT_COLUMNS = `id, name, email, phone, balance, profit, user_identifier, is_verified,
  email_verified_at, created_at, updated_at, deleted_at, credentials_version, blocked_at`;

export interface Page<T> {
  rows: T[];
  total: number;
}

/** LIKE's own characters in a search text match only themselves. */
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** What the operators' console reads: the payout list and the accounts. */
export class ConsoleReads {
  constructor(private readonly db: Store) {}

  withdrawal(id: number): Promise<ListedWithdrawal | undefined> {
    return this.db.get<ListedWithdrawal>(
      `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`,
      id,
    );
  }

  /** Withdrawals of one status, newest first. */
  async withdrawals(
    status: string,
    offset: number,
    limit: number,
  ): Promise<Page<ListedWithdrawal>> {
    const rows = await this.db.all<ListedWithdrawal>(
      `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals w JOIN users u ON u.id = w.user_id
         WHERE w.status = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
      status,
      limit,
      offset,
    );
    const count = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM withdrawals WHERE status = ?',
      status,
    );
    return { rows, total: Number(count?.n ?? 0) };
  }

  /**
   * Live accounts, newest first: all of them for an empty search, otherwise those whose e-mail or
   * phone holds the text, or whose identifier or id is the text.
   */
  async accounts(search: string, offset: number, limit: number): Promise<Page<ConsoleAccountRow>> {
    const q = search.trim().toLowerCase();
    const where =
      q === ''
        ? 'deleted_at IS NULL'
        : `deleted_at IS NULL AND (email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'
             OR lower(user_identifier) = ? OR CAST(id AS TEXT) = ?)`;
    const params = q === '' ? [] : [`%${likeEscaped(q)}%`, `%${likeEscaped(q)}%`, q, q];
    const rows = await this.db.all<ConsoleAccountRow>(
      `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    );
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM users WHERE ${where}`,
      ...params,
    );
    return { rows, total: Number(count?.n ?? 0) };
  }

  account(id: number): Promise<ConsoleAccountRow | undefined> {
    return this.db.get<ConsoleAccountRow>(
      `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`,
      id,
    );
  }

  /** The account's holdings, running and settled, newest first, with the terms they were bought on. */
  holdings(userId: number, limit: number): Promise<HoldingWithPlanName[]> {
    return this.db.all<HoldingWithPlanName>(
      `SELECT h.*, p.name AS plan_name FROM user_plans h JOIN plans p ON p.id = h.plan_id
         WHERE h.user_id = ? ORDER BY h.started_at_ms DESC, h.id DESC LIMIT ?`,
      userId,
      limit,
    );
  }

  /** Every registered push device: a notification goes to all of them. */
  async allDeviceTokens(): Promise<string[]> {
    const rows = await this.db.all<{ device_token: string }>('SELECT device_token FROM devices');
    return rows.map((r) => r.device_token);
  }
}
