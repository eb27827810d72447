/**
 * Backend security findings: each block shows one of them fixed,
 * against the real server on its own temporary database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { CODE_TTL_MS, DAY_MS } from '../src/domain/rules.js';
import { TRON_ADDRESS } from './crypto_addresses.js';
import { TEST_ENGINE } from './engine.js';
import {
  balanceOf,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  get,
  ledgerBalance,
  login,
  newUser,
  post,
  startServer,
  type TestServer,
  writeStaticApp,
} from './helpers.js';

/**
 * Tests assign their running server here and the helpers below read it through server!, so a test
 * has to start one before it calls from, usersNamed or a block's own query helper. Tests that only
 * load settings leave it undefined.
 */
let server: TestServer | undefined;
const dirs: string[] = [];
// The server is closed before the directories are deleted, because it may still be serving files
// from one of them. Setting the variable back to undefined keeps a later test that starts no
// server from closing the same one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // no directories; force lets the removal pass over one that is already gone.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-sec-'));
  dirs.push(dir);
  return dir;
};

/**
 * Posts JSON with a chosen peer address, which lets a test act as several clients or as one proxy.
 * Extra headers are spread last, so a caller can add x-forwarded-for or replace the content type.
 */
const from = (remoteAddress: string, url: string, payload: unknown, headers = {}) =>
  server!.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });

/**
 * Gives back rows rather than one user: an absent account compares equal to an empty list, and a
 * present one can be destructured for its id.
 */
const usersNamed = async (email: string) =>
  server!.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', email);

