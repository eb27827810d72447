import { createHmac, randomBytes } from 'node:crypto';

import type { Store } from '../db/store.js';

/** The name of the stored secret made when the setting gives none. */
const STORED_SECRET = 'keyed_hashes';

/**
 * Keyed hashes (HMAC-SHA-256) of values that must not be readable in the database, such as the
 * e-mail and client addresses that name rate counters: without the secret, a list of e-mails
 * cannot be checked against them.
 */
export class KeyedHashes {
  constructor(private readonly secret: Buffer) {}

  /** base64url; `purpose` keeps the hashes of different uses apart. */
  digest(purpose: string, ...parts: string[]): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify([purpose, ...parts]))
      .digest('base64url');
  }
}

/**
 * The deployment's secret: the one the settings give or else the one kept in the database, made
 * by the first instance that needs it. Instances starting together all insert one and then read
 * the winner's, so every instance on the database uses the same.
 */
export async function deploymentSecret(db: Store, given?: string): Promise<Buffer> {
  if (given) return Buffer.from(given, 'utf8');
  await db.transaction(() =>
    db.run(
      'INSERT INTO deployment_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
      STORED_SECRET,
      randomBytes(32).toString('base64url'),
    ),
  );
  const row = await db.get<{ value: string }>(
    'SELECT value FROM deployment_secrets WHERE name = ?',
    STORED_SECRET,
  );
  return Buffer.from(row!.value, 'base64url');
}
