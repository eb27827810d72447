/*
 * Runs the tab storage against an in-memory `sessionStorage` with real AES-GCM keys from Web
 * Crypto, so the map shows exactly what would be stored. A new storage is stubbed in before each
 * test and the global is restored after it. The cases cover a round trip and two ways a stored
 * value stops opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sessionTabStorage } from './session_tab_storage';

/** The tab's `sessionStorage`, in memory. */
function memoryStorage(): Storage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing item must read as null, not undefined: `has` and `readTabValue` compare with null
    // strictly.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = memoryStorage();
  vi.stubGlobal('sessionStorage', storage);
});
afterEach(() => vi.unstubAllGlobals());

describe('sessionTabStorage', () => {
  it('keeps only ciphertext, and reads back what it wrote', async () => {
    const key = await newKey();
    const tab = sessionTabStorage(async () => key);
    expect(tab.has('session')).toBe(false);
    expect(await tab.read('session')).toBeNull();
    await tab.write('session', '{"accessToken":"tok-secret-1"}');
    expect(tab.has('session')).toBe(true);
    expect([...storage.items.keys()]).toEqual(['nuvaro.tab.session']);
    expect(storage.items.get('nuvaro.tab.session')).not.toContain('tok-secret-1');
    expect(await tab.read('session')).toBe('{"accessToken":"tok-secret-1"}');
    tab.delete('session');
    expect(tab.has('session')).toBe(false);
  });

  it.each([
    ['another key sealed it (site data cleared since)', true, false],
    ['it was moved to another name', false, true],
  ])('reads a value as none when %s', async (_name, otherKey, moved) => {
    const key = await newKey();
    await sessionTabStorage(async () => key).write('session', 'tok-1');
    // The copied text is intact and the key is right; it fails to open because the associated data
    // is now `nuvaro.tab.other`.
    if (moved) storage.items.set('nuvaro.tab.other', storage.items.get('nuvaro.tab.session')!);
    // Passing `newKey` itself gives the reader a key that sealed nothing, so decryption rejects
    // and the read answers null.
    const reader = sessionTabStorage(otherKey ? newKey : async () => key);
    expect(await reader.read(moved ? 'other' : 'session')).toBeNull();
  });
});
