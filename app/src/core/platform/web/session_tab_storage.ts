import type { TabStorage } from '../tab_storage';

/**
 * The tab's values in `sessionStorage`, each sealed with AES-GCM under `key` (the encrypted
 * store's non-extractable key), its name the associated data: only ciphertext is kept. Sealing
 * comes with the first value kept, never with the first screen.
 */
export function sessionTabStorage(key: () => Promise<CryptoKey>): TabStorage {
  const name = (entry: string) => `nuvaro.tab.${entry}`;
  const values = async () => [await import('./sealed_secret'), await key()] as const;
  return {
    has: (entry) => sessionStorage.getItem(name(entry)) !== null,
    async read(entry) {
      const text = sessionStorage.getItem(name(entry));
      if (text === null) return null;
      const [{ openSecret }, sealingKey] = await values();
      // A value sealed under a key that is gone (site data cleared) reads as none.
      return openSecret(crypto.subtle, sealingKey, name(entry), text).catch(() => null);
    },
    async write(entry, value) {
      const [{ sealSecret }, sealingKey] = await values();
      sessionStorage.setItem(
        name(entry),
        await sealSecret(crypto.subtle, sealingKey, name(entry), value),
      );
    },
    delete: (entry) => sessionStorage.removeItem(name(entry)),
  };
}
