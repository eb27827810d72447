import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  /** http://127.0.0.1:PORT, whatever address the start line names. */
  base: string;
  port: number;
  output(): string;
  /** SIGTERM, and SIGKILL 5 s later if still running; resolves with the exit code (null if killed). */
  stop(): Promise<number | null>;
  /** kill -9: no shutdown of any kind. */
  kill(): Promise<void>;
}

export interface FinishedProcess {
  code: number | null;
  output: string;
}

/**
 * The environment a backend process gets: the caller's, without any development-tools, production
 * or database setting inherited from the shell running the tests, and a quiet log.
 */
export function environment(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const key of [
    'DEV_TOOLS',
    'NODE_ENV',
    'DEMO_EMAIL',
    'DEMO_PASSWORD',
    'TRUST_PROXY',
    'DATABASE_URL',
  ])
    delete base[key];
  const merged: NodeJS.ProcessEnv = {
    ...base,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    STATIC_DIR: serverDir, // no index.html there: no app is served
  };
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete merged[k];
    else merged[k] = v;
  }
  return merged;
}

function launch(env: Record<string, string | undefined>): {
  child: ChildProcess;
  output: () => string;
} {
  let printed = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: environment(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  return { child, output: () => printed };
}

/** `npm start -w server` in its own process; resolves once it has printed its start line. */
export async function startBackendProcess(
  env: Record<string, string | undefined>,
  timeoutMs = 20_000,
): Promise<BackendProcess> {
  const { child, output } = launch(env);
  const stop = async (): Promise<number | null> => {
    if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    const code = await exited;
    clearTimeout(killer);
    return code;
  };
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output()}`)), timeoutMs);
    const check = () => {
      const m = /listening on http:\/\/\S+:(\d+)/.exec(output());
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output()}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  // The start line is printed after the last line of start-up output; give stdout a moment.
  await new Promise((r) => setTimeout(r, 50));
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGKILL');
    await exited;
  };
  return { base: `http://127.0.0.1:${port}`, port, output, stop, kill };
}

/** Runs the backend expecting it to refuse to start; resolves with its exit code and output. */
export async function runToExit(
  env: Record<string, string | undefined>,
  timeoutMs = 20_000,
): Promise<FinishedProcess> {
  const { child, output } = launch(env);
  return new Promise<FinishedProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after ${timeoutMs} ms:\n${output()}`));
    }, timeoutMs);
    // A backend that starts after all is stopped again and reported with no exit code.
    child.stdout?.on('data', () => {
      if (/listening on/.test(output())) child.kill('SIGTERM');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code: /listening on/.test(output()) ? null : code, output: output() });
    });
  });
}
