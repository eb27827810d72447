/*
 * Checks the life of an SQLite database file: creation on first open, migrations applied once and
 * in order, and data that outlasts a restart of the server. The first two tests use the database
 * functions directly, while the last builds two servers one after the other on the same path. Each
 * test works in its own temporary directory, removed afterwards, and closes a database before
 * opening the same file again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';

const dirs: string[] = [];
const tempPath = () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-db-'));
  dirs.push(dir);
  // The nested directory is not created here, so opening the database has to create it.
  return join(dir, 'nested', 'db.sqlite');
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('database', () => {
  it('is created with its schema on first open and recorded migration by migration', () => {
    const path = tempPath();
    const first = openDatabase(path);
    expect(first.created).toBe(true);
    expect(first.db.prepare('SELECT version FROM schema_migrations').all()).toEqual(
      migrations.map((m) => ({ version: m.version })),
    );
    first.db.close();
    const second = openDatabase(path);
    expect(second.created).toBe(false);
    second.db.close();
  });

  it('applies only migrations it has not seen, in number order', () => {
    const { db } = openDatabase(tempPath());
    // The list is out of order on purpose: 1003 alters a table that 1002 creates, so running it as
    // listed would fail. Version 1 carries text that is not SQL, so it must be skipped as already
    // applied.
    migrate(db, [
      { version: 1003, name: 'third', sql: 'ALTER TABLE probe ADD COLUMN b TEXT' },
      { version: 1002, name: 'second', sql: 'CREATE TABLE probe (a TEXT)' },
      { version: 1, name: 'again', sql: 'this would fail if run' },
    ]);
    // The recorded versions are the built-in ones plus 1002 and 1003; version 1 has not been
    // recorded a second time.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([
      ...migrations.map((m) => ({ version: m.version })),
      { version: 1002 },
      { version: 1003 },
    ]);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('probe')).toEqual([
      { name: 'a' },
      { name: 'b' },
    ]);
    db.close();
  });

  it('a restart keeps the data and does not seed twice', async () => {
    const path = tempPath();
    const a = await buildServer({
      databasePath: path,
      devTools: true,
      logger: false,
      staticDir: null,
    });
    // Changes the seeded account, so that seeding again or losing data would show in its balance.
    await a.inject({
      method: 'POST',
      url: '/dev/deposits',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'demo@nuvaro.app', amount: 45 }),
    });
    await a.close();
    // Starts with another demo password. The sign-in below still uses the old one, so it works
    // only if the existing account was left as it was.
    const b = await buildServer({
      databasePath: path,
      devTools: true,
      logger: false,
      staticDir: null,
      demoPassword: 'Other#Pass1',
    });
    const plans = (await b.inject({ method: 'GET', url: '/api/plans' })).json().plans;
    expect(plans).toHaveLength(5);
    const login = await b.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'demo@nuvaro.app', password: 'Demo@12345' }),
    });
    // The opening balance of 3755 plus the deposit of 45 gives 3800.
    expect(login.json().user.balance).toBe(3755 + 45);
    await b.close();
  });
});
