/*
 * Tests the encrypted browser storage on an in-memory IndexedDB, both through its own reads and
 * writes and by looking into the database behind its back. Each case makes its own factory, so
 * nothing carries over between cases; several storages over one factory act as a reload or as two
 * tabs. Cases that inspect the database give it a name of their own, so that the helper can open
 * the same one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { WebSecureStorage } from './web_secure_storage';

/** Every byte sequence IndexedDB holds for the store, as text, to look for clear values. */
async function everythingStored(
  factory: IDBFactory,
  name: string,
): Promise<{ text: string; keyObjects: unknown[] }> {
  // Opening without a version takes the database as it stands, but would create an empty one
  // without stores if it did not exist yet. The storage must therefore have opened it first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = async (store: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const r = db.transaction(store, 'readonly').objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const entries = (await all('entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
  // latin1 maps each byte to one character, so an ASCII value stored in clear would show up
  // unchanged in this text.
  const text = entries
    .map((e) => Buffer.from(e.data).toString('latin1') + Buffer.from(e.iv).toString('latin1'))
    .join('|');
  const keyObjects = await all('keys');
  db.close();
  return { text, keyObjects };
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, gives null for absent keys and after deletion', async () => {
    const storage = new WebSecureStorage(new IDBFactory());
    expect(await storage.read('email')).toBeNull();
    await storage.write('email', 'reem@example.com');
    await storage.write('password', 'كلمة-سر Secret1!');
    expect(await storage.read('email')).toBe('reem@example.com');
    expect(await storage.read('password')).toBe('كلمة-سر Secret1!');
    await storage.write('email', 'other@example.com');
    expect(await storage.read('email')).toBe('other@example.com');
    await storage.delete('email');
    await storage.delete('never-written');
    expect(await storage.read('email')).toBeNull();
  });

  it('stores only ciphertext under a key whose bytes cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory, crypto.subtle, 'probe');
    const secrets = {
      email: 'reem@example.com',
      password: 'Secret@123',
      accessToken: 'tok_0123456789abcdef',
    };
    for (const [k, v] of Object.entries(secrets)) await storage.write(k, v);

    const { text, keyObjects } = await everythingStored(factory, 'probe');
    for (const value of Object.values(secrets)) expect(text).not.toContain(value);
    expect(keyObjects).toHaveLength(1);
    const key = keyObjects[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps the values across instances (a reload) through the stored key', async () => {
    const factory = new IDBFactory();
    // The second instance has no key in memory and must load the stored one; under a newly
    // generated key the decryption would fail.
    await new WebSecureStorage(factory).write('isLogin', 'true');
    expect(await new WebSecureStorage(factory).read('isLogin')).toBe('true');
  });

  it('uses one key when two instances start at the same time', async () => {
    const factory = new IDBFactory();
    const a = new WebSecureStorage(factory, crypto.subtle, 'race');
    const b = new WebSecureStorage(factory, crypto.subtle, 'race');
    // Both may find no key and generate one. Only one `add` succeeds; the other gets a
    // ConstraintError and takes the stored key instead.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect(await new WebSecureStorage(factory, crypto.subtle, 'race').read('x')).toBe('1');
    // `a` opens what `b` sealed, which works only if both ended up with the same key.
    expect(await a.read('y')).toBe('2');
    expect((await everythingStored(factory, 'race')).keyObjects).toHaveLength(1);
  });

  it('refuses a value moved to another key instead of returning it', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory, crypto.subtle, 'swap');
    await storage.write('password', 'Secret@123');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('swap');
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      // The sealed entry is copied with its IV unchanged. The put is issued inside the success
      // handler, while the transaction is still active.
      store.get('password').onsuccess = (e) => store.put((e.target as IDBRequest).result, 'email');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The entry was sealed with "password" as associated data and is now opened with "email", so
    // the AES-GCM check fails.
    await expect(storage.read('email')).rejects.toThrow();
  });

  describe('prepare', () => {
    it('opens the database without storing anything, and later reads and writes use it', async () => {
      const factory = new IDBFactory();
      // `undefined` selects the default WebCrypto, so that only the name is changed.
      const storage = new WebSecureStorage(factory, undefined, 'prepared');
      storage.prepare();
      const names = async () => (await factory.databases()).map((d) => d.name);
      // The opening runs in the background; inspecting before it has begun could create the
      // database without its stores.
      await expect.poll(names).toContain('prepared');
      const stored = await everythingStored(factory, 'prepared');
      // The master key is made when a value is first sealed or opened, so the key store is still
      // empty too.
      expect(stored).toEqual({ text: '', keyObjects: [] });
    });

    it('leaves a failed opening to the first read, which opens again', async () => {
      let opens = 0;
      const factory = new IDBFactory();
      const failingOnce = {
        open: (name: string, version?: number) => {
          opens += 1;
          // Thrown inside the promise executor, this becomes a rejection, which clears the
          // remembered opening so that the next use starts another.
          if (opens === 1) throw new Error('not yet');
          return factory.open(name, version);
        },
      } as unknown as IDBFactory;
      const storage = new WebSecureStorage(failingOnce);
      storage.prepare();
      // Lets the failure settle first; a read started at once would share the failing opening and
      // be rejected with it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await storage.read('email')).toBeNull();
      expect(opens).toBe(2);
    });
  });
});
