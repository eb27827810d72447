/*
 * Checks how values read from IndexedDB ahead of the app reach the storage, and when they stop
 * counting. readStorageEarly gives either null or a record with the entries, the master key and
 * perhaps an open database; storageWith hands that promise to a WebSecureStorage, which answers
 * first reads from it and otherwise goes to the database itself. The tests cover first and return
 * visits, browsers that fail to list or open databases, and changes made around the first read.
 * The last group runs the page script, which leaves its promise on `window`.
 */
import { runInNewContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

import { earlyStorageReadsScript } from '../../../../vite_plugins/early_storage_reads';
import { DEV_DEVICE_TOKEN_KEY } from './dev_stream_push_messaging';
import {
  EARLY_READ_KEYS,
  EARLY_READS_GLOBAL,
  type EarlyStorageReads,
  readStorageEarly,
  STORAGE_LAYOUT,
  takeEarlyStorageReads,
} from './early_storage_reads';
import { WebSecureStorage } from './web_secure_storage';

const TOKEN = DEV_DEVICE_TOKEN_KEY;
const IS_LOGIN = 'isLogin';

/** A storage as the app makes it at start-up: on `factory`, with the page's early reads. */
function storageWith(factory: IDBFactory, early: Promise<EarlyStorageReads | null> | undefined) {
  // The database name comes from the layout the early reads use, so both sides meet in the same
  // database. An undefined `early` means no early read was made; a promise of null means one was
  // made and gave nothing.
  return new WebSecureStorage(factory, globalThis.crypto.subtle, STORAGE_LAYOUT.database, early);
}

/** A database that counts how often it is opened. */
function countingOpens(factory: IDBFactory) {
  const open = vi.spyOn(factory, 'open');
  return { factory, opens: () => open.mock.calls.length };
}

/** A browser whose IndexedDB cannot list its databases (Firefox before 126). */
function withoutList(factory: IDBFactory): IDBFactory {
  Object.defineProperty(factory, 'databases', { value: undefined });
  return factory;
}

/** What an earlier visit left: values written through the storage itself. */
async function visitedBefore(values: Record<string, string>): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const earlier = storageWith(factory, undefined);
  for (const [key, value] of Object.entries(values)) await earlier.write(key, value);
  return factory;
}

