/*
 * Checks that a new password replaces the remembered one only where isLogin holds "true", both on
 * a plain store and on one that seals, and that a failing store yields an error result. Each case
 * installs its own fake store first, because updateRememberedPassword looks the store up in
 * appServices when it is called.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeSealingSecureStorage } from '@test/fakes/fake_sealing_secure_storage';
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import { describe, expect, it } from 'vitest';

import { updateRememberedPassword } from './remembered_password';

describe('updateRememberedPassword', () => {
  it.each([
    [
      'Keystore/Keychain',
      new FakeSecureStorage({ isLogin: 'true', email: 'a@b.c', password: 'old' }),
      'N3w-pass!',
    ],
    [
      'the web, sealed behind the biometric check',
      new FakeSealingSecureStorage({ isLogin: 'true', password: 'sealed:old' }),
      'sealed:N3w-pass!',
    ],
  ])('replaces the remembered password in %s', async (_where, storage, kept) => {
    installFakePlatformServices({ secureStorage: storage });
    expect((await updateRememberedPassword('N3w-pass!')).isError).toBe(false);
    expect(storage.values.get('password')).toBe(kept);
  });

  // An e-mail alone does not count as being remembered: with isLogin absent the function returns
  // success before it reaches the write.
  it('leaves a device that remembers nobody as it is', async () => {
    const storage = new FakeSecureStorage({ email: 'a@b.c' });
    installFakePlatformServices({ secureStorage: storage });
    await updateRememberedPassword('N3w-pass!');
    expect(storage.values.has('password')).toBe(false);
  });

  it('reports a store that fails instead of throwing', async () => {
    const storage = new FakeSecureStorage({ isLogin: 'true' });
    // Only write is replaced, so the isLogin read still passes the check and the throw comes from
    // the write itself.
    storage.write = async () => {
      throw new Error('locked');
    };
    installFakePlatformServices({ secureStorage: storage });
    expect((await updateRememberedPassword('x')).error).toContain('locked');
  });
});
