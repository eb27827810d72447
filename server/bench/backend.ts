import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEMO_EMAIL = 'demo@nuvaro.app';
export const DEMO_PASSWORD = 'Demo@12345';

export interface Backend {
  base: string;
  /** The server's SQLite file, for a bench that fills it beside the running server. */
  databasePath: string;
  stop(): void;
}

/**
 * The server in its own process as production runs it (no development tools), on a fresh
 * temporary database seeded with the demo account.
 */
export async function startBackend(): Promise<Backend> {
  const serverDir = fileURLToPath(new URL('..', import.meta.url));
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvaro-bench-'));
  const databasePath = join(dataDir, 'bench.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DEV_TOOLS: '',
      // Production seeds no demo account unless both are given.
      DEMO_EMAIL,
      DEMO_PASSWORD,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: databasePath,
      LOG_LEVEL: 'warn',
      // The login limits would otherwise answer most of the run with 429: the per-address
      // request limit, and the attempts reserved per account while 50 sign-ins are in flight.
      RATE_LIMIT_LOGIN: '100000000',
      RATE_LIMIT_LOGIN_FAILURES: '0',
      RATE_LIMIT_LOGIN_ACCOUNT_FAILURES: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Nuvaro backend listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  }).catch((err: unknown) => {
    stop();
    throw err;
  });
  return { base, databasePath, stop };
}

export const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };

/** Signs in through the API and returns the access token. */
export async function signIn(base: string, email: string, password: string): Promise<string> {
  const reply = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ email, password }),
  });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status}`);
  return ((await reply.json()) as { access_token: string }).access_token;
}
