/**
 * The backup commands against a running backend, as an operator runs them: a backup taken while
 * money moves restores to a database that adds up and keeps every withdrawal accepted before it,
 * and the commands refuse what would lose data or back up nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { freshSchema, TEST_ENGINE, type TestSchema, withSearchPath } from './engine.js';
import { sendKeptAlive } from './kept_alive_requests.js';
import { runServerScript } from './ops_commands.js';
import { type BackendProcess, startBackendProcess } from './process.js';

/** A database the backend or a command is pointed at: its setting, and a way to read it. */
interface Place {
  /**
   * Handed as environment both to the backend process and to the operator scripts, so the two work
   * on the same database: DATABASE_URL on PostgreSQL, DATABASE_PATH on SQLite.
   */
  env: Record<string, string>;
  sql<T>(query: string, ...params: unknown[]): Promise<T[]>;
  /** A change made behind the backend's back. */
  run(query: string): Promise<void>;
  drop(): Promise<void>;
}

let dir: string;
/**
 * emptyPlace() adds every database it hands out, and they are dropped together after the last
 * test, so a test has no dropping of its own to do.
 */
const places: Place[] = [];
const running: BackendProcess[] = [];
let agent: Agent;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-backup-'));
  agent = new Agent({ keepAlive: true, maxSockets: 32 });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the processes over, so the next afterEach does not meet
  // them again. Some tests stop their backend themselves, and for those this is a second stop() on
  // the same process.
  await Promise.all(running.splice(0).map((p) => p.stop()));
});
afterAll(async () => {
  agent.destroy();
  await Promise.all(places.splice(0).map((p) => p.drop()));
  // This is also the cleanup of the SQLite databases, whose own drop() does nothing because their
  // files live in this directory.
  rmSync(dir, { recursive: true, force: true });
});

let named = 0;
/** A new, empty database of the engine under test. */
async function emptyPlace(): Promise<Place> {
  let place: Place;
  if (TEST_ENGINE === 'postgres') {
    const schema: TestSchema = await freshSchema();
    place = {
      env: { DATABASE_URL: schema.url },
      sql: schema.sql,
      run: async (query) => void (await schema.sql(query)),
      drop: schema.drop,
    };
  } else {
    // Only a path is chosen here and no file is made. Tests that restore into a new place, or
    // expect it to stay uncreated, depend on that. The counter keeps paths apart within the run.
    const path = join(dir, `db${++named}.sqlite`);
    place = {
      env: { DATABASE_PATH: path },
      async sql<T>(query: string, ...params: unknown[]) {
        // Each query opens and closes its own connection, so no handle of the test stays on the
        // file between steps. With fileMustExist a query on a place that has no file throws
        // instead of passing for an empty database.
        const db = new Database(path, { readonly: true, fileMustExist: true });
        try {
          return db.prepare(query).all(...params) as T[];
        } finally {
          db.close();
        }
      },
      async run(query: string) {
        const db = new Database(path, { fileMustExist: true });
        try {
          db.exec(query);
        } finally {
          db.close();
        }
      },
      drop: async () => {},
    };
  }
  places.push(place);
  return place;
}

async function backend(place: Place): Promise<BackendProcess> {
  // The pool size stands after the spread, so it wins over a value in place.env, while place.env
  // would win over DEV_TOOLS. The process is registered only once the start has resolved.
  const p = await startBackendProcess({ DEV_TOOLS: '1', ...place.env, DATABASE_POOL_SIZE: '8' });
  running.push(p);
  return p;
}

const send = (base: string, path: string, body?: unknown) => sendKeptAlive(agent, base, path, body);

interface Account {
  email: string;
  password: string;
  token: string;
}

