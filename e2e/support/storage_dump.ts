/*
 * Reads what a page has stored, from inside the page, so that a test can judge how secrets are
 * kept there. One function flattens the storage into a text and an entry count, and another lists
 * the spellings of a secret that such a text can be searched for. The third takes the place of the
 * page's own scripts and tries the stored keys on the stored ciphertexts. Both readers run in the
 * browser, see only the origin the page is on at that moment, and write nothing.
 */
import type { Page } from '@playwright/test';

/**
 * Everything the page keeps in localStorage, sessionStorage and IndexedDB, as searchable text.
 * Binary values (ArrayBuffer, typed arrays, Blobs) are decoded as UTF-8 and Latin-1 so that
 * plain text stored as bytes is found too. CryptoKey objects show only their algorithm.
 */
export async function dumpBrowserStorage(page: Page): Promise<{ entries: number; text: string }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const utf8 = new TextDecoder('utf-8', { fatal: false });
    const latin1 = new TextDecoder('iso-8859-1');
    const describe = async (value: unknown, depth = 0): Promise<string> => {
      // Stored objects may contain themselves, so the depth limit is what ends the recursion.
      // Levels 0 to 8 are described and anything deeper adds an empty string.
      if (depth > 8) return '';
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer. Without the offset and length, the
        // neighbouring bytes would be decoded as if they belonged to this value.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `${utf8.decode(bytes)} ${latin1.decode(bytes)}`;
      }
      if (value instanceof Blob) return describe(await value.arrayBuffer(), depth + 1);
      // A CryptoKey has no enumerable properties of its own, so the generic branch below would
      // give nothing for it. The typeof test comes first because the class is undefined outside a
      // secure context, where instanceof would throw.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${JSON.stringify(value.algorithm)}, extractable=${value.extractable})`;
      }
      if (value instanceof Date) return value.toISOString();
      if (Array.isArray(value))
        return (await Promise.all(value.map((v) => describe(v, depth + 1)))).join(' ');
      if (value instanceof Map) {
        const out: string[] = [];
        for (const [k, v] of value)
          out.push(await describe(k, depth + 1), await describe(v, depth + 1));
        return out.join(' ');
      }
      // Property names go into the text with their values: { token: 'abc' } becomes "token abc".
      const out: string[] = [];
      for (const [k, v] of Object.entries(value)) out.push(k, await describe(v, depth + 1));
      return out.join(' ');
    };
    let entries = 0;
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        parts.push(key, store.getItem(key) ?? '');
        entries++;
      }
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      parts.push(`db ${info.name}`);
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        // Both requests share one transaction, which stays usable because the second is made as
        // soon as the first succeeds; awaiting something unrelated in between would let it commit.
        // Both lists come in key order, so index i pairs a key with its value.
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        for (let i = 0; i < values.length; i++) {
          parts.push(await describe(keys[i]), await describe(values[i]));
          entries++;
        }
      }
      // A connection left open would block the page from deleting or upgrading this database
      // later.
      db.close();
    }
    return { entries, text: parts.join('\n') };
  });
}

/** The forms a secret could take if it were stored without encryption. */
export function clearForms(secret: string): string[] {
  // For "Demo" the forms are Demo, Demo, RGVtbw==, RGVtbw and 44656d6f. The JSON form differs from
  // the plain one only where characters are escaped, such as a quote; the slice drops the
  // surrounding quotes.
  const bytes = Buffer.from(secret, 'utf8');
  return [
    secret,
    JSON.stringify(secret).slice(1, -1),
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('hex'),
  ];
}

/**
 * What any script of the page can open: every IndexedDB entry shaped `{ iv, data }` that one of
 * the CryptoKeys kept in IndexedDB decrypts (AES-GCM, with the entry's key as associated data
 * or without), by entry key. A value found here is not protected from the page's own scripts.
 */
export async function openWithStoredKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    // Everything is collected before any decryption, since a key may sit in another database than
    // the entry it opens, or be read after it.
    const keys: CryptoKey[] = [];
    const sealed: { key: string; iv: BufferSource; data: BufferSource }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const entryKeys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        values.forEach((value, i) => {
          // Only a key stored as the value itself is picked up, not one held inside another
          // object.
          if (value instanceof CryptoKey) keys.push(value);
          else if (value && typeof value === 'object' && 'iv' in value && 'data' in value) {
            sealed.push({
              key: String(entryKeys[i]),
              iv: value.iv as BufferSource,
              data: value.data as BufferSource,
            });
          }
        });
      }
      db.close();
    }
    const opened: Record<string, string> = {};
    for (const entry of sealed) {
      for (const key of keys) {
        for (const additionalData of [new TextEncoder().encode(entry.key), undefined]) {
          try {
            const params: AesGcmParams = {
              name: 'AES-GCM',
              iv: entry.iv,
              ...(additionalData ? { additionalData } : {}),
            };
            // AES-GCM authenticates, so a wrong key or wrong associated data rejects instead of
            // yielding garbage. The assignment therefore happens only for a real match, and an
            // entry that nothing opens is absent from the result.
            opened[entry.key] = new TextDecoder().decode(
              await crypto.subtle.decrypt(params, key, entry.data),
            );
          } catch {
            // not this key
          }
        }
      }
    }
    return opened;
  });
}
