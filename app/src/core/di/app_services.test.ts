/*
 * Exercises the shared appServices registry: lookup, the error for a missing entry, and undoing a
 * replacement. The registry is a single module-level object, so what one test registers stays for
 * the next unless it is undone.
 */
import { FakeBiometrics, FakeClipboard } from '@test/fakes/fake_platform_services';
import { describe, expect, it } from 'vitest';

import { appServices } from './app_services';

describe('appServices', () => {
  it('gives what the entry makes, and names an entry nobody registered', () => {
    expect(appServices.isRegistered('appExit')).toBe(false);
    expect(() => appServices.get('appExit')).toThrow('appExit is not registered in AppServices');
    const clipboard = new FakeClipboard();
    appServices.register('clipboard', () => clipboard);
    expect(appServices.isRegistered('clipboard')).toBe(true);
    // `get` calls the factory on each lookup; the object is the same because this factory returns
    // one it already holds.
    expect(appServices.get('clipboard')).toBe(clipboard);
  });

  it('a replacement is undone by what registering it returned, back to the entry before', () => {
    const first = new FakeBiometrics();
    const second = new FakeBiometrics();
    const undoFirst = appServices.register('biometrics', () => first);
    const undoSecond = appServices.register('biometrics', () => second);
    expect(appServices.get('biometrics')).toBe(second);
    // Each undo restores the entry its own `register` call found, so they are run newest first.
    undoSecond();
    expect(appServices.get('biometrics')).toBe(first);
    undoFirst();
    expect(appServices.isRegistered('biometrics')).toBe(false);
  });
});
