/**
 * The backend as `npm start -w server` runs it, in its own process: what it prints, what it refuses,
 * and two processes sharing one database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { tronAddress } from './crypto_addresses.js';
import { type BackendProcess, runToExit, startBackendProcess } from './process.js';

/**
 * Holds the backends the current test has started. A process is added only after its start has
 * resolved, and afterEach empties the list, so each test begins with none.
 */
const running: BackendProcess[] = [];
const dirs: string[] = [];
// Stops the processes before deleting their directories, because they have the database files
// open. `splice(0)` hands over the entries and empties the list in one step, so nothing is stopped
// or removed twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.stop()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Every call creates a new directory, so two calls never give the same database. A test that wants
 * two processes on one file calls this once and passes the path to both.
 */
function databasePath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-proc-'));
  dirs.push(dir);
  return join(dir, 'db.sqlite');
}

/**
 * `env` is spread last, so a caller's own DATABASE_PATH wins over the fresh one. The backend is
 * registered for afterEach here, so callers need no cleanup.
 */
async function start(env: Record<string, string | undefined>): Promise<BackendProcess> {
  const p = await startBackendProcess({ DATABASE_PATH: databasePath(), ...env });
  running.push(p);
  return p;
}

/**
 * Parses the reply as JSON whatever its status, so refusals can be inspected too; a body that is
 * not JSON makes the call reject.
 */
const postJson = async (url: string, body: unknown) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('the start lines', () => {
  it('name http://localhost:PORT for the app and the API when listening on a loopback address', async () => {
    const p = await start({ DEV_TOOLS: '1', HOST: '127.0.0.1' });
    const out = p.output();
    expect(out).toContain(`http://localhost:${p.port}`);
    expect(out).not.toContain(`http://127.0.0.1:${p.port}`);
    // `[^\n]*` cannot cross a line break, so both phrases have to stand on one printed line.
    expect(out).toMatch(/API[^\n]*same address/);
    expect((await fetch(`${p.base}/health`)).status).toBe(200);
  });

  it('print the built-in demo password with the development tools', async () => {
    const p = await start({ DEV_TOOLS: '1' });
    expect(p.output()).toContain('Demo account: demo@nuvaro.app / Demo@12345');
  });

  it('never print a password that was given', async () => {
    const p = await start({ DEV_TOOLS: '1', DEMO_PASSWORD: 'Given#Secret#77' });
    expect(p.output()).toContain('demo@nuvaro.app');
    expect(p.output()).not.toContain('Given#Secret#77');
    // The second backend runs beside the first, on its own database, and shows that the same rule
    // holds in production for an account given through the environment.
    const q = await start({
      NODE_ENV: 'production',
      DEMO_EMAIL: 'show@example.com',
      DEMO_PASSWORD: 'Given#Secret#78',
    });
    expect(q.output()).toContain('show@example.com');
    expect(q.output()).not.toContain('Given#Secret#78');
  });

  it('in production without a demo account given, name none and leave the tools out', async () => {
    const p = await start({ NODE_ENV: 'production' });
    expect(p.output()).not.toContain('Demo@12345');
    expect(p.output()).not.toMatch(/Demo account:/);
    // Silence in the output would not prove that the account is absent, so the built-in
    // credentials are tried as well.
    const login = await postJson(`${p.base}/api/auth/login`, {
      email: 'demo@nuvaro.app',
      password: 'Demo@12345',
    });
    expect(login.status).toBe(401);
    // `%2B1` is an encoded `+1`; a bare plus sign in a query string would be read as a space.
    expect((await fetch(`${p.base}/dev/verification-codes?phone=%2B1`)).status).toBe(404);
  });
});

