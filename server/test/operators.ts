import type { LightMyRequestResponse } from 'fastify';
import { type TOTP, URI } from 'otpauth';

import { openStore } from '../src/db/open_store.js';
import { type OperatorRole, Operators } from '../src/domain/operators.js';
import { operatorSecretsBox } from '../src/security/sealed_secrets.js';
import type { TestServer } from './helpers.js';

export interface TestOperator {
  email: string;
  password: string;
  totp: TOTP;
}

let counter = 0;

/** An operator made on the server's database, as the admin command makes one. */
export async function createOperator(
  server: TestServer,
  role: OperatorRole = 'operator',
): Promise<TestOperator> {
  counter++;
  const { store } = await openStore({
    databasePath: server.dbPath,
    databaseUrl: server.databaseUrl,
    poolSize: 1,
  });
  try {
    const operators = new Operators(
      store,
      () => server.clock.now,
      await operatorSecretsBox(store, {}),
    );
    const made = await operators.create(`${role}${counter}@nuvaro.example`, role);
    return { email: made.email, password: made.password, totp: totpOf(made.totp_uri) };
  } finally {
    await store.close();
  }
}

export function totpOf(uri: string): TOTP {
  return URI.parse(uri) as TOTP;
}

/** The operator's code for the server's clock, `steps` steps of 30 s off. */
export const codeAt = (server: TestServer, op: TestOperator, steps = 0) =>
  op.totp.generate({ timestamp: server.clock.now + steps * 30_000 });

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  setCookie: string;
}

export function signInRequest(
  server: TestServer,
  body: { email: string; password: string; totp: string },
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

/** Signs the operator in with the current code; the step is then used, so move the clock on first. */
export async function signIn(server: TestServer, op: TestOperator): Promise<ConsoleSession> {
  const res = await signInRequest(server, {
    email: op.email,
    password: op.password,
    totp: codeAt(server, op),
  });
  if (res.statusCode !== 200)
    throw new Error(`console sign-in failed: ${res.statusCode} ${res.body}`);
  const setCookie = String(res.headers['set-cookie']);
  return { cookie: setCookie.split(';')[0], csrf: res.json().csrf as string, setCookie };
}

/** A console request with the session's cookie and (unless told otherwise) its CSRF token. */
export function consoleRequest(
  server: TestServer,
  session: ConsoleSession | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  options: { csrf?: string | null; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...options.headers };
  if (session) headers.cookie = session.cookie;
  const csrf = options.csrf === undefined ? session?.csrf : options.csrf;
  if (csrf !== null && csrf !== undefined && method !== 'GET') headers['x-csrf-token'] = csrf;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return server.app.inject({
    method,
    url: `/admin/api${url}`,
    headers,
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
}