describe('1. the demo account', () => {
  // The catalogue counts matter as much as the missing user: they prove that seeding did run, so
  // the empty users table is not just the sign of an untouched database.
  it('is not seeded without the development tools, while the catalogue is', async () => {
    server = await startServer({ devTools: false });
    expect(await usersNamed(DEMO_EMAIL)).toEqual([]);
    // Looks at the whole table, so a demo account seeded under some other address would be noticed
    // too.
    expect(await server.sql('SELECT id FROM users')).toEqual([]);
    expect((await get(server.app, '/api/plans')).json().plans).toHaveLength(5);
    expect((await get(server.app, '/api/getoffers')).json().offers).toHaveLength(3);
    expect((await get(server.app, '/api/notifications')).json().notifications).toHaveLength(3);
    const agents = await post(server.app, '/api/agent', { country: 'سوريا' });
    expect(agents.json().agents.length).toBeGreaterThan(0);
    const signIn = await post(server.app, '/api/auth/login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    expect(signIn.statusCode).toBe(401);
  });

  it('is not seeded without the development tools when only one of e-mail and password is given', async () => {
    server = await startServer({ devTools: false, demoPassword: 'Only#The#Password1' });
    expect(await server.sql('SELECT id FROM users')).toEqual([]);
    // Closed by hand because the variable is about to be overwritten, and afterEach only sees the
    // server that is assigned last.
    await server.close();
    server = await startServer({ devTools: false, demoEmail: 'ops@example.com' });
    expect(await server.sql('SELECT id FROM users')).toEqual([]);
  });

  it('without the development tools, is seeded when both e-mail and password are given', async () => {
    server = await startServer({
      devTools: false,
      demoEmail: 'Showcase@Example.com',
      demoPassword: 'Show#Case#2026',
    });
    expect(await login(server.app, 'showcase@example.com', 'Show#Case#2026')).toBeTypeOf('string');
    expect(await usersNamed(DEMO_EMAIL)).toEqual([]);
  });

  it('with the development tools, is seeded with the built-in password', async () => {
    server = await startServer({ devTools: true });
    expect(await login(server.app, DEMO_EMAIL, DEMO_PASSWORD)).toBeTypeOf('string');
  });

  // Two servers run one after the other on the same file. The first has the tools on and leaves
  // the built-in account behind; the second starts without them and has to warn about what it
  // finds.
  it('a database that kept the built-in demo account is reported when the tools are off', async () => {
    const path = join(tempDir(), 'kept.sqlite');
    const dev = await buildServer({
      databasePath: path,
      devTools: true,
      logger: false,
      staticDir: null,
    });
    await dev.close();
    let log = '';
    // Gathers the log in memory. done() must be called for each chunk, otherwise the stream holds
    // back the writes that follow and the expected warning might never arrive.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // devTools is left out, so this also relies on the tools being off by default. At level warn
    // the message has to be logged as a warning or higher to be seen at all.
    const prod = await buildServer({
      databasePath: path,
      logger: { level: 'warn', stream },
      staticDir: null,
    });
    await prod.close();
    expect(log).toContain('still has the built-in demo password');
    // The report may say that the password is still in use, but must not write the password itself
    // into the log.
    expect(log).not.toContain(DEMO_PASSWORD);
  });

  it('the settings pass the demo account on only as given', () => {
    const off = loadSettings({}).server;
    expect(off.demoEmail).toBeUndefined();
    expect(off.demoPassword).toBeUndefined();
    const given = loadSettings({ DEMO_EMAIL: ' a@b.cc ', DEMO_PASSWORD: 'P#ssw0rd!' }).server;
    expect(given.demoEmail).toBe('a@b.cc');
    expect(given.demoPassword).toBe('P#ssw0rd!');
  });
});

describe('2. the development tools', () => {
  // In each of these environments the tools stay off, also under NODE_ENV=development: no value of
  // NODE_ENV listed here switches them on, and neither does DEV_TOOLS=0.
  it.each([
    {},
    { NODE_ENV: 'Production' },
    { NODE_ENV: 'prod' },
    { NODE_ENV: 'production ' },
    { NODE_ENV: 'development' },
    { DEV_TOOLS: '0' },
  ])('are off for %j', async (env) => {
    const dir = tempDir();
    const settings = loadSettings({ ...env, DATABASE_PATH: join(dir, 'db.sqlite') });
    expect(settings.server.devTools).toBe(false);
    // The loaded settings are passed to the server as they are, so the test follows the whole way
    // from an environment variable to the routes that exist, not only the flag.
    const app = await buildServer({ ...settings.server, logger: false, staticDir: null });
    try {
      // The request carries a title and a message, so a 404 speaks for a route that is not there
      // rather than for a body that was turned down.
      const tool = await app.inject({
        method: 'POST',
        url: '/dev/notifications',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ title: 't', message: 'm' }),
      });
      expect(tool.statusCode).toBe(404);
      const page = await app.inject({ method: 'GET', url: '/payment' });
      expect(page.body).not.toContain('/dev/deposits');
    } finally {
      // This app is not held in the shared variable, so afterEach does not know of it. It has to
      // be closed here, before its database directory is removed, even when an expectation fails.
      await app.close();
    }
  });

  // Surrounding spaces are ignored, so ' 1 ' counts as 1, and NODE_ENV=development does not stand
  // in the way.
  it('are on with DEV_TOOLS=1', () => {
    expect(loadSettings({ DEV_TOOLS: '1' }).server.devTools).toBe(true);
    expect(loadSettings({ DEV_TOOLS: ' 1 ', NODE_ENV: 'development' }).server.devTools).toBe(true);
  });

  // The production check ignores case and surrounding spaces and takes the short form prod as
  // well. Loading the settings throws, so a server with this combination never gets as far as
  // starting.
  it.each(['production', 'Production', ' prod '])(
    'are refused together with NODE_ENV=%j',
    (nodeEnv) => {
      expect(() => loadSettings({ DEV_TOOLS: '1', NODE_ENV: nodeEnv })).toThrow(/DEV_TOOLS/);
    },
  );

  // The error names the variable, so whoever set it can tell which one to correct.
  it('an unclear DEV_TOOLS value is refused rather than guessed', () => {
    expect(() => loadSettings({ DEV_TOOLS: 'yes' })).toThrow(/DEV_TOOLS/);
  });
});