describe('log lines', () => {
  /** Starts a backend at the info level and waits until it has logged one request. */
  async function requestLogged(
    env: Record<string, string | undefined>,
    logged: RegExp,
  ): Promise<string> {
    const p = await start({ LOG_LEVEL: 'info', ...env });
    expect((await fetch(`${p.base}/health`)).status).toBe(200);
    // The log line reaches the captured output through a pipe and may arrive after the HTTP reply,
    // so the output is polled for up to five seconds instead of being read once.
    await expect.poll(() => p.output(), { timeout: 5000 }).toMatch(logged);
    return p.output();
  }

  it('are written for a person outside production, one line per request, after the start lines', async () => {
    const out = await requestLogged({ NODE_ENV: 'development' }, /GET \/health 200/);
    // The request's id leads the line.
    expect(out).toMatch(
      /^\[\d{2}:\d{2}:\d{2}\.\d{3}\] INFO: \[[0-9a-f-]{36}\] GET \/health 200 \d+\.\d ms$/m,
    );
    // These are the texts and the field of Fastify's own request logging, which writes two records
    // per request; finding one would mean the single line had not replaced them.
    expect(out).not.toMatch(/incoming request|request completed|reqId/);
    // The address and the demo account come last before the requests.
    const lines = out.trimEnd().split('\n');
    // Takes the first request line, so the line just before it must be the last of the start
    // lines. If either were absent, the lookup would give undefined and the match would fail.
    const request = lines.findIndex((line) => line.includes('GET /health'));
    expect(lines[request - 1]).toMatch(/^Demo account: |^No demo account/);
    expect(out).toMatch(/^Nuvaro backend listening on http:\/\/localhost:\d+/m);
    expect(out.split('\n').filter((line) => line.startsWith('{'))).toEqual([]);
  });

  it('are JSON lines in production', async () => {
    const out = await requestLogged({ NODE_ENV: 'production' }, /request completed/);
    // The start lines may be plain text, which JSON.parse would throw on, so only lines that open
    // with a brace are parsed.
    const records = out
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(records.map((r) => r.msg)).toContain('incoming request');
    // `every` is true for an empty list; the expectation before it already fails when no record
    // was found.
    expect(records.every((r) => typeof r.level === 'number')).toBe(true);
  });
});

describe('start-up refusals', () => {
  it('refuses the development tools together with NODE_ENV=production', async () => {
    // Uses `runToExit` because the process is expected to end by itself. Nothing is added to
    // `running`, as there is no backend left to stop.
    const result = await runToExit({
      DEV_TOOLS: '1',
      NODE_ENV: 'production',
      DATABASE_PATH: databasePath(),
    });
    expect(result.code).not.toBe(0);
    // Node gives a null exit code to a process ended by a signal, so this tells a deliberate
    // refusal from a process that was killed.
    expect(result.code).not.toBeNull();
    expect(result.output).toMatch(/DEV_TOOLS/);
    expect(result.output).not.toMatch(/listening on/);
  });
});

