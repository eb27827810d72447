/**
 * The key store itself, on the engine under test: claims, the lease of a request that died, the
 * day a key lives and the sweep.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openStore } from '../src/db/open_store.js';
import type { Store } from '../src/db/store.js';
import {
  type ClaimedKey,
  IDEMPOTENCY_KEY_TTL_MS,
  IDEMPOTENCY_LEASE_MS,
  IdempotencyKeys,
  KeyLostError,
} from '../src/domain/idempotency_keys.js';
import { freshSchema, TEST_ENGINE, type TestSchema } from './engine.js';

/**
 * Runs claims, completions, releases and sweeps against a real store, with time under the test's
 * control. Each test gets a new store holding one user, so no key row carries over from one test
 * to the next. The key store reads its time from `now` through a callback, so a test ages a lease
 * or a key by adding to that variable instead of waiting. `now` is not reset between tests and
 * only grows, which is harmless because each store starts empty.
 */
let store: Store;
let schema: TestSchema | null = null;
let dir: string;
let now = 1_000_000;
let keys: IdempotencyKeys;
let userId: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-keys-'));
  schema = TEST_ENGINE === 'postgres' ? await freshSchema() : null;
  // Off PostgreSQL `schema` stays null, so `databaseUrl` is undefined here and the teardown has no
  // schema to drop.
  ({ store } = await openStore({ databasePath: join(dir, 'db.sqlite'), databaseUrl: schema?.url }));
  const at = new Date(0).toISOString();
  const row = await store.transaction(() =>
    store.get<{ id: number }>(
      `INSERT INTO users (name, email, phone, password_hash, user_identifier, created_at, updated_at)
         VALUES ('K', 'k@example.com', '+963900000009', '!', 'NV00000009', ?, ?) RETURNING id`,
      at,
      at,
    ),
  );
  userId = row!.id;
  keys = new IdempotencyKeys(store, () => now);
});
afterEach(async () => {
  // The store closes first, so its connection is gone before the schema and the directory under it
  // are removed.
  await store.close();
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
});

const scope = () => ({ userId, route: 'api/withdraw', key: 'k1' });
const reply = { status: 200, body: '{"message":"ok"}' };
/**
 * Counts stored rows whether expired or not, which lets a test tell an expired key from a swept
 * one.
 */
const rows = async () =>
  (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM idempotency_keys'))!.n;

describe('a key', () => {
  it('is claimed once; while it runs a repeat is in flight, another body a mismatch', async () => {
    const first = await keys.claim(scope(), 'f1');
    expect(first.kind).toBe('claimed');
    expect((await keys.claim(scope(), 'f1')).kind).toBe('in-flight');
    expect((await keys.claim(scope(), 'f2')).kind).toBe('mismatch');
    await keys.complete(first as ClaimedKey, reply);
    expect(await keys.claim(scope(), 'f1')).toEqual({ kind: 'replay', reply });
    expect((await keys.claim(scope(), 'f2')).kind).toBe('mismatch');
  });

  it('released after a failure of ours is free again', async () => {
    const first = (await keys.claim(scope(), 'f1')) as ClaimedKey;
    await keys.release(first);
    expect((await keys.claim(scope(), 'f1')).kind).toBe('claimed');
  });

  it('held by a request that died is taken over once its lease is over, and the dead one can no longer complete', async () => {
    const dead = (await keys.claim(scope(), 'f1')) as ClaimedKey;
    // One millisecond short of the lease the key is still held; at exactly the full lease it is
    // free. The refused claim in between must not renew the lease, or the takeover below would
    // fail.
    now += IDEMPOTENCY_LEASE_MS - 1;
    expect((await keys.claim(scope(), 'f1')).kind).toBe('in-flight');
    now += 1;
    // Another body never takes it over.
    expect((await keys.claim(scope(), 'f2')).kind).toBe('mismatch');
    const taker = await keys.claim(scope(), 'f1');
    expect(taker.kind).toBe('claimed');
    // Both claims have the same scope and fingerprint, so the key store has to tell the claims
    // themselves apart.
    await expect(keys.complete(dead, reply)).rejects.toBeInstanceOf(KeyLostError);
    await keys.complete(taker as ClaimedKey, reply);
    expect(await keys.claim(scope(), 'f1')).toEqual({ kind: 'replay', reply });
  });

  it('lives a day: then any body starts afresh, and the sweep removes it', async () => {
    const first = (await keys.claim(scope(), 'f1')) as ClaimedKey;
    await keys.complete(first, reply);
    // Completed at the same instant as `k1` but never claimed again, so it is what the sweep
    // finds.
    await keys.complete((await keys.claim({ ...scope(), key: 'k2' }, 'f1')) as ClaimedKey, reply);
    now += IDEMPOTENCY_KEY_TTL_MS - 1;
    expect(await keys.sweep()).toBe(0);
    expect((await keys.claim(scope(), 'f1')).kind).toBe('replay');
    now += 1;
    expect((await keys.claim(scope(), 'f2')).kind).toBe('claimed');
    // Claiming `k1` afresh reused its row, and the expired `k2` is still stored: two rows. The
    // sweep then takes `k2` alone, leaving the live claim.
    expect(await rows()).toBe(2);
    expect(await keys.sweep()).toBe(1);
    expect(await rows()).toBe(1);
  });

  it('is kept per account and route', async () => {
    expect((await keys.claim(scope(), 'f1')).kind).toBe('claimed');
    expect((await keys.claim({ ...scope(), route: 'api/subscribe' }, 'f1')).kind).toBe('claimed');
    // Keys are case-sensitive: `K1` is free although `k1` is held.
    expect((await keys.claim({ ...scope(), key: 'K1' }, 'f1')).kind).toBe('claimed');
  });
});
