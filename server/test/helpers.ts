import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app.js';
import { backgroundIdle } from '../src/http/background.js';
import { freshSchema, TEST_ENGINE, type TestSchema } from './engine.js';

export const DEMO_EMAIL = 'demo@nuvaro.app';
export const DEMO_PASSWORD = 'Demo@12345';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  /** Under PostgreSQL the URL of the test's schema, for a second server on the same database. */
  databaseUrl: string | undefined;
  clock: { now: number; advance(ms: number): void };
  /** A second view of the database for checks (`?` placeholders on either engine). */
  sql<T = Record<string, unknown>>(query: string, ...params: unknown[]): Promise<T[]>;
  /** A change made behind the server's back, as data an older version left would be. */
  write(query: string, ...params: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * A server on a fresh temporary database, with a clock the test moves by hand, the development
 * tools on (as DEV_TOOLS=1 turns them on) and the per-address limits out of the way. Under
 * TEST_ENGINE=postgres the database is a new schema on the test cluster, unless the test names a
 * file of its own.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-test-'));
  const dbPath = join(dir, 'test.sqlite');
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const schema: TestSchema | null =
    TEST_ENGINE === 'postgres' && options.databasePath === undefined ? await freshSchema() : null;
  const app = await buildServer({
    databasePath: dbPath,
    ...(schema ? { databaseUrl: schema.url, databasePoolSize: 4 } : {}),
    devTools: true,
    logger: false,
    staticDir: null,
    now: () => clock.now,
    rateLimits: { login: 10_000, register: 10_000, verify: 10_000, resend: 10_000, device: 10_000 },
    ...options,
  });
  await app.ready();
  const reader = schema
    ? null
    : new Database(options.databasePath ?? dbPath, { readonly: true, fileMustExist: true });
  return {
    app,
    dir,
    dbPath,
    databaseUrl: schema?.url,
    clock,
    sql: async <T>(query: string, ...params: unknown[]) =>
      schema ? schema.sql<T>(query, ...params) : (reader!.prepare(query).all(...params) as T[]),
    async write(query: string, ...params: unknown[]) {
      if (schema) {
        await schema.sql(query, ...params);
        return;
      }
      const writer = new Database(options.databasePath ?? dbPath, { fileMustExist: true });
      try {
        writer.prepare(query).run(...params);
      } finally {
        writer.close();
      }
    },
    async close() {
      reader?.close();
      await app.close();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Puts the test server on a loopback port, for real HTTP clients; its base address. */
export async function listenOnLoopback(server: TestServer): Promise<string> {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

export function writeStaticApp(dir: string): string {
  const root = join(dir, 'dist');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Nuvaro app</title>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  return root;
}

export function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(payload),
  });
}

export function get(app: FastifyInstance, url: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
}

export async function login(
  app: FastifyInstance,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await post(app, '/api/auth/login', { email, password });
  // Throws with status and body, so a refused login shows here and not later as an undefined
  // token.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token as string;
}

let counter = 0;

/** Registers and verifies a new account; returns its token and details. */
export async function newUser(
  app: FastifyInstance,
  opts: { deposit?: number } = {},
): Promise<{ token: string; email: string; phone: string; password: string; id: number }> {
  counter++;
  // Keeps the last eight digits of process id plus counter, padded on the left: process 4321 and
  // counter 7 give 00043217.
  const unique = `${process.pid}${counter}`.slice(-8).padStart(8, '0');
  const email = `user${unique}@example.com`;
  const phone = `+9639${unique}`;
  const password = 'Secret#2024';
  const reg = await post(app, '/api/auth/register', {
    email,
    password,
    name: `User ${counter}`,
    phone,
  });
  if (reg.statusCode !== 200) throw new Error(`register failed: ${reg.body}`);
  // Needs the development tools on. The phone starts with a plus sign, which would be read as a
  // space in a query string if it were not encoded.
  const code = (await get(app, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`)).json()
    .code;
  const verified = await post(app, '/api/auth/verifyCode', { email, code });
  if (verified.statusCode !== 200) throw new Error(`verify failed: ${verified.body}`);
  const body = verified.json();
  if (opts.deposit) {
    const dep = await post(app, '/dev/deposits', { email, amount: opts.deposit });
    if (dep.statusCode !== 200) throw new Error(`deposit failed: ${dep.body}`);
  }
  return { token: body.access_token, email, phone, password, id: body.user.id };
}

/** Lets the work routes deferred until after their replies finish. */
export function afterReply(app: FastifyInstance): Promise<void> {
  return backgroundIdle(app);
}

/** The code the outbox holds for the number, or null. */
export async function outboxCode(app: FastifyInstance, phone: string): Promise<string | null> {
  const res = await get(app, `/dev/verification-codes?phone=${encodeURIComponent(phone)}`);
  return res.statusCode === 200 ? (res.json().code as string) : null;
}

/** Asks for a password reset code for the account and returns the code the outbox received. */
export async function resetCode(app: FastifyInstance, email: string, phone: string) {
  const res = await post(app, '/api/auth/forgot-password', { email });
  if (res.statusCode !== 200) throw new Error(`forgot-password failed: ${res.body}`);
  await afterReply(app);
  return (await outboxCode(app, phone)) as string;
}

/**
 * deposits − withdrawals − subscriptions + settled returns, from the rows themselves. A rejected
 * withdrawal gave its amount back, so it takes nothing.
 */
export async function ledgerBalance(server: TestServer, userId: number): Promise<number> {
  const [row] = await server.sql<{ v: number }>(
    `SELECT
       (SELECT COALESCE(SUM(amount), 0) FROM deposits WHERE user_id = @id)
     - (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = @id AND status <> 'rejected')
     - (SELECT COALESCE(SUM(price), 0) FROM user_plans WHERE user_id = @id)
     + (SELECT COALESCE(SUM(price + final_profit), 0) FROM user_plans WHERE user_id = @id AND status = 'completed')
     AS v`.replace(/@id/g, '?'),
    userId,
    userId,
    userId,
    userId,
  );
  return row.v;
}

export async function balanceOf(server: TestServer, userId: number): Promise<number> {
  const rows = await server.sql<{ balance: number }>(
    'SELECT balance FROM users WHERE id = ?',
    userId,
  );
  return rows[0].balance;
}

/** Opens the device's development push stream, runs `trigger`, and resolves with the first message. */
export async function firstPushOnStream(
  base: string,
  deviceToken: string,
  trigger: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  const abort = new AbortController();
  const stream = await fetch(`${base}/dev/push/stream?device_token=${deviceToken}`, {
    signal: abort.signal,
  });
  const reader = stream.body!.getReader();
  await trigger();
  let text = '';
  while (!/\ndata: .*\}\n/.test(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
  }
  abort.abort();
  const line = text.split('\n').find((l) => l.startsWith('data: '))!;
  return JSON.parse(line.slice(6));
}