describe('two processes on one database file', () => {
  it('200 concurrent withdrawals: no 5xx, no overdraft, money conserved', async () => {
    const path = databasePath();
    // The first process is up before the second starts, so creating the schema is not part of the
    // race. Each is registered at once, so the first is still stopped if the second fails to
    // start.
    const a = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    running.push(a);
    const b = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    running.push(b);

    const email = 'race@example.com';
    const phone = '+963966000111';
    expect(
      (
        await postJson(`${a.base}/api/auth/register`, {
          email,
          phone,
          name: 'Race',
          password: 'Race#Pass1',
        })
      ).status,
    ).toBe(200);
    const { code } = (await (
      await fetch(`${a.base}/dev/verification-codes?phone=${encodeURIComponent(phone)}`)
    ).json()) as { code: string };
    const verified = await postJson(`${a.base}/api/auth/verifyCode`, { email, code });
    const token = verified.body.access_token as string;
    // The account was registered through `a` and gets its money through `b`, so this also shows
    // that one process sees what the other has written.
    expect((await postJson(`${b.base}/dev/deposits`, { email, amount: 1000 })).status).toBe(200);

    // Even indexes go to `a` and odd ones to `b`, 100 each. Together they ask for 200 × 10 = 2000
    // from a balance of 1000, so exactly 100 can be paid and the other 100 must be refused with
    // 422.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        postJson(`${(i % 2 === 0 ? a : b).base}/api/withdraw`, {
          token,
          amount: '10',
          usdt: tronAddress(i),
        }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // Compares the filtered list with an empty one instead of checking a boolean, so a failure
    // shows which statuses came back.
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    expect(statuses.every((s) => s === 200 || s === 422)).toBe(true);
    const paid = statuses.filter((s) => s === 200).length;
    expect(paid).toBe(100);

    const me = await postJson(`${b.base}/api/auth/me`, { token });
    expect(me.body.balance).toBe(0);
    // Reads the file directly, so the books are checked without relying on what either backend
    // reports. The connection is read-only and cannot disturb the result.
    const db = new Database(path, { readonly: true });
    try {
      const [row] = db
        .prepare(
          `SELECT u.balance,
             (SELECT SUM(amount) FROM deposits WHERE user_id = u.id) AS deposited,
             (SELECT SUM(amount) FROM withdrawals WHERE user_id = u.id) AS withdrawn,
             (SELECT COUNT(*) FROM withdrawals WHERE user_id = u.id) AS n
           FROM users u WHERE u.email = ?`,
        )
        .all(email) as { balance: number; deposited: number; withdrawn: number; n: number }[];
      // Money is conserved when deposited equals balance plus withdrawn: 1000 = 0 + 1000. The 100
      // rows match the 100 replies with status 200, so no withdrawal was recorded without being
      // confirmed, nor confirmed without being recorded.
      expect(row).toEqual({ balance: 0, deposited: 1000, withdrawn: 1000, n: 100 });
    } finally {
      // Closed even when an expectation fails, so that afterEach does not delete the directory
      // under an open handle.
      db.close();
    }
  }, 60_000);

  it('10 accounts each sending 200 concurrent subscriptions to one plan: each holds it once', async () => {
    const path = databasePath();
    const a = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    running.push(a);
    const b = await startBackendProcess({ DEV_TOOLS: '1', DATABASE_PATH: path });
    running.push(b);

    const accounts = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const email = `plan-race-${i}@example.com`;
        // Gives every account its own number, as codes are looked up by phone: i = 3 becomes
        // +963967000003.
        const phone = `+96396700${String(i).padStart(4, '0')}`;
        const reg = await postJson(`${a.base}/api/auth/register`, {
          email,
          phone,
          name: `Race ${i}`,
          password: 'Race#Pass1',
        });
        expect(reg.status).toBe(200);
        // The code outbox is the sending process's own.
        const { code } = (await (
          await fetch(`${a.base}/dev/verification-codes?phone=${encodeURIComponent(phone)}`)
        ).json()) as { code: string };
        const verified = await postJson(`${b.base}/api/auth/verifyCode`, { email, code });
        expect((await postJson(`${b.base}/dev/deposits`, { email, amount: 1000 })).status).toBe(
          200,
        );
        return { email, token: verified.body.access_token as string };
      }),
    );

    // Connections to both processes are opened first, so a burst reaches both at once; each account
    // sends its 200 together, alternately to either process, both processes idle when it starts.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    // Resolves with the status alone. Unlike `fetch`, it takes the shared agent, which is what
    // lets the bursts reuse connections that are already open.
    const send = (base: string, path: string, body?: unknown) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          `${base}${path}`,
          {
            agent,
            method: body === undefined ? 'GET' : 'POST',
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
          },
          (res) => {
            // The body has to be consumed even though it is not used: otherwise `end` would not
            // fire and the socket would not return to the agent.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body === undefined ? undefined : JSON.stringify(body));
      });
    // Half of the 128 requests go to each process. `maxSockets` counts per host and port, so 64
    // simultaneous requests open all 64 sockets to each.
    await Promise.all(
      Array.from({ length: 128 }, (_, i) => send((i % 2 === 0 ? a : b).base, '/health')),
    );
    // Each status is kept with its token, so successes can be counted per account after all the
    // bursts.
    const replies: { token: string; status: number }[] = [];
    for (const { token } of accounts) {
      const burst = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => ({
          token,
          status: await send((i % 2 === 0 ? a : b).base, '/api/subscribe', { token, plan_id: 1 }),
        })),
      );
      replies.push(...burst);
    }
    agent.destroy();
    // Money first: a second holding refused by the database after the price was taken loses it.
    const db = new Database(path, { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT u.balance,
             (SELECT SUM(amount) FROM deposits WHERE user_id = u.id) AS deposited,
             (SELECT SUM(price) FROM user_plans WHERE user_id = u.id) AS spent,
             (SELECT COUNT(*) FROM user_plans WHERE user_id = u.id) AS held
           FROM users u WHERE u.email LIKE 'plan-race-%' ORDER BY u.email`,
        )
        .all();
      // One subscription costs 100, so every account ends with 1000 - 100 = 900 and one holding. A
      // price taken twice for that one holding would leave 800 while `spent` still said 100.
      expect(rows).toEqual(
        accounts.map(() => ({ balance: 900, deposited: 1000, spent: 100, held: 1 })),
      );
    } finally {
      db.close();
    }
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    expect(replies.every((r) => r.status === 200 || r.status === 422)).toBe(true);
    // Of each account's 200 replies exactly one is a 200; by the check above, the other 199 are
    // 422.
    for (const { token } of accounts)
      expect(replies.filter((r) => r.token === token && r.status === 200)).toHaveLength(1);
  }, 90_000);
});
