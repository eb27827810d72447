import { cp, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDist, consoleDist } from './server';

// The backends serve a copy of the built app taken when the run starts, so a rebuild of app/dist
// during the run cannot remove chunks that a page still loads lazily.
export default async function globalSetup(): Promise<() => Promise<void>> {
  try {
    await stat(join(appDist, 'index.html'));
  } catch {
    throw new Error(`No built app in ${appDist}: run "npm run build -w app" first`);
  }
  const snapshot = await mkdtemp(join(tmpdir(), 'nuvaro-e2e-app-'));
  await cp(appDist, join(snapshot, 'app'), { recursive: true });
  process.env.E2E_STATIC_DIR = join(snapshot, 'app');
  try {
    await cp(consoleDist, join(snapshot, 'console'), { recursive: true });
    process.env.E2E_CONSOLE_DIR = join(snapshot, 'console');
  } catch {
    // A build of the app without the console (made elsewhere): /admin/ then has no page.
  }
  return async () => {
    await rm(snapshot, { recursive: true, force: true });
  };
}
