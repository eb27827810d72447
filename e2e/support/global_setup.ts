import { cp, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDist } from './server';

// The backends serve a copy of the built app taken when the run starts, so a rebuild of app/dist
// during the run cannot remove chunks that a page still loads lazily.
export default async function globalSetup(): Promise<() => Promise<void>> {
  try {
    await stat(join(appDist, 'index.html'));
  } catch {
    throw new Error(`No built app in ${appDist}: run "npm run build -w app" first`);
  }
  const snapshot = await mkdtemp(join(tmpdir(), 'nuvaro-e2e-app-'));
  await cp(appDist, snapshot, { recursive: true });
  process.env.E2E_STATIC_DIR = snapshot;
  return async () => {
    await rm(snapshot, { recursive: true, force: true });
  };
}