describe('3. rate limits behind a proxy', () => {
  // The peer address shared by the requests in this block that pass through the proxy; only their
  // x-forwarded-for header tells the clients apart.
  const proxy = '10.1.1.1';

  it('with TRUST_PROXY, each client behind the proxy has its own bucket', async () => {
    server = await startServer({ trustProxy: 1, rateLimits: { login: 3 } });
    const body = { email: 'nobody@example.com', password: 'wrong-wrong' };
    const client = (ip: string) => ({ 'x-forwarded-for': ip });
    for (let i = 0; i < 3; i++)
      expect((await from(proxy, '/api/auth/login', body, client('203.0.113.5'))).statusCode).toBe(
        401,
      );
    expect((await from(proxy, '/api/auth/login', body, client('203.0.113.5'))).statusCode).toBe(
      429,
    );
    // Another person behind the same proxy still signs in.
    const other = await from(
      proxy,
      '/api/auth/login',
      { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      client('198.51.100.7'),
    );
    expect(other.statusCode).toBe(200);
  });

  // Each request claims a different forwarded address. If the header were believed, each would
  // have a bucket of its own and the third would get 401; counted by peer address, it is over the
  // limit of 2.
  it('without TRUST_PROXY, a forwarded address is not believed', async () => {
    server = await startServer({ rateLimits: { login: 2 } });
    const body = { email: 'nobody@example.com', password: 'wrong-wrong' };
    for (let i = 0; i < 2; i++)
      await from(proxy, '/api/auth/login', body, { 'x-forwarded-for': `203.0.113.${i}` });
    const third = await from(proxy, '/api/auth/login', body, { 'x-forwarded-for': '203.0.113.99' });
    expect(third.statusCode).toBe(429);
  });

  it('TRUST_PROXY takes a hop count or a list of addresses, and is off by default', () => {
    expect(loadSettings({}).server.trustProxy).toBe(false);
    expect(loadSettings({ TRUST_PROXY: '' }).server.trustProxy).toBe(false);
    expect(loadSettings({ TRUST_PROXY: '0' }).server.trustProxy).toBe(false);
    expect(loadSettings({ TRUST_PROXY: '2' }).server.trustProxy).toBe(2);
    expect(loadSettings({ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1' }).server.trustProxy).toEqual(
      ['10.0.0.1', '192.168.0.0/16', '::1'],
    );
    expect(loadSettings({ TRUST_PROXY: 'loopback' }).server.trustProxy).toEqual(['loopback']);
    expect(() => loadSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/);
    expect(() => loadSettings({ TRUST_PROXY: '10.0.0.300' })).toThrow(/TRUST_PROXY/);
  });

  it('failed sign-ins from many addresses are limited per account by its ceiling', async () => {
    server = await startServer({ rateLimits: { loginAccountFailures: 3 } });
    for (let i = 0; i < 3; i++) {
      const wrong = await from(`10.2.0.${i}`, '/api/auth/login', {
        email: DEMO_EMAIL,
        password: `Wrong#${i}#guess`,
      });
      expect(wrong.statusCode).toBe(401);
    }
    // Even the right password waits now, from yet another address and in another spelling.
    const locked = await from('10.2.0.77', '/api/auth/login', {
      email: ` ${DEMO_EMAIL.toUpperCase()} `,
      password: DEMO_PASSWORD,
    });
    // The address with capitals and spaces has to fall into the same count as the plain one, so
    // the e-mail is normalised before failures are looked up. Otherwise each spelling would bring
    // new attempts.
    expect(locked.statusCode).toBe(429);
    expect(typeof locked.json().error).toBe('string');
    // Other accounts are not affected.
    const user = await newUser(server.app);
    expect((await login(server.app, user.email, user.password)).length).toBeGreaterThan(10);
    // After the window the account signs in again.
    server.clock.advance(16 * 60_000);
    // The 16 minutes pass only on the test clock, so the window has to be measured with that clock
    // and not with system time.
    expect(await login(server.app)).toBeTypeOf('string');
  });

  // Two failures, a success, then two more failures. Without the reset that makes four, above the
  // limit of 3, and the final sign-in would be refused; with it the count stands at two.
  it('a successful sign-in clears the failed ones', async () => {
    server = await startServer({ rateLimits: { loginFailures: 3 } });
    const wrong = { email: DEMO_EMAIL, password: 'Wrong#guess#1' };
    await post(server.app, '/api/auth/login', wrong);
    await post(server.app, '/api/auth/login', wrong);
    await login(server.app);
    await post(server.app, '/api/auth/login', wrong);
    await post(server.app, '/api/auth/login', wrong);
    expect(await login(server.app)).toBeTypeOf('string');
  });
});

describe('4. device registration', () => {
  // The where text goes straight into the SQL, so it must be a constant written in the test, with
  // values passed as parameters. Rows come back in order of token, not of registration, and the
  // expected lists below follow that order.
  const devices = async (where = '1 = 1', ...params: unknown[]) =>
    server!.sql<{ device_token: string; user_id: number | null }>(
      `SELECT device_token, user_id FROM devices WHERE ${where} ORDER BY device_token`,
      ...params,
    );

  it('is rate-limited per address', async () => {
    server = await startServer({ rateLimits: { device: 3 } });
    const statuses: number[] = [];
    // The requests are awaited one by one, so it is certain that the fourth is the one refused.
    // The second address afterwards shows that the count is kept per address.
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await from('10.3.0.1', '/api/token', { device_token: `d-${i}`, token: null })).statusCode,
      );
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(
      (await from('10.3.0.2', '/api/token', { device_token: 'd-x', token: null })).statusCode,
    ).toBe(200);
  });

  it('refuses device tokens longer than 512 bytes', async () => {
    server = await startServer();
    const ok = await post(server.app, '/api/token', { device_token: 'a'.repeat(512), token: null });
    expect(ok.statusCode).toBe(200);
    // The limit counts bytes, not characters: 'é' takes two bytes in UTF-8, so 300 of them make
    // 600 bytes and are refused, although the string is shorter than 512 characters.
    for (const long of ['a'.repeat(513), 'é'.repeat(300), 'a'.repeat(4096)]) {
      const res = await post(server.app, '/api/token', { device_token: long, token: null });
      expect(res.statusCode).toBe(422);
      expect(typeof res.json().error).toBe('string');
    }
    // A refused token must leave no row behind, so only the one of exactly 512 remains.
    expect((await devices()).map((d) => d.device_token.length)).toEqual([512]);
  });

  it('keeps at most five devices per account, the newest', async () => {
    server = await startServer();
    const token = await login(server.app);
    for (let i = 1; i <= 8; i++) {
      // A second between registrations gives each device its own time. With equal times there
      // would be no clear answer to which five are the newest.
      server.clock.advance(1000);
      expect(
        (await post(server.app, '/api/token', { device_token: `p-${i}`, token })).statusCode,
      ).toBe(200);
    }
    const [demo] = await usersNamed(DEMO_EMAIL);
    // Eight registrations against a limit of five push out the three oldest, p-1 to p-3.
    expect((await devices('user_id = ?', demo.id)).map((d) => d.device_token)).toEqual([
      'p-4',
      'p-5',
      'p-6',
      'p-7',
      'p-8',
    ]);
  });

  // Nine registrations from one address leave u-5 to u-9. The device from the second address is
  // untouched, since the limit applies to each address and not to all unsigned devices together.
  it('keeps at most five unsigned devices per address', async () => {
    server = await startServer();
    for (let i = 1; i <= 9; i++) {
      server.clock.advance(1000);
      await from('10.4.0.1', '/api/token', { device_token: `u-${i}`, token: null });
    }
    await from('10.4.0.2', '/api/token', { device_token: 'other-1', token: null });
    expect((await devices('user_id IS NULL')).map((d) => d.device_token)).toEqual([
      'other-1',
      'u-5',
      'u-6',
      'u-7',
      'u-8',
      'u-9',
    ]);
  });
});

describe('5. deleting an account', () => {
  // Follows one account through its whole life: a deposit of 1000, a plan for 100 and a withdrawal
  // of 250, then deletion. The order matters, because the money records have to exist when the
  // account is deleted; an account without them is removed outright, as a later test shows.
  it('keeps the money records under an anonymous account and removes the person', async () => {
    server = await startServer();
    const user = await newUser(server.app, { deposit: 1000 });
    // Read now because the deletion overwrites the row; the old identifier is needed later to
    // check that it is gone.
    const before = (
      await server.sql<{ user_identifier: string }>(
        'SELECT user_identifier FROM users WHERE id = ?',
        user.id,
      )
    )[0];
    expect(
      (await post(server.app, '/api/subscribe', { token: user.token, plan_id: 1 })).statusCode,
    ).toBe(200);
    // The amount is sent as text and is stored as the number 250, as the check after the deletion
    // shows.
    const withdrawal = await post(server.app, '/api/withdraw', {
      token: user.token,
      amount: '250',
      usdt: TRON_ADDRESS,
    });
    expect(withdrawal.statusCode).toBe(200);
    // Binds a device so that the deletion has a devices row to remove; without it the check on
    // that table would prove nothing.
    await post(server.app, '/api/token', { device_token: 'del-device', token: user.token });
    // A pending withdrawal holds the deletion back until it is decided.
    expect((await post(server.app, '/api/auth/delete', { token: user.token })).statusCode).toBe(
      409,
    );
    const [{ id: withdrawalId }] = await server.sql<{ id: number }>(
      'SELECT id FROM withdrawals WHERE user_id = ?',
      user.id,
    );
    // Deciding the withdrawal through the development route lifts the 409, and the same token can
    // then repeat the request.
    expect(
      (await post(server.app, `/dev/withdrawals/${withdrawalId}/status`, { status: 'paid' }))
        .statusCode,
    ).toBe(200);

    const res = await post(server.app, '/api/auth/delete', { token: user.token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'تم حذف الحساب وجميع بياناته' });

    // The paid withdrawal stays and the books still add up.
    expect(
      await server.sql(
        'SELECT user_id, amount, status, destination FROM withdrawals WHERE user_id = ?',
        user.id,
      ),
    ).toEqual([{ user_id: user.id, amount: 250, status: 'paid', destination: TRON_ADDRESS }]);
    expect(await server.sql('SELECT amount FROM deposits WHERE user_id = ?', user.id)).toEqual([
      { amount: 1000 },
    ]);
    expect(await server.sql('SELECT price FROM user_plans WHERE user_id = ?', user.id)).toEqual([
      { price: 100 },
    ]);
    // 1000 deposited less 100 for the plan and 250 withdrawn leaves 650. Both the balance read for
    // the account and the one worked out from the ledger must still say so after the deletion.
    expect(await balanceOf(server, user.id)).toBe(650);
    expect(await ledgerBalance(server, user.id)).toBe(650);

    // Nothing about the person is left, and nobody can sign in to it.
    const [row] = await server.sql<Record<string, unknown>>(
      'SELECT * FROM users WHERE id = ?',
      user.id,
    );
    // The whole row is turned into text and searched, so a personal value left in any column is
    // found, including a column added to the table later.
    const kept = JSON.stringify(row);
    for (const personal of [user.email, user.phone, 'User ', before.user_identifier])
      expect(kept).not.toContain(personal);
    // The stored value no longer has the form of a scrypt hash, so the old hash does not survive
    // the deletion.
    expect(String(row.password_hash)).not.toMatch(/^scrypt\$/);
    expect(row.deleted_at).toBeTypeOf('string');
    // The table names are placed into the SQL text because an identifier cannot be bound as a
    // parameter; they come from this fixed list.
    for (const table of ['access_tokens', 'verification_codes', 'devices'])
      expect(await server.sql(`SELECT 1 FROM ${table} WHERE user_id = ?`, user.id)).toEqual([]);
    expect((await post(server.app, '/api/auth/me', { token: user.token })).statusCode).toBe(401);
    expect(
      (await post(server.app, '/api/auth/login', { email: user.email, password: user.password }))
        .statusCode,
    ).toBe(401);
    // PostgreSQL checks every reference as it is written; SQLite is asked.
    if (TEST_ENGINE === 'sqlite') expect(await server.sql('PRAGMA foreign_key_check')).toEqual([]);
    // Its placeholder e-mail and number lead nowhere either.
    const placeholder = `deleted:${user.id}`;
    // The placeholder is built from the row's id, for example deleted:12 for account 12, so two
    // deleted accounts never share one.
    expect(String(row.email)).toBe(placeholder);
    const resend = await post(server.app, '/api/auth/resendVerificationCode', {
      phone: placeholder,
    });
    expect(resend.statusCode).toBe(422);
    // Besides the refusal, no new code may have been stored for the deleted account.
    expect(await server.sql('SELECT 1 FROM verification_codes WHERE user_id = ?', user.id)).toEqual(
      [],
    );
    expect(
      (await post(server.app, '/api/auth/verifyCode', { email: placeholder, code: '123456' }))
        .statusCode,
    ).toBe(422);
    expect(
      (await post(server.app, '/dev/deposits', { email: placeholder, amount: 5 })).statusCode,
    ).toBe(404);

    // The e-mail and the number are free for a new sign-up.
    const again = await post(server.app, '/api/auth/register', {
      email: user.email,
      password: 'Another#Pass1',
      name: 'New owner',
      phone: user.phone,
    });
    expect(again.statusCode).toBe(200);
  });

  // The last value is the balance that must remain: 1000 untouched, or 1000 less 100 for plan 1,
  // which is 900. Neither case has a withdrawal, so a deposit alone must be enough to keep the
  // row.
  it.each([
    ['only deposits', [], 1000],
    ['deposits and a plan, no withdrawal', [1], 900],
  ])('an account with %s keeps its ledger under the anonymised row', async (_name, plans, left) => {
    server = await startServer();
    const user = await newUser(server.app, { deposit: 1000 });
    for (const planId of plans)
      expect(
        (await post(server.app, '/api/subscribe', { token: user.token, plan_id: planId }))
          .statusCode,
      ).toBe(200);

    const res = await post(server.app, '/api/auth/delete', { token: user.token });
    expect(res.statusCode).toBe(200);
    const [row] = await server.sql<{ email: string; deleted_at: string | null; balance: number }>(
      'SELECT email, deleted_at, balance FROM users WHERE id = ?',
      user.id,
    );
    expect(row).toMatchObject({ email: `deleted:${user.id}`, balance: left });
    expect(row.deleted_at).toBeTypeOf('string');
    expect(await server.sql('SELECT amount FROM deposits WHERE user_id = ?', user.id)).toEqual([
      { amount: 1000 },
    ]);
    // The expected rows are built from the plan list, so the case without plans expects an empty
    // result here.
    expect(
      await server.sql(
        'SELECT plan_id FROM user_plans WHERE user_id = ? ORDER BY plan_id',
        user.id,
      ),
    ).toEqual(plans.map((plan_id) => ({ plan_id })));
    expect(await ledgerBalance(server, user.id)).toBe(left);
    // PostgreSQL checks every reference as it is written; SQLite is asked.
    if (TEST_ENGINE === 'sqlite') expect(await server.sql('PRAGMA foreign_key_check')).toEqual([]);
  });

  // The counterpart of the tests above: with nothing in the ledger pointing at it, the row is
  // deleted instead of being made anonymous.
  it('an account without money records is removed entirely', async () => {
    server = await startServer();
    const user = await newUser(server.app);
    await post(server.app, '/api/auth/delete', { token: user.token });
    expect(await server.sql('SELECT id FROM users WHERE id = ?', user.id)).toEqual([]);
  });

  // Works on SQLite files directly, whichever engine the other tests use. It builds a database
  // with the first migration alone, fills it, closes it and lets openDatabase bring it up to date.
  it('a database made before the change migrates, keeps its rows and its foreign keys', async () => {
    const dir = tempDir();
    const path = join(dir, 'old.sqlite');
    // A database as the first schema left it, with an account that has money records.
    const old = new Database(path);
    old.pragma('journal_mode = WAL');
    // With references enforced while the old rows are written, the user and the plan have to be
    // inserted before the deposit, withdrawal, subscription and device that point to them.
    old.pragma('foreign_keys = ON');
    migrate(
      old,
      migrations.filter((m) => m.version === 1),
    );
    const at = new Date().toISOString();
    // The fixed id 7 lets the later statements name the account. Its balance of 40 fits the rows
    // that follow: 200 deposited, less 60 withdrawn and 100 for a plan.
    old
      .prepare(
        `INSERT INTO users (id, name, email, phone, password_hash, balance, user_identifier, is_verified, created_at, updated_at)
         VALUES (7, 'Old', 'old@example.com', '+963911111111', 'x', 40, 'NV12345678', 1, ?, ?)`,
      )
      .run(at, at);
    old
      .prepare(
        "INSERT INTO plans (id, name, description, profit_margin_bp, duration_days, price, created_at, updated_at) VALUES (1, 'p', 'd', 500, 7, 100, ?, ?)",
      )
      .run(at, at);
    old
      .prepare(
        "INSERT INTO deposits (user_id, amount, source, created_at, updated_at) VALUES (7, 200, 'x', ?, ?)",
      )
      .run(at, at);
    old
      .prepare(
        "INSERT INTO withdrawals (user_id, amount, method, destination, created_at, updated_at) VALUES (7, 60, 'bank', 'IBAN', ?, ?)",
      )
      .run(at, at);
    old
      .prepare(
        `INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days, final_profit, status, started_at_ms, expires_at_ms, created_at, updated_at)
         VALUES (7, 1, 100, 500, 7, 5, 'active', 1, 2, ?, ?)`,
      )
      .run(at, at);
    old
      .prepare("INSERT INTO devices (device_token, user_id, updated_at) VALUES ('old-phone', 7, ?)")
      .run(at);
    // Closed first, so that openDatabase is the only connection while it migrates the file.
    old.close();

    const { db, created } = openDatabase(path);
    try {
      // created tells a new file from an existing one; here it must be false, since the file
      // already holds an account.
      expect(created).toBe(false);
      const versions = (
        db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]
      ).map((r) => r.version);
      // Each migration must be recorded exactly once. map makes a new array before sort, so the
      // shared migrations list keeps its own order.
      expect(versions).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      expect(db.prepare('SELECT amount FROM deposits WHERE user_id = 7').all()).toEqual([
        { amount: 200 },
      ]);
      expect(db.prepare('SELECT amount FROM withdrawals WHERE user_id = 7').all()).toEqual([
        { amount: 60 },
      ]);
      expect(db.prepare('SELECT price FROM user_plans WHERE user_id = 7').all()).toEqual([
        { price: 100 },
      ]);
      expect(db.prepare('SELECT device_token FROM devices').all()).toEqual([
        { device_token: 'old-phone' },
      ]);
      // The ledger no longer follows an account row out of the database.
      expect(() => db.prepare('DELETE FROM users WHERE id = 7').run()).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });
});

describe('6. devices and sign-out', () => {
  // Tells two cases apart: undefined when the device has no row at all, null when the row exists
  // but belongs to no account.
  const owner = async (deviceToken: string) =>
    (
      await server!.sql<{ user_id: number | null }>(
        'SELECT user_id FROM devices WHERE device_token = ?',
        deviceToken,
      )
    )[0]?.user_id;

  it('an unsigned request never changes a device bound to an account', async () => {
    server = await startServer();
    const alice = await newUser(server.app);
    await post(server.app, '/api/token', { device_token: 'alice-phone', token: alice.token });
    const res = await post(server.app, '/api/token', { device_token: 'alice-phone', token: null });
    // The unsigned request is answered with 200 although it changes nothing, so the status alone
    // proves little and the owner has to be read back.
    expect(res.statusCode).toBe(200);
    expect(await owner('alice-phone')).toBe(alice.id);
    const push = await post(server.app, '/dev/push', { email: alice.email, title: 't', body: 'b' });
    expect(push.statusCode).toBe(200);
    expect(
      await server.sql('SELECT device_token FROM devices WHERE user_id = ?', alice.id),
    ).toEqual([{ device_token: 'alice-phone' }]);
  });

  // Of two signed requests for the same device the later one wins, so a phone handed to another
  // person follows the account now signed in on it.
  it('a signed request moves a device to its own account', async () => {
    server = await startServer();
    const alice = await newUser(server.app);
    const bob = await newUser(server.app);
    await post(server.app, '/api/token', { device_token: 'shared', token: alice.token });
    await post(server.app, '/api/token', { device_token: 'shared', token: bob.token });
    expect(await owner('shared')).toBe(bob.id);
  });

  // Both sessions belong to the same demo account, so the account alone cannot tell the two phones
  // apart. Each binding has to remember the session that made it, or signing out of one would
  // detach both.
  it('sign-out detaches the devices that session bound, and only those', async () => {
    server = await startServer();
    const first = await login(server.app);
    const second = await login(server.app);
    await post(server.app, '/api/token', { device_token: 'phone-a', token: first });
    await post(server.app, '/api/token', { device_token: 'phone-b', token: second });
    expect((await post(server.app, '/api/auth/logout', { token: first })).statusCode).toBe(200);
    const [demo] = await usersNamed(DEMO_EMAIL);
    // Either outcome is accepted here, a row without an owner or no row at all. The check at the
    // end is strict, because by then the device has registered again and must have a row.
    expect((await owner('phone-a')) ?? null).toBeNull();
    expect(await owner('phone-b')).toBe(demo.id);
    // After sign-out the phone may register itself unsigned, and it stays unsigned.
    await post(server.app, '/api/token', { device_token: 'phone-a', token: null });
    expect(await owner('phone-a')).toBeNull();
  });
});

describe('7. unverified accounts expire', () => {
  const register = (email: string, phone: string) =>
    post(server!.app, '/api/auth/register', {
      email,
      phone,
      name: 'Someone',
      password: 'Pass#word1',
    });
  // One minute beyond the lifetime of a code plus a full day, so the account is past its expiry
  // and not right on the edge.
  const stale = CODE_TTL_MS + DAY_MS + 60_000;

  it('an old unverified account gives way when its number or e-mail is registered again', async () => {
    server = await startServer();
    expect((await register('squatter@example.com', '+963955000001')).statusCode).toBe(200);
    // Still fresh: the number is taken.
    const early = await register('owner@example.com', '+963955000001');
    expect(early.statusCode).toBe(422);
    expect(early.json().error).toEqual(['رقم الواتساب مستخدم بالفعل']);

    server.clock.advance(stale);
    const owner = await register('owner@example.com', '+963955000001');
    expect(owner.statusCode).toBe(200);
    // The old account has to be gone as a whole; it is not enough that its number was released.
    expect(await usersNamed('squatter@example.com')).toEqual([]);

    // Likewise for an e-mail.
    server.clock.advance(stale);
    // The owner's account was never verified either, so after another wait it gives way in turn,
    // this time to the same e-mail with a different number.
    expect((await register('owner@example.com', '+963955000002')).statusCode).toBe(200);
  });

  it('a verified account never expires', async () => {
    server = await startServer();
    const user = await newUser(server.app);
    // Thirty days is far beyond the age at which an unverified account gives way, so the 422 can
    // only come from the account being verified.
    server.clock.advance(30 * DAY_MS);
    const res = await register(user.email, user.phone);
    expect(res.statusCode).toBe(422);
  });

  // Two clocks are at work: the sweep runs on a real timer every 25 ms, while the age of an
  // account follows the test clock. The 80 ms wait leaves time for sweeps that must spare the
  // fresh account, and the one after the clock moves lets a sweep remove it.
  it('a periodic sweep removes them', async () => {
    server = await startServer({ sweepIntervalMs: 25 });
    await register('sweep@example.com', '+963955000003');
    await new Promise((r) => setTimeout(r, 80));
    expect(await usersNamed('sweep@example.com')).toHaveLength(1);
    server.clock.advance(stale);
    await new Promise((r) => setTimeout(r, 120));
    expect(await usersNamed('sweep@example.com')).toEqual([]);
    // The codes must go together with the account they were sent for.
    expect(await server.sql('SELECT 1 FROM verification_codes')).toEqual([]);
  });
});

describe('8. sign-in tokens', () => {
  it('only the five newest stay valid', async () => {
    // The constant keeps the type without undefined inside the status callback, where TypeScript
    // would no longer trust a check on the shared variable.
    const s = (server = await startServer());
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) {
      tokens.push(await login(s.app));
      s.clock.advance(1000);
    }
    const status = async (token: string) =>
      (await post(s.app, '/api/auth/me', { token })).statusCode;
    // Seven sign-ins, a second apart, against a limit of five leave the first two refused.
    // Promise.all returns the results in the order of the tokens, whichever request finishes
    // first.
    expect(await Promise.all(tokens.map(status))).toEqual([401, 401, 200, 200, 200, 200, 200]);
    const [demo] = await usersNamed(DEMO_EMAIL);
    expect(
      await server.sql(
        'SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL',
        demo.id,
      ),
    ).toEqual([{ n: 5 }]);
  });
});

