import { execFileSync } from 'node:child_process';

import * as OTPAuth from 'otpauth';

import type { SecretsSeen } from './log_watch';
import { repoRoot, type RunningBackend } from './server';

export interface OperatorCredentials {
  email: string;
  password: string;
  totp_uri: string;
}

/**
 * Makes an operator with the backend's own command, on the test backend's database, and notes
 * the password and the TOTP secret as secrets the backend's output must never hold.
 */
export function createOperator(
  backend: RunningBackend,
  secrets: SecretsSeen,
  email: string,
  role: 'operator' | 'viewer',
): OperatorCredentials {
  const output = execFileSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'server', '--', 'create', email, '--role', role, '--json'],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_PATH: backend.databasePath, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  const line = output
    .split('\n')
    .reverse()
    .find((text) => text.startsWith('{'));
  if (!line) throw new Error(`no JSON from the admin command:\n${output}`);
  const credentials = JSON.parse(line) as OperatorCredentials;
  secrets.add(credentials.password);
  secrets.add(totpOf(credentials).secret.base32);
  return credentials;
}

export function totpOf(credentials: OperatorCredentials): OTPAuth.TOTP {
  const parsed = OTPAuth.URI.parse(credentials.totp_uri);
  if (!(parsed instanceof OTPAuth.TOTP)) throw new Error('not a TOTP address');
  return parsed;
}

/** The authenticator app's code for now. */
export function totpCode(credentials: OperatorCredentials): string {
  return totpOf(credentials).generate();
}

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  role: string;
}

/** Signs in to the console's API outside the browser; the cookie and token to call it with. */
export async function consoleSignIn(
  url: string,
  credentials: OperatorCredentials,
  secrets: SecretsSeen,
): Promise<ConsoleSession> {
  const reply = await fetch(`${url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: credentials.email,
      password: credentials.password,
      totp: totpCode(credentials),
    }),
  });
  const body = (await reply.json()) as { csrf?: string; operator?: { role: string } };
  if (reply.status !== 200 || !body.csrf)
    throw new Error(`console sign-in answered ${reply.status}: ${JSON.stringify(body)}`);
  const cookie = reply.headers.getSetCookie().map((c) => c.split(';')[0])[0];
  secrets.add(body.csrf);
  secrets.add(cookie.split('=')[1]);
  return { cookie, csrf: body.csrf, role: body.operator!.role };
}

/** One call to the console's API with a session's cookie and, unless left out, its token. */
export async function consoleCall(
  url: string,
  session: ConsoleSession,
  method: string,
  path: string,
  body?: unknown,
  withToken = true,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${url}/admin/api/${path}`, {
    method,
    headers: {
      cookie: session.cookie,
      ...(withToken ? { 'x-csrf-token': session.csrf } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}
