import { describe, expect, it, vi, afterEach } from 'vitest';
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import { BiometricPlatformError } from '../biometrics';
import { CREDENTIAL_STORAGE_KEY, derToRawSignature, WebBiometrics } from './web_biometrics';

const PROMPT = { localizedReason: 'r', biometricOnly: true, useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true };

function platformAuthenticator(available: boolean) {
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => available });
}

function domError(name: string, message = ''): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebBiometrics availability', () => {
  it('is not supported without a platform authenticator', async () => {
    platformAuthenticator(false);
    const bio = new WebBiometrics(new FakeSecureStorage(), {} as CredentialsContainer);
    expect([await bio.canCheckBiometrics(), await bio.isDeviceSupported(), await bio.getAvailableBiometrics()]).toEqual([false, false, []]);
  });

  it('has nothing enrolled until the app created its credential', async () => {
    platformAuthenticator(true);
    const storage = new FakeSecureStorage();
    const bio = new WebBiometrics(storage, {} as CredentialsContainer);
    expect(await bio.canCheckBiometrics()).toBe(true);
    expect(await bio.getAvailableBiometrics()).toEqual([]);
    storage.values.set(CREDENTIAL_STORAGE_KEY, '{"id":"AQID"}');
    expect(await bio.getAvailableBiometrics()).toEqual(['strong']);
  });
});

describe('WebBiometrics prompt outcomes', () => {
  const enrolled = () => new FakeSecureStorage({ [CREDENTIAL_STORAGE_KEY]: '{"id":"AQID"}' });

  it.each(['NotAllowedError', 'AbortError'])('counts %s (cancelled, refused, timed out) as not confirmed', async (name) => {
    const bio = new WebBiometrics(enrolled(), { get: async () => Promise.reject(domError(name)) } as unknown as CredentialsContainer);
    expect(await bio.authenticate(PROMPT)).toBe(false);
  });

  it('raises other browser errors as platform errors with their message', async () => {
    const bio = new WebBiometrics(enrolled(), {
      get: async () => Promise.reject(domError('SecurityError', 'The operation is insecure.')),
    } as unknown as CredentialsContainer);
    const error = await bio.authenticate(PROMPT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometricPlatformError);
    expect((error as BiometricPlatformError).platformMessage).toBe('The operation is insecure.');
  });

  it('refuses an answer without user verification', async () => {
    const authenticatorData = new Uint8Array(37);
    authenticatorData[32] = 0x01; // present, not verified
    const bio = new WebBiometrics(enrolled(), {
      get: async (options: CredentialRequestOptions) => ({
        response: {
          authenticatorData: authenticatorData.buffer,
          clientDataJSON: new TextEncoder().encode(
            JSON.stringify({ type: 'webauthn.get', challenge: Buffer.from(options.publicKey!.challenge as Uint8Array).toString('base64url') }),
          ).buffer,
          signature: new ArrayBuffer(0),
        },
      }),
    } as unknown as CredentialsContainer);
    expect(await bio.authenticate(PROMPT)).toBe(false);
  });

  it('never raises from enrolment, whatever the browser does', async () => {
    platformAuthenticator(true);
    const storage = new FakeSecureStorage();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const bio = new WebBiometrics(storage, { create: async () => Promise.reject(domError('NotAllowedError')) } as unknown as CredentialsContainer);
    await expect(bio.enrollAfterSignIn()).resolves.toBeUndefined();
    expect(storage.values.has(CREDENTIAL_STORAGE_KEY)).toBe(false);
  });
});

describe('derToRawSignature', () => {
  it('turns a DER ECDSA signature into the 64-byte form WebCrypto verifies', async () => {
    const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    const data = new TextEncoder().encode('signed bytes');
    for (let i = 0; i < 8; i++) {
      const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, data));
      const der = toDer(raw);
      expect(Array.from(derToRawSignature(der))).toEqual(Array.from(raw));
      expect(await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, keys.publicKey, derToRawSignature(der), data)).toBe(true);
    }
  });
});

function toDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let i = 0;
    while (i < bytes.length - 1 && bytes[i] === 0) i++;
    let v = Array.from(bytes.subarray(i));
    if (v[0] & 0x80) v = [0, ...v];
    return [0x02, v.length, ...v];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}