describe('9. Cache-Control by route', () => {
  // Sends the request text over a real socket, so the request line reaches the server exactly as
  // written. Port 0 lets the system pick a free port, which is only known after listening; that is
  // why the text carries PORT as a marker to be filled in.
  async function raw(requestText: string): Promise<string> {
    await server!.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server!.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(requestText.replace(/PORT/g, String(port))),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
        // The reply counts as complete once the headers have ended and the text closes with a
        // brace, so this helper suits only replies whose body is a JSON object. A body can arrive
        // in several chunks, hence the check on the gathered text.
        if (/\r\n\r\n[\s\S]*\}$/.test(text)) socket.end();
      });
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it('an absolute request target still gets no-store', async () => {
    server = await startServer();
    const body = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // The target is a full URL instead of a path, so a rule that looks for /api at the start of
    // the raw target would miss it. Content-Length is counted in bytes, and Connection: close
    // makes the server end the connection, which resolves the promise.
    const reply = await raw(
      `POST http://127.0.0.1:PORT/api/auth/login HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply.toLowerCase()).toContain('cache-control: no-store');
  });

  it('every API route answers no-store; the app shell no-cache', async () => {
    const dir = tempDir();
    server = await startServer({ staticDir: writeStaticApp(dir) });
    const token = await login(server.app);
    // The list mixes successes, a refused token, a query string, an unknown path and a development
    // route, so the header may not depend on how the request turned out.
    const replies = [
      await get(server.app, '/api/plans'),
      await get(server.app, '/api/getoffers'),
      await get(server.app, '/api/notifications'),
      await get(server.app, '/api/plans?x=1'),
      await post(server.app, '/api/agent', { country: 'مصر' }),
      await post(server.app, '/api/users-plan', { token }),
      await post(server.app, '/api/auth/me', { token }),
      await post(server.app, '/api/auth/me', { token: 'nope' }),
      await post(server.app, '/api/token', { device_token: 'c1', token: null }),
      await get(server.app, '/api/unknown'),
      await get(server.app, '/dev/verification-codes?phone=%2B1'),
    ];
    for (const r of replies) expect(r.headers['cache-control']).toBe('no-store');
    expect((await get(server.app, '/')).headers['cache-control']).toBe('no-cache');
    expect((await get(server.app, '/initial/home')).headers['cache-control']).toBe('no-cache');
  });
});