async function account(base: string, n: number, deposit: number): Promise<Account> {
  const email = `saver${n}@example.com`;
  const phone = `+96396800${String(n).padStart(4, '0')}`;
  const password = 'Saver#Pass1';
  const reg = await send(base, '/api/auth/register', {
    email,
    phone,
    name: `Saver ${n}`,
    password,
  });
  expect(reg.status).toBe(200);
  // The phone begins with a plus sign, which a query string would decode as a space, so it has to
  // be encoded.
  const { code } = (await send(base, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`))
    .body as { code: string };
  const verified = await send(base, '/api/auth/verifyCode', { email, code });
  expect(verified.status).toBe(200);
  expect((await send(base, '/dev/deposits', { email, amount: deposit })).status).toBe(200);
  return { email, password, token: verified.body.access_token as string };
}

/** Each account's balance next to what its history adds up to. */
function ledgers(place: Place) {
  // History is deposits, less withdrawals that were not rejected, less the price of every plan,
  // plus price and profit for completed plans. A deposit of 300, a withdrawal of 10 and a
  // completed plan of price 100 with profit 20 give 300 - 10 - 100 + 120 = 310. COALESCE turns the
  // NULL that SUM gives over no rows into 0, without which the whole sum would be NULL.
  return place.sql<{ email: string; balance: number; ledger: number }>(
    `SELECT u.email, u.balance,
       (SELECT COALESCE(SUM(d.amount), 0) FROM deposits d WHERE d.user_id = u.id)
     - (SELECT COALESCE(SUM(w.amount), 0) FROM withdrawals w WHERE w.user_id = u.id AND w.status <> 'rejected')
     - (SELECT COALESCE(SUM(p.price), 0) FROM user_plans p WHERE p.user_id = u.id)
     + (SELECT COALESCE(SUM(p.price + p.final_profit), 0) FROM user_plans p
          WHERE p.user_id = u.id AND p.status = 'completed') AS ledger
     FROM users u ORDER BY u.email`,
  );
}

const withdrawalsIn = async (place: Place) =>
  new Set(
    (await place.sql<{ destination: string }>('SELECT destination FROM withdrawals')).map(
      (r) => r.destination,
    ),
  );

describe(`backups on ${TEST_ENGINE}`, () => {
  it('a backup taken while withdrawals, deposits and subscriptions run restores complete and adding up', async () => {
    const live = await emptyPlace();
    const server = await backend(live);
    const accounts = await Promise.all(
      Array.from({ length: 4 }, (_, i) => account(server.base, i + 1, 1_000_000)),
    );
    const planIds = [
      ...((await send(server.base, '/api/plans')).body.plans as { id: number }[]),
      ...((await send(server.base, '/api/getoffers')).body.offers as { id: number }[]),
    ].map((p) => p.id);

    // A reader holding an old snapshot, as a long report would: SQLite cannot checkpoint past
    // it, so every change from here on is in the WAL only and a copy of the bare file lacks it.
    const pinned = pinSnapshot(live);

    // Eight clients at once, round and round: a withdrawal, a deposit, a withdrawal, a subscription.
    const accepted: string[] = [];
    // Holds the status of every request, refused ones included. A 4xx, such as a subscription
    // turned down, is acceptable under load, while any 5xx fails the test after the clients have
    // finished.
    const statuses: number[] = [];
    let next = 0;
    let stopping = false;
    // With four accounts and four steps, a client repeats the same pairing each cycle: client 0
    // withdraws from accounts 0 and 2, deposits to 1 and subscribes for 3. Client 1 is shifted by
    // one account, so together the eight clients put every kind of change on every account.
    const client = async (c: number) => {
      for (let round = 0; !stopping; round++) {
        const who = accounts[(c + round) % accounts.length];
        const step = round % 4;
        if (step === 0 || step === 2) {
          // A destination of its own, so each withdrawal can be found in the copy.
          const destination = `${++next} - Bank`;
          const reply = await send(server.base, '/api/withdraw', {
            token: who.token,
            amount: '10',
            bank: destination,
          });
          statuses.push(reply.status);
          if (reply.status === 200) accepted.push(destination);
        } else if (step === 1) {
          const reply = await send(server.base, '/dev/deposits', { email: who.email, amount: 25 });
          statuses.push(reply.status);
        } else {
          const reply = await send(server.base, '/api/subscribe', {
            token: who.token,
            plan_id: planIds[(c + round) % planIds.length],
          });
          statuses.push(reply.status);
        }
      }
    };
    // The clients are started but not awaited here. They loop until stopping is set, and the
    // promises are kept so that their last requests can be waited for.
    const clients = Array.from({ length: 8 }, (_, c) => client(c));
    // The backup must start on a database that already holds withdrawals, otherwise the later
    // check of the accepted ones would have nothing to look for.
    while (accepted.length < 40) await new Promise((r) => setTimeout(r, 20));

    const file = join(dir, `load.${TEST_ENGINE}.backup`);
    // A copy is needed because the clients keep pushing to accepted while the backup runs. Only
    // what is in this copy is required to be in the restored database.
    const acceptedBefore = [...accepted];
    const backup = await runServerScript('backup', [file], live.env);
    // Counted before the clients are told to stop, so that it covers just the time the backup
    // command ran.
    const acceptedDuring = accepted.length - acceptedBefore.length;
    // The order matters: set the flag, then wait for requests in flight. The live database is read
    // further down and must by then hold everything the clients sent.
    stopping = true;
    await Promise.all(clients);
    pinned?.close();
    expect(backup.code, backup.output).toBe(0);
    expect(backup.output).toContain(`backup written to ${file}`);
    expect(acceptedDuring, 'withdrawals went on while the backup ran').toBeGreaterThan(0);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);

    const restored = await emptyPlace();
    const restore = await runServerScript('restore', [file], restored.env);
    expect(restore.code, restore.output).toBe(0);

    // Money conserved in the copy, account by account.
    const books = await ledgers(restored);
    // Without this check a restored database with no users would pass, since the loop over the
    // books would have nothing to compare. Users other than the four are allowed.
    expect(books.map((b) => b.email)).toEqual(expect.arrayContaining(accounts.map((a) => a.email)));
    for (const b of books) expect(b.balance, b.email).toBe(b.ledger);
    // Every withdrawal that had its 200 before the backup started, and nothing the live
    // database never held.
    const copied = await withdrawalsIn(restored);
    for (const destination of acceptedBefore)
      expect(copied.has(destination), destination).toBe(true);
    // Withdrawals accepted during the backup may be in the copy or not, and either is right. The
    // live set is read after all clients have ended, so it includes them, and a destination found
    // only in the copy is an error.
    const kept = await withdrawalsIn(live);
    for (const destination of copied) expect(kept.has(destination), destination).toBe(true);

    // A backend on the copy serves it: the accounts sign in and see their balances.
    const second = await backend(restored);
    const signedIn = await send(second.base, '/api/auth/login', {
      email: accounts[0].email,
      password: accounts[0].password,
    });
    expect(signedIn.status).toBe(200);
    const me = await send(second.base, '/api/auth/me', {
      token: signedIn.body.access_token,
    });
    expect(me.body.balance).toBe(books.find((b) => b.email === accounts[0].email)!.balance);

    // The check of a backup passes on this one.
    const verified = await runServerScript('verify-backup', [file], live.env);
    expect(verified.code, verified.output).toBe(0);
    expect(verified.output).toContain('the backup is good');
  }, 120_000);

  it('the check of a backup finds an account whose balance its history does not explain', async () => {
    const live = await emptyPlace();
    const server = await backend(live);
    await account(server.base, 50, 300);
    // The backend is stopped first, so the balance is changed and backed up with no server working
    // on the database.
    await server.stop();
    // A balance moved behind the ledger's back, as damage or a faulty change would leave it.
    await live.run("UPDATE users SET balance = balance + 7 WHERE email = 'saver50@example.com'");
    const file = join(dir, `tampered.${TEST_ENGINE}.backup`);
    // The backup command is expected to succeed on books that do not add up. Finding the
    // difference is the job of verify-backup, which must report 300 deposited against a balance of
    // 300 + 7 = 307.
    expect((await runServerScript('backup', [file], live.env)).code).toBe(0);
    const verified = await runServerScript('verify-backup', [file], live.env);
    expect(verified.code).not.toBe(0);
    expect(verified.output).toMatch(/ledger: 1 accounts whose balance is not what/);
    expect(verified.output).toMatch(/balance 307, history 300/);
  }, 60_000);

  it('restore refuses a database that has tables and changes nothing in it', async () => {
    const live = await emptyPlace();
    const server = await backend(live);
    await account(server.base, 60, 500);
    const file = join(dir, `refused.${TEST_ENGINE}.backup`);
    expect((await runServerScript('backup', [file], live.env)).code).toBe(0);
    // Moves the live database past its backup: the file holds 500 for this account and the
    // database now 540. If the restore went through after all, the balance and the number of
    // deposits would fall back and the fingerprints would differ.
    await send(server.base, '/dev/deposits', { email: 'saver60@example.com', amount: 40 });
    // Stopped before the first fingerprint, so that a running server cannot change the file
    // between the two and be mistaken for the restore.
    await server.stop();
    const before = await fingerprint(live);
    const restore = await runServerScript('restore', [file], live.env);
    expect(restore.code).not.toBe(0);
    expect(restore.output).toMatch(/is not empty.*a restore goes only into an empty/);
    expect(await fingerprint(live)).toEqual(before);
  }, 60_000);

  it.each([
    ['a backup file that does not exist', 'missing'],
    ['a file that is no backup', 'not-a-backup'],
  ])(
    'restore of %s is refused and leaves the database uncreated',
    async (_name, kind) => {
      const target = await emptyPlace();
      const file = join(dir, `${kind}.${TEST_ENGINE}.backup`);
      // In the missing case no file is written, so the command gets a path with nothing at it.
      if (kind === 'not-a-backup') writeText(file, 'just some text\n');
      const restore = await runServerScript('restore', [file], target.env);
      expect(restore.code).not.toBe(0);
      expect(restore.output).toMatch(
        kind === 'missing'
          ? `no backup at ${file}`
          : /is not a (SQLite database|PostgreSQL backup)/,
      );
      expect(await isEmpty(target)).toBe(true);
    },
    60_000,
  );

  it('a restore from a backup cut short fails and leaves the target empty', async () => {
    const live = await emptyPlace();
    const server = await backend(live);
    await account(server.base, 70, 900);
    await server.stop();
    const file = join(dir, `whole.${TEST_ENGINE}.backup`);
    expect((await runServerScript('backup', [file], live.env)).code).toBe(0);
    // The definitions and most rows are there; the last rows are not.
    const whole = readFileSync(file);
    const cut = join(dir, `cut.${TEST_ENGINE}.backup`);
    // Only the last 64 bytes are dropped, so the file still begins like a proper backup and the
    // restore cannot refuse it as some other kind of file.
    writeFileSync(cut, whole.subarray(0, whole.length - 64));
    const target = await emptyPlace();
    const restore = await runServerScript('restore', [cut], target.env);
    expect(restore.code).not.toBe(0);
    expect(restore.output).toMatch(/is cut short or damaged|pg_restore failed/);
    expect(await isEmpty(target)).toBe(true);
  }, 60_000);

  // The fallback is for SQLite runs, where the variable may be unset. The PostgreSQL rows, which
  // parse this address, are not evaluated there.
  const cluster = process.env.TEST_DATABASE_URL ?? 'postgres://unused';
  const missing: [string, Record<string, string>, RegExp | string][] =
    TEST_ENGINE === 'postgres'
      ? [
          [
            'a schema that does not exist',
            { DATABASE_URL: withSearchPath(cluster, 't_no_such_schema') },
            /has no current schema .*nothing to back up/,
          ],
          [
            'a database that does not exist',
            { DATABASE_URL: Object.assign(new URL(cluster), { pathname: '/no_such_db' }).href },
            /cannot connect to the PostgreSQL database at .*\/no_such_db: database "no_such_db" does not exist/,
          ],
        ]
      : [
          [
            'a file that does not exist',
            { DATABASE_PATH: '/tmp/nuvaro-never-made/db.sqlite' },
            'no SQLite database at /tmp/nuvaro-never-made/db.sqlite (DATABASE_PATH): nothing to back up',
          ],
        ];

  it.each(missing)(
    'a backup of %s says so and writes nothing',
    async (_name, env, message) => {
      const file = join(dir, `of-nothing.${TEST_ENGINE}.backup`);
      const backup = await runServerScript('backup', [file], env);
      expect(backup.code).not.toBe(0);
      expect(backup.output).toMatch(message);
      expect(existsSync(file)).toBe(false);
      // Opening a SQLite path normally creates the file when its directory exists, so the source
      // is checked as well as the output: a failed backup must leave neither behind.
      if (env.DATABASE_PATH) expect(existsSync(env.DATABASE_PATH)).toBe(false);
    },
    60_000,
  );

  it('a backup of an empty database (no migrations yet) says there is nothing to back up', async () => {
    const empty = await emptyPlace();
    // SQLite accepts a file of zero bytes as a database without tables. Writing one makes this
    // case differ from the absent file tested above. On PostgreSQL the fresh schema already
    // exists.
    if (TEST_ENGINE === 'sqlite') writeText(empty.env.DATABASE_PATH, '');
    const file = join(dir, `of-empty.${TEST_ENGINE}.backup`);
    const backup = await runServerScript('backup', [file], empty.env);
    expect(backup.code).not.toBe(0);
    expect(backup.output).toMatch(/nothing to back up/);
    expect(existsSync(file)).toBe(false);
  }, 60_000);
});

/**
 * Returns an open connection that the caller must close, or undefined on PostgreSQL. The backend
 * must have started on this place before, since the query needs the withdrawals table.
 */
function pinSnapshot(place: Place): Database.Database | undefined {
  if (TEST_ENGINE !== 'sqlite') return undefined;
  const reader = new Database(place.env.DATABASE_PATH, { readonly: true, fileMustExist: true });
  // A plain BEGIN in SQLite is deferred and takes no snapshot by itself. The SELECT that follows
  // is what fixes it, so neither line works without the other.
  reader.exec('BEGIN');
  reader.prepare('SELECT COUNT(*) FROM withdrawals').get();
  return reader;
}

function writeText(path: string, text: string): void {
  rmSync(path, { force: true });
  writeFileSync(path, text);
}

/** What a refused restore must leave as it was: the rows, and the file or the schema's objects. */
async function fingerprint(place: Place): Promise<unknown> {
  const rows = await place.sql('SELECT email, balance FROM users ORDER BY email');
  const deposits = await place.sql('SELECT COUNT(*) AS n FROM deposits');
  if (TEST_ENGINE === 'postgres') return { rows, deposits, objects: await objectsIn(place) };
  // The hash covers the main database file alone, byte for byte, so it also notices a rewrite that
  // leaves users and deposits reading the same.
  const file = createHash('sha256').update(readFileSync(place.env.DATABASE_PATH)).digest('hex');
  return { rows, deposits, file };
}

async function objectsIn(place: Place): Promise<number> {
  // pg_class lists indexes, sequences and views as well as tables, so a count of 0 means that not
  // even part of a restore was left in the schema.
  const [{ n }] = await place.sql<{ n: number }>(
    `SELECT COUNT(*) AS n FROM pg_catalog.pg_class c
       JOIN pg_catalog.pg_namespace s ON s.oid = c.relnamespace WHERE s.nspname = current_schema()`,
  );
  return Number(n);
}

async function isEmpty(place: Place): Promise<boolean> {
  if (TEST_ENGINE === 'postgres') return (await objectsIn(place)) === 0;
  const path = place.env.DATABASE_PATH;
  // A missing file and one of zero bytes both count as empty. The existence test has to come
  // first, because statSync throws on a missing path.
  return !existsSync(path) || statSync(path).size === 0;
}
