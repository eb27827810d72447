/*
 * Reads and writes the plans and agents tables, handing back whole rows. Reads go straight to the
 * store; each write is a single statement run in a transaction, and its RETURNING clause supplies
 * the row as it stands after the change, or as it was before a delete. Timestamps come from the
 * injected clock as ISO text, not from the database. Values are bound as given, with no range or
 * format checks here, so callers must validate them first. For a lookup, update or removal,
 * undefined means that no row has that id.
 */
import type { Store } from '../db/store.js';
import type { Clock } from './accounts.js';
import type { AgentRow, PlanRow } from './rows.js';

/** A plan's terms as an operator writes them; `special` marks an offer. */
export interface PlanInput {
  name: string;
  description: string;
  profit_margin_bp: number;
  duration_days: number;
  price: number;
  special: 0 | 1;
}

export type AgentInput = Omit<AgentRow, 'id' | 'created_at' | 'updated_at'>;

/**
 * Plans, offers and agents as operators keep them. A holding copied its plan's price, margin and
 * duration when it was bought, so editing or retiring a plan never changes a running holding.
 */
export class Catalogue {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Plans and offers, retired ones included. */
  allPlans(): Promise<PlanRow[]> {
    // Ordinary plans (special 0) come before offers (special 1), cheapest first within each group;
    // id keeps equal prices in a stable order.
    return this.db.all<PlanRow>('SELECT * FROM plans ORDER BY special, price, id');
  }

  plan(id: number): Promise<PlanRow | undefined> {
    return this.db.get<PlanRow>('SELECT * FROM plans WHERE id = ?', id);
  }

  async createPlan(p: PlanInput): Promise<PlanRow> {
    const at = this.iso();
    const row = await this.db.transaction(() =>
      this.db.get<PlanRow>(
        `INSERT INTO plans (name, description, profit_margin_bp, duration_days, price, special, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        p.name,
        p.description,
        p.profit_margin_bp,
        p.duration_days,
        p.price,
        p.special,
        at,
        at,
      ),
    );
    // An INSERT with no conflict clause either returns its one row or throws, so the row is
    // present here.
    return row!;
  }

  /**
   * Replaces all six terms at once, so the caller must pass the unchanged ones too. A retired plan
   * can still be edited and stays retired, since retired_at is not touched.
   */
  updatePlan(id: number, p: PlanInput): Promise<PlanRow | undefined> {
    const at = this.iso();
    return this.db.transaction(() =>
      this.db.get<PlanRow>(
        `UPDATE plans SET name = ?, description = ?, profit_margin_bp = ?, duration_days = ?, price = ?,
           special = ?, updated_at = ? WHERE id = ? RETURNING *`,
        p.name,
        p.description,
        p.profit_margin_bp,
        p.duration_days,
        p.price,
        p.special,
        at,
        id,
      ),
    );
  }

  /** No longer offered; a plan already retired keeps its first retirement date. */
  retirePlan(id: number): Promise<PlanRow | undefined> {
    const at = this.iso();
    // Retired on Monday and again on Friday, a plan keeps Monday in retired_at while updated_at
    // moves to Friday. The row itself must stay, because the console's holdings query joins plans
    // for the name.
    return this.db.transaction(() =>
      this.db.get<PlanRow>(
        `UPDATE plans SET retired_at = COALESCE(retired_at, ?), updated_at = ? WHERE id = ? RETURNING *`,
        at,
        at,
        id,
      ),
    );
  }

  /**
   * Only undefined lists every country; any string is an exact match, and one that matches nothing
   * gives an empty list.
   */
  agents(country: string | undefined): Promise<AgentRow[]> {
    return country === undefined
      ? this.db.all<AgentRow>('SELECT * FROM agents ORDER BY country, id')
      : this.db.all<AgentRow>('SELECT * FROM agents WHERE country = ? ORDER BY id', country);
  }

  agent(id: number): Promise<AgentRow | undefined> {
    return this.db.get<AgentRow>('SELECT * FROM agents WHERE id = ?', id);
  }

  async createAgent(a: AgentInput): Promise<AgentRow> {
    const at = this.iso();
    const row = await this.db.transaction(() =>
      this.db.get<AgentRow>(
        `INSERT INTO agents (name, email, phone, address, country, city, website, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        a.name,
        a.email,
        a.phone,
        a.address,
        a.country,
        a.city,
        a.website,
        at,
        at,
      ),
    );
    return row!;
  }

  updateAgent(id: number, a: AgentInput): Promise<AgentRow | undefined> {
    return this.db.transaction(() =>
      this.db.get<AgentRow>(
        `UPDATE agents SET name = ?, email = ?, phone = ?, address = ?, country = ?, city = ?, website = ?,
           updated_at = ? WHERE id = ? RETURNING *`,
        a.name,
        a.email,
        a.phone,
        a.address,
        a.country,
        a.city,
        a.website,
        this.iso(),
        id,
      ),
    );
  }

  /**
   * Agents are deleted outright, unlike plans, so the returned row is the last copy available to
   * the caller. A second call with the same id yields undefined.
   */
  removeAgent(id: number): Promise<AgentRow | undefined> {
    return this.db.transaction(() =>
      this.db.get<AgentRow>('DELETE FROM agents WHERE id = ? RETURNING *', id),
    );
  }
}
