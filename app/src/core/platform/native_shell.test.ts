/*
 * Checks that isNativePlatform says yes only to a global bridge that answers exactly true, with
 * hand-made bridges and with the real Capacitor runtime.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { isNativePlatform } from './native_shell';

type WithCapacitor = { Capacitor?: unknown };

describe('isNativePlatform', () => {
  // The bridge sits on globalThis, so one left behind would be read by the next case.
  afterEach(() => {
    delete (globalThis as WithCapacitor).Capacitor;
  });

  it.each([
    ['no bridge (a browser before any plug-in loaded)', undefined, false],
    ['a bridge without the question', {}, false],
    ['a bridge that says no', { isNativePlatform: () => false }, false],
    [
      'a bridge that answers something other than true',
      { isNativePlatform: () => 'android' },
      false,
    ],
    ['the phone shell’s bridge', { isNativePlatform: () => true }, true],
  ])('%s', (_case, bridge, expected) => {
    if (bridge !== undefined) (globalThis as WithCapacitor).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });

  it('says no in a browser once the Capacitor runtime has installed its own web global', async () => {
    // The import itself installs the global, and only when the module first loads.
    const { Capacitor } = await import('@capacitor/core');
    expect((globalThis as WithCapacitor).Capacitor).toBe(Capacitor);
    expect(isNativePlatform()).toBe(false);
  });
});
