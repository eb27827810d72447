/*
 * Checks how `LazyKeyVault` defers to a vault that a loader function supplies. Each test passes
 * its own loader: counting its calls shows when the vault is fetched, and a rejecting one plays a
 * page that cannot get the code. The stub vault releases a key on confirmation and drops it on
 * lock, so the tests can follow that key through the wrapper.
 */
import { describe, expect, it, vi } from 'vitest';

import { BiometricPlatformError } from '../biometrics';
import type { KeyVault } from './key_vault';
import { LazyKeyVault } from './lazy_key_vault';

function stubVault(): KeyVault & { released: CryptoKey | undefined } {
  const vault = {
    released: undefined as CryptoKey | undefined,
    get key() {
      return vault.released;
    },
    lock: vi.fn(() => (vault.released = undefined)),
    authenticatorAvailable: vi.fn(async () => true),
    hasKeyCredential: vi.fn(async () => true),
    confirm: vi.fn(async () => {
      // The tests compare this key by identity and never encrypt with it, so a bare object will
      // do.
      vault.released = { type: 'secret' } as CryptoKey;
      return true;
    }),
    keyForSealing: vi.fn(async () => vault.released ?? null),
    forget: vi.fn(async () => {}),
  };
  return vault;
}

describe('LazyKeyVault', () => {
  it('fetches nothing until a question needs the vault, then fetches it once for all', async () => {
    const real = stubVault();
    const load = vi.fn(async () => real);
    const lazy = new LazyKeyVault(load);
    expect(lazy.key).toBeUndefined();
    lazy.lock();
    expect(load).not.toHaveBeenCalled();

    // Both questions start before the load has settled, so they must share one pending promise; a
    // second fetch would show in the count at the end.
    const answers = await Promise.all([lazy.authenticatorAvailable(), lazy.hasKeyCredential()]);
    expect(answers).toEqual([true, true]);
    expect(await lazy.confirm()).toBe(true);
    expect(lazy.key).toBe(real.released);
    expect(await lazy.keyForSealing()).toBe(real.released);
    lazy.lock();
    expect(real.lock).toHaveBeenCalledOnce();
    expect(lazy.key).toBeUndefined();
    expect(load).toHaveBeenCalledOnce();
  });

  it('counts as a browser without a biometric key while its code cannot be fetched, and asks again next time', async () => {
    const real = stubVault();
    const load = vi
      .fn<() => Promise<KeyVault>>()
      .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const lazy = new LazyKeyVault(load);
    expect(await lazy.authenticatorAvailable()).toBe(false);
    expect(await lazy.hasKeyCredential()).toBe(false);
    expect(await lazy.keyForSealing()).toBeNull();
    await expect(lazy.confirm()).rejects.toBeInstanceOf(BiometricPlatformError);
    expect(lazy.key).toBeUndefined();

    load.mockResolvedValue(real);
    expect(await lazy.confirm()).toBe(true);
    // Four failed attempts and the one that succeeds make five; reading `key` starts none.
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('forgets through the vault it fetches, and fails while the code cannot be fetched', async () => {
    const real = stubVault();
    const lazy = new LazyKeyVault(async () => real);
    await lazy.forget();
    expect(real.forget).toHaveBeenCalledOnce();
    // Unlike `confirm`, `forget` lets the loader's own error through, so the caller learns that
    // nothing was removed.
    const offline = new LazyKeyVault(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(offline.forget()).rejects.toBeInstanceOf(TypeError);
  });
});
