import type { TabStorage } from '../tab_storage';

/**
 * The tab's values in `sessionStorage`, each sealed with AES-GCM under `key` (the encrypted
 * store's non-extractable key), its name the associated data: only ciphertext is kept. Sealing
 * and opening come with the first value kept or read, never with the first screen.
 */
export function sessionTabStorage(key: () => Promise<CryptoKey>): TabStorage {
  const name = (entry: string) => `nuvaro.tab.${entry}`;
  const sealed = () => import('./sealed_tab_values');
  return {
    has: (entry) => sessionStorage.getItem(name(entry)) !== null,
    read: async (entry) => (await sealed()).readTabValue(key, name(entry)),
    write: async (entry, value) => (await sealed()).writeTabValue(key, name(entry), value),
    delete: (entry) => sessionStorage.removeItem(name(entry)),
  };
}