describe('early storage reads', () => {
  it('read the values start-up waits for', () => {
    // The development push token and the sign-in flag are the two reads before the first screen.
    expect(EARLY_READ_KEYS).toEqual([TOKEN, IS_LOGIN]);
  });

  it('answer every key as not stored at once on a first visit, and leave the database to the first write', async () => {
    const { factory, opens } = countingOpens(new IDBFactory());
    const early = await readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS);
    expect(opens()).toBe(0);
    expect(early?.database).toBeUndefined();
    // Each key is present with the value undefined, which says it was looked for and not stored; a
    // key missing from the map would say nothing about it.
    expect([...early!.entries]).toEqual([
      [TOKEN, undefined],
      [IS_LOGIN, undefined],
    ]);
    const storage = storageWith(factory, Promise.resolve(early));
    expect(await storage.read(IS_LOGIN)).toBeNull();
    expect(await storage.read(TOKEN)).toBeNull();
    await storage.write(TOKEN, 'web-1');
    expect(await storage.read(TOKEN)).toBe('web-1');
    // The next start finds the database and reads the value early, under the same key.
    const next = await readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS);
    expect(next?.entries.get(TOKEN)).toBeDefined();
    expect(await storageWith(factory, Promise.resolve(next)).read(TOKEN)).toBe('web-1');
  });

  it('create the storage where the browser cannot list its databases, and keep what is written', async () => {
    const factory = withoutList(new IDBFactory());
    const early = await readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS);
    // With no list there is no telling a first visit, so the database is opened, and thereby
    // created, early. The last read uses a separate storage to prove that the write reached the
    // database.
    expect(early?.database).toBeDefined();
    const storage = storageWith(factory, Promise.resolve(early));
    expect(await storage.read(IS_LOGIN)).toBeNull();
    await storage.write(TOKEN, 'web-7');
    expect(await storageWith(factory, undefined).read(TOKEN)).toBe('web-7');
  });

  it.each([
    ['cannot list its databases', (f: IDBFactory) => withoutList(f)],
    [
      'fails to list them',
      (f: IDBFactory) => {
        vi.spyOn(f, 'databases').mockRejectedValue(new DOMException('refused', 'UnknownError'));
        return f;
      },
    ],
    [
      'throws when asked for them',
      (f: IDBFactory) => {
        // Throws during the call rather than rejecting, so a handler on the returned promise alone
        // would not catch it.
        vi.spyOn(f, 'databases').mockImplementation(() => {
          throw new DOMException('refused', 'SecurityError');
        });
        return f;
      },
    ],
  ])('read what is stored where the browser %s', async (_, browser) => {
    // The browser's fault is put in place after the earlier visit has stored its value, so it
    // affects only the early reads and the storage under test.
    const factory = browser(await visitedBefore({ [IS_LOGIN]: 'true' }));
    const storage = storageWith(
      factory,
      readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS),
    );
    expect(await storage.read(IS_LOGIN)).toBe('true');
  });

  it('answer the first read of each key with the value stored before the visit', async () => {
    const factory = await visitedBefore({ [TOKEN]: 'web-2', [IS_LOGIN]: 'true', email: 'a@b.co' });
    const early = await readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS);
    expect(early?.masterKey).toBeDefined();
    expect([...early!.entries.keys()]).toEqual([TOKEN, IS_LOGIN]);
    const storage = storageWith(factory, Promise.resolve(early));
    expect(await storage.read(TOKEN)).toBe('web-2');
    expect(await storage.read(IS_LOGIN)).toBe('true');
    // Keys not read early are read from the database, with the same key.
    expect(await storage.read('email')).toBe('a@b.co');
  });

  it('answer each key once: a later read sees what was stored since', async () => {
    const factory = await visitedBefore({ [IS_LOGIN]: 'true' });
    const storage = storageWith(
      factory,
      readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS),
    );
    // This read uses up the early 'true'. Were it kept, the read after the other tab's deletion
    // would still answer 'true' instead of null.
    expect(await storage.read(IS_LOGIN)).toBe('true');
    // Another tab signs out meanwhile.
    await storageWith(factory, undefined).delete(IS_LOGIN);
    expect(await storage.read(IS_LOGIN)).toBeNull();
  });

  it.each([
    ['written', (s: WebSecureStorage) => s.write(IS_LOGIN, 'false'), 'false'],
    ['deleted', (s: WebSecureStorage) => s.delete(IS_LOGIN), null],
  ])('no longer hold for a key %s here before its first read', async (_, change, expected) => {
    const factory = await visitedBefore({ [IS_LOGIN]: 'true' });
    const storage = storageWith(
      factory,
      readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS),
    );
    // The early reads may pick up the old 'true'; the change has to discard that entry, or the
    // read below would answer 'true' rather than 'false' or null.
    await change(storage);
    expect(await storage.read(IS_LOGIN)).toBe(expected);
  });

  it('leave the storage to read for itself when the browser never answers for its databases', async () => {
    const factory = await visitedBefore({ [IS_LOGIN]: 'true' });
    vi.spyOn(factory, 'databases').mockReturnValue(new Promise(() => {}));
    // Only the two timeout functions are faked, and before the call, so the time limit it sets
    // runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let early: Promise<EarlyStorageReads | null>;
    try {
      early = readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS);
      // Nothing is awaited before the clock moves, so the limit must be set while readStorageEarly
      // is still in its synchronous part; three seconds are enough to pass it.
      vi.advanceTimersByTime(3000);
    } finally {
      vi.useRealTimers();
    }
    expect(await early).toBeNull();
    expect(await storageWith(factory, early).read(IS_LOGIN)).toBe('true');
  });

  it('leave the storage to open the database itself when they fail', async () => {
    const factory = await visitedBefore({ [IS_LOGIN]: 'true' });
    // Has no databases() to list with, so the early reads go on to open(), whose error must turn
    // into null rather than a rejection.
    const refusing = {
      open: () => {
        throw new Error('blocked by the browser');
      },
    } as unknown as IDBFactory;
    expect(await readStorageEarly(refusing, STORAGE_LAYOUT, EARLY_READ_KEYS)).toBeNull();
    expect(await readStorageEarly(undefined, STORAGE_LAYOUT, EARLY_READ_KEYS)).toBeNull();
    const storage = storageWith(factory, Promise.resolve(null));
    expect(await storage.read(IS_LOGIN)).toBe('true');
    await storage.write(TOKEN, 'web-3');
    expect(await storage.read(TOKEN)).toBe('web-3');
  });

  it('are taken by the first storage only', async () => {
    const scope: Record<string, unknown> = { [EARLY_READS_GLOBAL]: Promise.resolve(null) };
    expect(takeEarlyStorageReads(scope)).toBeInstanceOf(Promise);
    expect(takeEarlyStorageReads(scope)).toBeUndefined();
    // The property itself must be gone, not merely set to undefined.
    expect(EARLY_READS_GLOBAL in scope).toBe(false);
  });

  describe('as the page script', () => {
    // A new context sees nothing from this module, so the script fails if it leans on an import or
    // an outside helper. The timeout functions are passed in because a bare context has none; Map
    // and Promise are the test's own, so what the script builds with them belongs to the same
    // realm.
    const runScript = (window: Record<string, unknown>) =>
      runInNewContext(earlyStorageReadsScript(), {
        window,
        Map,
        Promise,
        setTimeout,
        clearTimeout,
      });

    it('leaves the reads for the app, standing on its own', async () => {
      const factory = await visitedBefore({ [TOKEN]: 'web-4' });
      const window: Record<string, unknown> = { indexedDB: factory };
      runScript(window);
      const storage = storageWith(factory, takeEarlyStorageReads(window));
      expect(await storage.read(TOKEN)).toBe('web-4');
    });

    it('opens nothing on a first visit', async () => {
      const { factory, opens } = countingOpens(new IDBFactory());
      const window: Record<string, unknown> = { indexedDB: factory };
      runScript(window);
      const storage = storageWith(factory, takeEarlyStorageReads(window));
      expect(await storage.read(TOKEN)).toBeNull();
      // Counted after the storage has read as well: neither the script nor that read may open the
      // database when the key is known to be absent.
      expect(opens()).toBe(0);
    });

    it('does nothing in the phone shells, whose storage is their own', () => {
      const open = vi.fn();
      const window: Record<string, unknown> = {
        indexedDB: { open },
        Capacitor: { isNativePlatform: () => true },
      };
      // The script has to notice the native shell before it touches the database, and it leaves no
      // promise behind for a storage to take.
      runScript(window);
      expect(open).not.toHaveBeenCalled();
      expect(EARLY_READS_GLOBAL in window).toBe(false);
    });
  });
});
