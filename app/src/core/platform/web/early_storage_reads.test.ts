import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { FakeWebStorage } from '@test/fakes/fake_web_storage';
import { earlyStorageReadsScript } from '../../../../vite_plugins/early_storage_reads';
import {
  EARLY_READ_KEYS,
  EARLY_READS_GLOBAL,
  readStorageEarly,
  STORAGE_LAYOUT,
  takeEarlyStorageReads,
  type EarlyStorageReads,
} from './early_storage_reads';
import { DEV_DEVICE_TOKEN_KEY } from './dev_stream_push_messaging';
import { WebSecureStorage } from './web_secure_storage';

const TOKEN = DEV_DEVICE_TOKEN_KEY;
const IS_LOGIN = 'isLogin';

/** A storage as the app makes it at start-up: on `factory`, with the page's early reads. */
function storageWith(
  factory: IDBFactory,
  early: Promise<EarlyStorageReads | null> | undefined,
  marks?: FakeWebStorage,
) {
  return new WebSecureStorage(
    factory,
    globalThis.crypto.subtle,
    STORAGE_LAYOUT.database,
    early,
    marks,
  );
}

/** A database that counts how often it is opened. */
function countingOpens(factory: IDBFactory) {
  const open = vi.spyOn(factory, 'open');
  return { factory, opens: () => open.mock.calls.length };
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

  it('create the storage on a first visit; it then reads nothing and keeps what is written', async () => {
    const factory = new IDBFactory();
    const storage = storageWith(
      factory,
      readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS),
    );
    expect(await storage.read(IS_LOGIN)).toBeNull();
    expect(await storage.read(TOKEN)).toBeNull();
    await storage.write(TOKEN, 'web-1');
    expect(await storage.read(TOKEN)).toBe('web-1');
    // A later visit finds the value, under the same key.
    expect(await storageWith(factory, undefined).read(TOKEN)).toBe('web-1');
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
    await change(storage);
    expect(await storage.read(IS_LOGIN)).toBe(expected);
  });

  describe('in a browser that has never opened the storage', () => {
    it('answer every key as not stored at once and leave the database to the first write', async () => {
      const { factory, opens } = countingOpens(new IDBFactory());
      const marks = new FakeWebStorage();
      const early = await readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS, marks);
      expect(opens()).toBe(0);
      expect(early?.database).toBeUndefined();
      expect([...early!.entries]).toEqual([
        [TOKEN, undefined],
        [IS_LOGIN, undefined],
      ]);

      const storage = storageWith(factory, Promise.resolve(early), marks);
      expect(await storage.read(IS_LOGIN)).toBeNull();
      expect(opens()).toBe(0);
      await storage.write(TOKEN, 'web-5');
      expect(marks.items.get(STORAGE_LAYOUT.createdMark)).toBe('1');

      // The next start reads what this one wrote.
      const next = await readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS, marks);
      expect(await storageWith(factory, Promise.resolve(next), marks).read(TOKEN)).toBe('web-5');
    });

    it('are read from the database where the mark cannot be read', async () => {
      const factory = await visitedBefore({ [IS_LOGIN]: 'true' });
      const marks = new FakeWebStorage();
      marks.refuse = true;
      const storage = storageWith(
        factory,
        readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS, marks),
        marks,
      );
      expect(await storage.read(IS_LOGIN)).toBe('true');
    });

    it('are not skipped once any storage on the database has opened it', async () => {
      const factory = new IDBFactory();
      const marks = new FakeWebStorage();
      // A storage that only opens the database, as start-up's early opening does.
      const first = storageWith(factory, undefined, marks);
      first.prepare();
      await vi.waitFor(() => expect(marks.items.has(STORAGE_LAYOUT.createdMark)).toBe(true));
      await first.write(IS_LOGIN, 'true');
      const storage = storageWith(
        factory,
        readStorageEarly(factory, STORAGE_LAYOUT, EARLY_READ_KEYS, marks),
        marks,
      );
      expect(await storage.read(IS_LOGIN)).toBe('true');
    });

    it.each([
      ["the app's own database", STORAGE_LAYOUT.database, true],
      ['another database', 'probe', false],
    ])(
      "are marked as opened in the page's localStorage by a storage on %s only",
      async (_, name, marked) => {
        const localStorage = new FakeWebStorage();
        vi.stubGlobal('localStorage', localStorage);
        try {
          await new WebSecureStorage(new IDBFactory(), globalThis.crypto.subtle, name).write(
            'x',
            '1',
          );
        } finally {
          vi.unstubAllGlobals();
        }
        expect(localStorage.items.has(STORAGE_LAYOUT.createdMark)).toBe(marked);
      },
    );
  });

  it('leave the storage to open the database itself when they fail', async () => {
    const factory = await visitedBefore({ [IS_LOGIN]: 'true' });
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
    expect(EARLY_READS_GLOBAL in scope).toBe(false);
  });

  describe('as the page script', () => {
    const runScript = (window: Record<string, unknown>) =>
      runInNewContext(earlyStorageReadsScript(), { window, Map, Promise });

    it('leaves the reads for the app, standing on its own', async () => {
      const factory = await visitedBefore({ [TOKEN]: 'web-4' });
      const window: Record<string, unknown> = { indexedDB: factory };
      runScript(window);
      const storage = storageWith(factory, takeEarlyStorageReads(window));
      expect(await storage.read(TOKEN)).toBe('web-4');
    });

    it.each([
      ['with the mark', true, 'web-6'],
      ['without the mark', false, null],
    ])('reads the database only in a browser %s', async (_, marked, expected) => {
      const { factory, opens } = countingOpens(await visitedBefore({ [TOKEN]: 'web-6' }));
      const before = opens();
      const localStorage = new FakeWebStorage();
      if (marked) localStorage.setItem(STORAGE_LAYOUT.createdMark, '1');
      const window: Record<string, unknown> = { indexedDB: factory, localStorage };
      runScript(window);
      const storage = storageWith(factory, takeEarlyStorageReads(window), localStorage);
      expect(await storage.read(TOKEN)).toBe(expected);
      expect(opens() - before).toBe(marked ? 1 : 0);
    });

    it('does nothing in the phone shells, whose storage is their own', () => {
      const open = vi.fn();
      const window: Record<string, unknown> = {
        indexedDB: { open },
        Capacitor: { isNativePlatform: () => true },
      };
      runScript(window);
      expect(open).not.toHaveBeenCalled();
      expect(EARLY_READS_GLOBAL in window).toBe(false);
    });
  });
});
