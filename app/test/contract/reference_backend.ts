import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const tsxCli = join(repoRoot, 'node_modules/tsx/dist/cli.mjs');

export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@nuvaro.app';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@12345';

export type ContractEngine = 'sqlite' | 'postgres';

let engine: ContractEngine = 'sqlite';

/**
 * The database the backends started from now on use: SQLite in a temporary folder, or a fresh
 * schema on the PostgreSQL cluster named by TEST_DATABASE_URL (made and dropped by the server's
 * own test tool).
 */
export function useEngine(next: ContractEngine): void {
  engine = next;
}

function schemaTool(...args: string[]): string {
  return execFileSync(process.execPath, [tsxCli, 'server/test/schema_cli.ts', ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
}

export interface ReferenceBackend {
  /** "http://127.0.0.1:PORT/", the app's base URL. */
  readonly baseUrl: string;
  /** Everything the process printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the reference backend exactly as `npm start` does (development tools on), on a free port and a
 * fresh database (see useEngine), and waits until it answers /health.
 */
export async function startReferenceBackend(timeoutMs = 30_000): Promise<ReferenceBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-contract-'));
  const schema =
    engine === 'postgres'
      ? (JSON.parse(schemaTool('create')) as { name: string; url: string })
      : null;
  let printed = '';
  const child: ChildProcess = spawn(process.execPath, [tsxCli, 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: join(dir, 'contract.sqlite'),
      DATABASE_URL: schema?.url ?? '',
      STATIC_DIR: dir,
      NODE_ENV: 'development',
      // The /dev/ tools are on only when asked for, as `npm start` asks for them.
      DEV_TOOLS: '1',
      LOG_LEVEL: 'warn',
      DEMO_EMAIL,
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
    if (schema) schemaTool('drop', schema.name);
  };

  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`backend did not start:\n${printed}`)),
        timeoutMs,
      );
      const check = () => {
        const match = /Nuvaro backend listening on (http:\/\/[^\s]+)/.exec(printed);
        if (match) {
          clearTimeout(timer);
          resolve(`${match[1].replace(/\/$/, '')}/`);
        }
      };
      child.stdout?.on('data', check);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${printed}`));
      });
    });
    const health = await fetch(`${baseUrl}health`);
    if (!health.ok) throw new Error(`backend not healthy: ${health.status}`);
    return { baseUrl, output: () => printed, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Signs the demo user in with a plain request and returns the access token. */
export async function logInDemoUser(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const body = (await response.json()) as { access_token?: unknown };
  if (!response.ok || typeof body.access_token !== 'string') {
    throw new Error(`demo login failed with ${response.status}`);
  }
  return body.access_token;
}
