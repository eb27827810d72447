/**
 * Schema changes, applied in order and recorded in `schema_migrations`.
 * Never edit a migration that has shipped; add the next number instead.
 */
export interface Migration {
  /**
   * Both migrators sort a copy of the list by this number and skip those already in
   * schema_migrations, so the place in the array does not matter: a database holding 1 and 2 runs
   * only 3. The recorded numbers are read once, before the loop, and the number is that table's
   * primary key. Two new entries sharing a number would therefore both run their SQL, the second
   * insert would fail, and the whole transaction would roll back. A number lower than one already
   * recorded still runs, but after the higher ones, on a schema it was not written for.
   */
  version: number;
  /**
   * Stored beside the version and the time of application, and never read back by the migrators:
   * only the version decides what runs. Rewording it neither runs a migration again nor changes
   * the row an already migrated database holds. The column is NOT NULL, so every entry needs one.
   */
  name: string;
  sql: string;
}

/**
 * Each entry builds on the schema the earlier ones leave, so a new database runs them all, and
 * version 2 rebuilds its still empty tables. A rebuild creates the new table, copies, drops the
 * old one, renames, and only then recreates the indexes, because their names are free only once
 * the old table is gone. The copies name no target columns, so the SELECT must follow the new
 * table's column order exactly. In version 3 a paid row updated at T gets status_changed_at T and
 * a pending row gets NULL; any other pairing would fail the new CHECK and undo the migration.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, plans, money movements, agents, notifications, devices',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        profit INTEGER NOT NULL DEFAULT 0 CHECK (profit >= 0),
        user_identifier TEXT NOT NULL UNIQUE,
        is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
        email_verified_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);

      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        sent_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at TEXT
      );
      CREATE INDEX verification_codes_user ON verification_codes(user_id, sent_at_ms);

      CREATE TABLE plans (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        profit_margin_bp INTEGER NOT NULL CHECK (profit_margin_bp >= 0),
        duration_days INTEGER NOT NULL CHECK (duration_days > 0),
        price INTEGER NOT NULL CHECK (price > 0),
        special INTEGER NOT NULL DEFAULT 0 CHECK (special IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- A holding keeps the terms it was bought on, so later plan edits never change it.
      CREATE TABLE user_plans (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL REFERENCES plans(id),
        price INTEGER NOT NULL CHECK (price > 0),
        profit_margin_bp INTEGER NOT NULL,
        duration_days INTEGER NOT NULL,
        final_profit INTEGER NOT NULL CHECK (final_profit >= 0),
        status TEXT NOT NULL CHECK (status IN ('active', 'completed')),
        started_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        settled_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX user_plans_one_running ON user_plans(user_id, plan_id) WHERE status = 'active';
      CREATE INDEX user_plans_due ON user_plans(user_id, status, expires_at_ms);

      CREATE TABLE deposits (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        source TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX deposits_user ON deposits(user_id);

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        method TEXT NOT NULL CHECK (method IN ('western', 'bank', 'money_office', 'usdt')),
        destination TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id);

      CREATE TABLE agents (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        country TEXT NOT NULL,
        city TEXT NOT NULL,
        website TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX agents_country ON agents(country);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE devices (
        device_token TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id);
    `,
  },
  {
    version: 2,
    name: 'ledger outlives its account; devices remember the session that bound them',
    // The money tables are rebuilt without ON DELETE CASCADE (SQLite cannot alter a foreign key):
    // a deleted account is anonymised and keeps its deposits, withdrawals and holdings, and an
    // account row that still has them can no longer be deleted by accident. Nothing references
    // these three tables, so they are rebuilt with the foreign keys on, inside the migration's
    // transaction; same columns in the same order, same checks and indexes.
    sql: `
      ALTER TABLE users ADD COLUMN deleted_at TEXT;

      CREATE TABLE user_plans_v2 (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        plan_id INTEGER NOT NULL REFERENCES plans(id),
        price INTEGER NOT NULL CHECK (price > 0),
        profit_margin_bp INTEGER NOT NULL,
        duration_days INTEGER NOT NULL,
        final_profit INTEGER NOT NULL CHECK (final_profit >= 0),
        status TEXT NOT NULL CHECK (status IN ('active', 'completed')),
        started_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        settled_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      INSERT INTO user_plans_v2 SELECT id, user_id, plan_id, price, profit_margin_bp, duration_days,
        final_profit, status, started_at_ms, expires_at_ms, settled_at, created_at, updated_at FROM user_plans;
      DROP TABLE user_plans;
      ALTER TABLE user_plans_v2 RENAME TO user_plans;
      CREATE UNIQUE INDEX user_plans_one_running ON user_plans(user_id, plan_id) WHERE status = 'active';
      CREATE INDEX user_plans_due ON user_plans(user_id, status, expires_at_ms);

      CREATE TABLE deposits_v2 (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        source TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      INSERT INTO deposits_v2 SELECT id, user_id, amount, source, created_at, updated_at FROM deposits;
      DROP TABLE deposits;
      ALTER TABLE deposits_v2 RENAME TO deposits;
      CREATE INDEX deposits_user ON deposits(user_id);

      CREATE TABLE withdrawals_v2 (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        method TEXT NOT NULL CHECK (method IN ('western', 'bank', 'money_office', 'usdt')),
        destination TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      INSERT INTO withdrawals_v2 SELECT id, user_id, amount, method, destination, status, created_at, updated_at
        FROM withdrawals;
      DROP TABLE withdrawals;
      ALTER TABLE withdrawals_v2 RENAME TO withdrawals;
      CREATE INDEX withdrawals_user ON withdrawals(user_id);

      -- The sign-in token that bound a device (sign-out detaches it) and, for a device bound to
      -- nobody, a keyed hash of the address that registered it (bounds such rows per address).
      ALTER TABLE devices ADD COLUMN bound_by_token INTEGER REFERENCES access_tokens(id) ON DELETE SET NULL;
      ALTER TABLE devices ADD COLUMN client_key TEXT;
      CREATE INDEX devices_bound_by ON devices(bound_by_token);
      CREATE INDEX devices_unsigned ON devices(client_key, updated_at) WHERE user_id IS NULL;

      CREATE INDEX users_unverified ON users(created_at) WHERE is_verified = 0;
      CREATE INDEX access_tokens_live ON access_tokens(user_id, id) WHERE revoked_at IS NULL;
    `,
  },
  {
    version: 3,
    name: 'withdrawals can be rejected and say when their status changed; password reset codes',
    // SQLite cannot change a CHECK, so withdrawals is rebuilt (nothing references it); rows keep
    // their status, so existing requests stay pending, and one already paid counts as changed
    // when it was last updated.
    sql: `
      CREATE TABLE withdrawals_v3 (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        method TEXT NOT NULL CHECK (method IN ('western', 'bank', 'money_office', 'usdt')),
        destination TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        status_changed_at TEXT,
        CHECK ((status = 'pending') = (status_changed_at IS NULL))
      );
      INSERT INTO withdrawals_v3 SELECT id, user_id, amount, method, destination, status, created_at, updated_at,
        CASE WHEN status = 'pending' THEN NULL ELSE updated_at END
        FROM withdrawals;
      DROP TABLE withdrawals;
      ALTER TABLE withdrawals_v3 RENAME TO withdrawals;
      CREATE INDEX withdrawals_user ON withdrawals(user_id);

      -- Kept apart from verification codes: a reset code never verifies an account, nor the reverse.
      CREATE TABLE password_reset_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        sent_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at TEXT
      );
      CREATE INDEX password_reset_codes_user ON password_reset_codes(user_id, sent_at_ms);
    `,
  },
];
