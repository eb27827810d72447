/** Where the encrypted storage keeps its key and its values in IndexedDB. */
export interface StorageLayout {
  database: string;
  version: number;
  keyStore: string;
  entryStore: string;
  masterKey: string;
}

/** The encrypted storage's database; `index.html` reads the first values by it, too. */
export const STORAGE_LAYOUT: StorageLayout = {
  database: 'nuvaro-secure-storage',
  version: 1,
  keyStore: 'keys',
  entryStore: 'entries',
  masterKey: 'master',
};

/** A value as IndexedDB holds it: ciphertext and its IV. */
export interface StoredEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** What the page read from the encrypted storage before the app's code had arrived. */
export interface EarlyStorageReads {
  /** The connection the reads opened; none where the browser had no storage yet. */
  database: IDBDatabase | undefined;
  masterKey: CryptoKey | undefined;
  /** The ciphertext of each key asked for; undefined where nothing is stored. */
  entries: Map<string, StoredEntry | undefined>;
}

/** The global the page's own start-up script leaves its reads under. */
export const EARLY_READS_GLOBAL = 'nuvaroEarlyStorageReads';

/**
 * The values start-up reads before drawing anything: the development push token (notification
 * set-up waits for it) and the sign-in flag (the start-up check). Read while the app's code is
 * still on its way, they are there when start-up asks for them.
 */
export const EARLY_READ_KEYS = ['dev_push_device_token', 'isLogin'];

/**
 * Reads the master key and `keys` in one transaction. Resolves null when anything fails: the
 * storage then reads as it always does.
 *
 * A browser without the database (a first visit) has nothing stored: every key is answered as
 * not stored as soon as the browser has said so, and the database is left for the storage to
 * create when it first writes. Only that one round trip then stands between the page and its
 * answers, instead of the opening, the creation and the reads.
 *
 * It runs as an inline script of `index.html`, written out from this function's own text, so it
 * must not refer to anything outside its parameters.
 */
export function readStorageEarly(
  indexedDb: IDBFactory | undefined,
  layout: StorageLayout,
  keys: readonly string[],
): Promise<EarlyStorageReads | null> {
  return new Promise((answer) => {
    let settled = false;
    const resolve = (reads: EarlyStorageReads | null) => {
      settled = true;
      answer(reads);
    };
    if (!indexedDb) return resolve(null);
    const factory = indexedDb;
    const nothingStored = () => {
      const entries = new Map<string, StoredEntry | undefined>();
      for (const key of keys) entries.set(key, undefined);
      resolve({ database: undefined, masterKey: undefined, entries });
    };
    // Browsers without the list (before 2024 in Firefox) open the database to see.
    if (typeof factory.databases !== 'function') return openAndRead();
    let listed: Promise<IDBDatabaseInfo[]>;
    try {
      listed = factory.databases();
    } catch {
      return openAndRead();
    }
    // A list that never comes must not hold start-up: the storage then reads for itself.
    const giveUp = setTimeout(() => resolve(null), 3000);
    listed.then(
      (databases) => {
        clearTimeout(giveUp);
        if (settled) return;
        if (databases.some((info) => info.name === layout.database)) openAndRead();
        else nothingStored();
      },
      () => {
        clearTimeout(giveUp);
        if (!settled) openAndRead();
      },
    );

    function openAndRead(): void {
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(layout.database, layout.version);
      } catch {
        return resolve(null);
      }
      request.onupgradeneeded = () => {
        request.result.createObjectStore(layout.keyStore);
        request.result.createObjectStore(layout.entryStore);
      };
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
      request.onsuccess = () => {
        const database = request.result;
        // Opened after all (once another tab let go): the storage has opened its own meanwhile.
        if (settled) return database.close();
        const reads: EarlyStorageReads = { database, masterKey: undefined, entries: new Map() };
        // Reads that did not finish count as none: the storage reads those keys for itself.
        const readNothing = () => resolve({ database, masterKey: undefined, entries: new Map() });
        try {
          const tx = database.transaction([layout.keyStore, layout.entryStore], 'readonly');
          const master = tx.objectStore(layout.keyStore).get(layout.masterKey);
          master.onsuccess = () => {
            reads.masterKey = master.result;
          };
          const entries = tx.objectStore(layout.entryStore);
          for (const key of keys) {
            const entry = entries.get(key);
            entry.onsuccess = () => {
              reads.entries.set(key, entry.result);
            };
          }
          tx.oncomplete = () => resolve(reads);
          tx.onabort = readNothing;
        } catch {
          readNothing();
        }
      };
    }
  });
}

/**
 * Takes the page's early reads, once: the first storage made at start-up uses them, any later
 * one reads for itself.
 */
export function takeEarlyStorageReads(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<EarlyStorageReads | null> | undefined {
  const reads = scope[EARLY_READS_GLOBAL] as Promise<EarlyStorageReads | null> | undefined;
  delete scope[EARLY_READS_GLOBAL];
  return reads;
}
