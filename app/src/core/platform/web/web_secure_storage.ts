import type { SecureStorage } from '../secure_storage';
import type { TabStorage } from '../tab_storage';
import {
  type EarlyStorageReads,
  STORAGE_LAYOUT,
  type StoredEntry as Entry,
  takeEarlyStorageReads,
} from './early_storage_reads';
import { sessionTabStorage } from './session_tab_storage';

const { keyStore: KEYS, entryStore: ENTRIES, masterKey: MASTER } = STORAGE_LAYOUT;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failing request's own error (a ConstraintError, a quota error) is the useful one.
    tx.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ??
          tx.error ??
          new Error('IndexedDB transaction failed'),
      );
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Encrypted storage for the browser. Every value is sealed with AES-GCM (a fresh IV per write,
 * the entry's key as associated data, so a value cannot be moved to another key) under one
 * 256-bit key that WebCrypto generates as non-extractable: IndexedDB keeps the key object, but
 * its bytes can never be read by script, and only ciphertext is stored anywhere. Any script of
 * the page can still use the key, though, so the password does not rely on it alone: it is
 * sealed once more behind the biometric check (`BiometricSealedStorage`).
 */
export class WebSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Keys written or deleted here since the early reads: those reads no longer hold for them. */
  private readonly changedSinceEarlyReads = new Set<string>();
  /** The tab's own values, sealed under the same key. */
  readonly tabStorage: TabStorage = sessionTabStorage(() => this.masterKey());

  /**
   * `earlyReads` are what the page read before the app's code had arrived (the same database):
   * each of their values answers the first read of its key, unless the key was written since.
   */
  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
    private readonly databaseName: string = STORAGE_LAYOUT.database,
    // Only the app's own database has early reads.
    private readonly earlyReads: Promise<EarlyStorageReads | null> | undefined = databaseName ===
    STORAGE_LAYOUT.database
      ? takeEarlyStorageReads()
      : undefined,
  ) {}

  /**
   * Starts opening the database ahead of the first read, so that the opening overlaps the rest
   * of start-up. Nothing is read or written; a failure is left to the first use, which tries again.
   */
  prepare(): void {
    this.open().catch(() => {});
  }

  async read(key: string): Promise<string | null> {
    const early = await this.earlyRead(key);
    const entry = early ? early.entry : await this.storedEntry(key);
    if (!entry) return null;
    const plain = await this.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: entry.iv as BufferSource,
        additionalData: new TextEncoder().encode(key),
      },
      await this.masterKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this.changedSinceEarlyReads.add(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies Entry, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    this.changedSinceEarlyReads.add(key);
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await transactionDone(tx);
  }

  /** The early read of `key` (its entry undefined where none was stored), used only once. */
  private async earlyRead(key: string): Promise<{ entry: Entry | undefined } | undefined> {
    const early = await this.earlyReads;
    if (!early || !early.entries.has(key) || this.changedSinceEarlyReads.has(key)) return undefined;
    const entry = early.entries.get(key);
    early.entries.delete(key);
    return { entry };
  }

  private async storedEntry(key: string): Promise<Entry | undefined> {
    const db = await this.open();
    return requestResult<Entry | undefined>(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key),
    );
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= this.earlyDatabase().then((db) => db ?? this.openDatabase());
    return this.database;
  }

  /** The connection the early reads opened, if they did. */
  private async earlyDatabase(): Promise<IDBDatabase | undefined> {
    return (await this.earlyReads)?.database;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.indexedDb) throw new Error('Encrypted storage is not available in this browser');
      const request = this.indexedDb.open(this.databaseName, STORAGE_LAYOUT.version);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error('Could not open encrypted storage'));
      request.onblocked = () => reject(new Error('Encrypted storage is blocked by another tab'));
    });
    return opening.catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    if (!this.subtle) throw new Error('Encrypted storage needs a secure context (WebCrypto)');
    const early = (await this.earlyReads)?.masterKey;
    if (early) return early;
    const db = await this.open();
    const existing = await requestResult<CryptoKey | undefined>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER),
    );
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to replace: when another tab created the key first, use that one.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(created, MASTER);
    try {
      await transactionDone(tx);
      return created;
    } catch (error) {
      if ((error as DOMException)?.name !== 'ConstraintError') throw error;
      const winner = await requestResult<CryptoKey | undefined>(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER),
      );
      if (!winner) throw error;
      return winner;
    }
  }
}
