import { createRequire } from 'node:module';
import { join } from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import { repoRoot, type RunningBackend } from './server';

// The backend's own database driver, as the server package resolves it.
const Database = createRequire(join(repoRoot, 'server', 'package.json'))(
  'better-sqlite3',
) as typeof BetterSqlite3;

/**
 * Moves the codes sent to this number back in time, as if `ms` had passed since they went out:
 * the backend waits on its own clock before it sends another one, and a test cannot wait minutes.
 */
export function ageVerificationCodes(backend: RunningBackend, phone: string, ms: number): void {
  const db = new Database(backend.databasePath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      'UPDATE verification_codes SET sent_at_ms = sent_at_ms - ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
    ).run(ms, phone);
  } finally {
    db.close();
  }
}
