import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { type Migration, migrations } from './migrations.js';

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** True when this open created the schema (a brand-new database that needs its seed). */
  created: boolean;
}

export function openDatabase(path: string): OpenedDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const created = migrate(db, migrations);
  return { db, created };
}

/**
 * Applies the migrations not yet recorded; returns true when the database had none before.
 * One immediate transaction: a second process opening the same file waits for the first to finish
 * and then finds everything applied.
 */
export function migrate(db: Db, all: readonly Migration[]): boolean {
  return db
    .transaction(() => {
      db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`);
      const applied = new Set(
        (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
          (r) => r.version,
        ),
      );
      const fresh = applied.size === 0;
      const record = db.prepare(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
      );
      let ran = false;
      for (const m of [...all].sort((a, b) => a.version - b.version)) {
        if (applied.has(m.version)) continue;
        db.exec(m.sql);
        record.run(m.version, m.name, new Date().toISOString());
        ran = true;
      }
      if (ran && !fresh && (db.pragma('foreign_key_check') as unknown[]).length > 0)
        throw new Error('a migration left rows whose foreign keys point nowhere');
      return fresh;
    })
    .immediate();
}
