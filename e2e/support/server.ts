import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// E2E_APP_DIST points the tests at another build of the app (for example one made elsewhere).
export const appDist = process.env.E2E_APP_DIST ?? join(repoRoot, 'app', 'dist');
/** The operator console's build, which the app's build writes beside its own. */
export const consoleDist = `${appDist}-console`;

export const DEMO_EMAIL = 'demo@nuvaro.app';
export const DEMO_PASSWORD = 'Demo@12345';

export interface RunningBackend {
  /** http://localhost:PORT (WebAuthn refuses an IP address as relying party). */
  url: string;
  port: number;
  databasePath: string;
  /** Everything the process printed so far. */
  output(): string;
  stop(): Promise<void>;
  /** Stops the process and keeps its database, for `resume()`. */
  halt(): Promise<void>;
  /** Starts the process again on the same port and database file. */
  resume(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  ownOutput: () => string,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`backend exited before it was ready:\n${ownOutput()}`);
    }
    try {
      const reply = await fetch(`${url}/health`);
      if (reply.ok) {
        const body = (await reply.json()) as { status?: string };
        // Another test's backend may hold the port this one failed to bind: only this process's
        // own start line proves the answer came from it.
        if (body.status === 'ok' && ownOutput().includes('Nuvaro backend listening on')) return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`backend not ready after ${timeoutMs} ms:\n${ownOutput()}`);
}

/** Starts the reference backend on a free port with a fresh database, serving the built app. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nuvaro-e2e-'));
  const databasePath = join(dataDir, 'nuvaro.sqlite');
  let log = '';
  const output = () => log;

  const launch = async (port: number) => {
    const url = `http://localhost:${port}`;
    const launchStart = log.length;
    const ownOutput = () => log.slice(launchStart);
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_PATH: databasePath,
        STATIC_DIR: process.env.E2E_STATIC_DIR ?? appDist,
        CONSOLE_DIR: process.env.E2E_CONSOLE_DIR ?? consoleDist,
        NODE_ENV: 'development',
        // The tests read codes and credit deposits through the /dev/ tools, which are off unless asked for.
        DEV_TOOLS: '1',
        // Given rather than built in, so the start lines name the demo account without its
        // password and the output can be searched for every password the tests used.
        DEMO_PASSWORD,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited(child);
        clearTimeout(killer);
      }
    };
    try {
      await waitForHealth(url, child, ownOutput, 30_000);
      return { url, stop };
    } catch (error) {
      await stop();
      throw error;
    }
  };

  let lastError: unknown;
  // A port picked as free can be taken before the backend binds it; try again with another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const logStart = log.length;
    try {
      let running = await launch(port);
      return {
        url: running.url,
        port,
        databasePath,
        output,
        stop: async () => {
          await running.stop();
          await rm(dataDir, { recursive: true, force: true });
        },
        halt: () => running.stop(),
        resume: async () => {
          await running.stop();
          running = await launch(port);
        },
      };
    } catch (error) {
      lastError = error;
      if (!/EADDRINUSE/.test(log.slice(logStart))) break;
    }
  }
  await rm(dataDir, { recursive: true, force: true });
  throw lastError;
}
