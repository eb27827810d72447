import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { environment, type FinishedProcess } from './process.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `npm run NAME -w server -- ...ARGS` from the repository's root, as an operator types it, with
 * the database settings given (and none inherited from the shell running the tests).
 */
export function runServerScript(
  name: 'backup' | 'restore' | 'verify-backup',
  args: string[],
  env: Record<string, string | undefined>,
  timeoutMs = 60_000,
): Promise<FinishedProcess> {
  const child = spawn('npm', ['run', name, '-w', 'server', '--', ...args], {
    cwd: repoRoot,
    env: environment(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`npm run ${name} still running after ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}
