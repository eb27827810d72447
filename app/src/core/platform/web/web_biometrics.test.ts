/*
 * Tests `WebBiometrics` over a real `WebAuthnKeyVault`, faking only the storage, the authenticator
 * and the `PublicKeyCredential` global. What counts as enrolled therefore follows from the
 * credential record in storage. Some tests place that record there directly; others have the vault
 * create it through `keyForSealing` before they confirm or forget it.
 */
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import {
  FakeWebAuthnAuthenticator,
  platformAuthenticatorGlobal,
} from '@test/fakes/fake_webauthn_authenticator';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebBiometrics } from './web_biometrics';
import { CREDENTIAL_STORAGE_KEY, WebAuthnKeyVault } from './webauthn_key_vault';

const PROMPT = {
  localizedReason: 'r',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

/**
 * The defaults are made anew on each call, so tests share no storage or authenticator. The vault
 * is returned as well because it creates the credential and holds the key.
 */
function biometrics(
  storage = new FakeSecureStorage(),
  authenticator = new FakeWebAuthnAuthenticator({ prfAtCreate: true }),
) {
  const vault = new WebAuthnKeyVault(storage, authenticator.container);
  return { bio: new WebBiometrics(vault), vault, authenticator };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebBiometrics', () => {
  it('is not supported without a platform authenticator', async () => {
    vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(false));
    // The same record counts as enrolled in the table below, so the empty list here comes from the
    // missing authenticator alone.
    const { bio } = biometrics(
      new FakeSecureStorage({ [CREDENTIAL_STORAGE_KEY]: '{"id":"AQID","prf":true,"salt":"AQID"}' }),
    );
    expect([
      await bio.canCheckBiometrics(),
      await bio.isDeviceSupported(),
      await bio.getAvailableBiometrics(),
    ]).toEqual([false, false, []]);
  });

  // Only a record with `prf` true and a salt gives `strong`. In the other rows the device can
  // still check biometrics, but nothing is enrolled.
  it.each([
    ['no credential', undefined, []],
    ['a credential without PRF', '{"id":"AQID","prf":false}', []],
    ['a credential of an earlier version', '{"id":"AQID"}', []],
    ['a credential that guards the key', '{"id":"AQID","prf":true,"salt":"AQID"}', ['strong']],
  ])('with %s, has %j enrolled', async (_what, record, enrolled) => {
    vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(true));
    const { bio } = biometrics(
      new FakeSecureStorage(record ? { [CREDENTIAL_STORAGE_KEY]: record } : {}),
    );
    expect(await bio.canCheckBiometrics()).toBe(true);
    expect(await bio.getAvailableBiometrics()).toEqual(enrolled);
  });

  it('confirms through the credential, releasing the key, and enrols nothing after a sign-in by itself', async () => {
    vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(true));
    const { bio, vault, authenticator } = biometrics();
    await bio.enrollAfterSignIn();
    expect(authenticator.calls).toEqual([]);
    await vault.keyForSealing();
    // Drops any key that sealing left released, so the key found at the end can only come from
    // `authenticate`.
    vault.lock();
    expect(await bio.authenticate(PROMPT)).toBe(true);
    expect(vault.key).toBeDefined();
  });

  it('has nothing enrolled once the credential is forgotten, and forgetting never raises', async () => {
    vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(true));
    const storage = new FakeSecureStorage();
    const { bio, vault } = biometrics(storage);
    await vault.keyForSealing();
    expect(await bio.getAvailableBiometrics()).toEqual(['strong']);
    await bio.forgetEnrollment();
    expect(await bio.getAvailableBiometrics()).toEqual([]);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With the record unreadable the vault's `forget` rejects; the error must end as one log line,
    // not reach the caller.
    storage.failOn('read', CREDENTIAL_STORAGE_KEY);
    await expect(bio.forgetEnrollment()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});
