/*
 * Tests how the vault enrols a WebAuthn credential, releases an AES-GCM key through it and forgets
 * it again. A fake authenticator records its create and get calls and can be told to fail or to
 * skip verification. The fake storage outlives a vault, so a second vault over the same storage
 * and authenticator acts as a reload. Keys are compared by whether one opens what the other
 * sealed, because their bytes cannot be exported. The key derivation and the signature conversion
 * are tested on their own.
 */
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import {
  type FakeAuthenticatorOptions,
  FakeWebAuthnAuthenticator,
  platformAuthenticatorGlobal,
} from '@test/fakes/fake_webauthn_authenticator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BiometricPlatformError } from '../biometrics';
import {
  CREDENTIAL_STORAGE_KEY,
  deriveSecretKey,
  derToRawSignature,
  WebAuthnKeyVault,
} from './webauthn_key_vault';

const bytes = (...values: number[]) => new Uint8Array(values);

async function seal(
  key: CryptoKey,
  text: string,
): Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return {
    iv,
    data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  };
}

async function opens(
  key: CryptoKey,
  sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer },
): Promise<string | null> {
  try {
    return new TextDecoder().decode(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data),
    );
  } catch {
    // AES-GCM rejects when the key is wrong; null lets a case state that as an ordinary
    // expectation.
    return null;
  }
}

/**
 * Passing a storage lets a case start from a record that already exists.
 */
function setUp(options: FakeAuthenticatorOptions = {}, storage = new FakeSecureStorage()) {
  const authenticator = new FakeWebAuthnAuthenticator(options);
  const vault = new WebAuthnKeyVault(storage, authenticator.container);
  return { authenticator, vault, storage };
}

/**
 * Without a record the text "null" is parsed, which gives null instead of throwing.
 */
const storedRecord = (storage: FakeSecureStorage) =>
  JSON.parse(storage.values.get(CREDENTIAL_STORAGE_KEY) ?? 'null') as Record<
    string,
    unknown
  > | null;

beforeEach(() => {
  // The default is a device with a platform authenticator; cases that need another browser stub
  // this again.
  vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(true));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('deriveSecretKey', () => {
  const prf = crypto.getRandomValues(new Uint8Array(32));
  const salt = crypto.getRandomValues(new Uint8Array(32));

  it('derives the same non-extractable AES-GCM key from the same PRF output and salt', async () => {
    const key = await deriveSecretKey(prf, salt);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The slices are copies, so the match comes from the content of the inputs and not from
    // sharing a buffer.
    expect(
      await opens(await deriveSecretKey(prf.slice(), salt.slice()), await seal(key, 'Secret@123')),
    ).toBe('Secret@123');
  });

  // One flipped bit must be enough: `b ^ 1` turns 6 into 7 and 7 into 6. It hits the first PRF
  // byte or the last salt byte, so a derivation that ignored either would be noticed.
  it.each([
    [
      'another PRF output',
      () => deriveSecretKey(bytes(...prf.map((b, i) => (i === 0 ? b ^ 1 : b))), salt),
    ],
    [
      'another salt',
      () => deriveSecretKey(prf, bytes(...salt.map((b, i) => (i === 31 ? b ^ 1 : b)))),
    ],
  ])('gives a key that cannot open the secret with %s', async (_what, otherKey) => {
    const sealed = await seal(await deriveSecretKey(prf, salt), 'Secret@123');
    expect(await opens(await otherKey(), sealed)).toBeNull();
  });
});

describe('WebAuthnKeyVault.keyForSealing', () => {
  // When creation does not return the PRF result, an assertion has to follow to obtain it, hence
  // the second call.
  it.each([
    ['with the PRF result at creation', true, ['create']],
    ['with PRF only on assertions', false, ['create', 'get']],
  ])('enrols a credential and releases its key %s', async (_how, prfAtCreate, calls) => {
    const { authenticator, vault, storage } = setUp({ prf: true, prfAtCreate });
    const key = await vault.keyForSealing();
    expect(key).not.toBeNull();
    expect(vault.key).toBe(key);
    expect(authenticator.calls).toEqual(calls);
    const record = storedRecord(storage)!;
    expect(record).toMatchObject({ prf: true, alg: -7 });
    expect(typeof record.salt).toBe('string');
    expect(await vault.hasKeyCredential()).toBe(true);
  });

  it('releases the same key after a reload through one confirmation', async () => {
    const storage = new FakeSecureStorage();
    const authenticator = new FakeWebAuthnAuthenticator({ prf: true, prfAtCreate: true });
    const first = await new WebAuthnKeyVault(storage, authenticator.container).keyForSealing();
    const sealed = await seal(first!, 'Secret@123');

    const reloaded = new WebAuthnKeyVault(storage, authenticator.container);
    // The stored record alone gives no key; it takes a confirmation to release one.
    expect(reloaded.key).toBeUndefined();
    expect(await reloaded.confirm()).toBe(true);
    expect(await opens(reloaded.key!, sealed)).toBe('Secret@123');
    // Once released, sealing again needs no further prompt.
    expect(await reloaded.keyForSealing()).toBe(reloaded.key);
    // The "create" belongs to the first vault and the single "get" to confirm(), so the last
    // keyForSealing() added no call.
    expect(authenticator.calls).toEqual(['create', 'get']);
  });

  it('keeps no key without PRF, and does not create a credential again at the next sign-in', async () => {
    const { authenticator, vault, storage } = setUp({ prf: false });
    expect(await vault.keyForSealing()).toBeNull();
    // The useless credential is still recorded: `prf: false` is what tells the next sign-in not to
    // enrol again.
    expect(storedRecord(storage)).toMatchObject({ prf: false });
    expect(await vault.hasKeyCredential()).toBe(false);
    expect(await vault.keyForSealing()).toBeNull();
    expect(authenticator.calls).toEqual(['create']);
  });

  it('asks nothing without a platform authenticator', async () => {
    vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(false));
    const { authenticator, vault, storage } = setUp();
    expect(await vault.keyForSealing()).toBeNull();
    expect(authenticator.calls).toEqual([]);
    expect(storage.values.size).toBe(0);
  });

  it('does not create a credential when the browser says it has no PRF', async () => {
    vi.stubGlobal('PublicKeyCredential', {
      ...platformAuthenticatorGlobal(true),
      // An explicit false stops the enrolment before create(), so no credential is made that could
      // not release a key.
      getClientCapabilities: async () => ({ 'extension:prf': false }),
    });
    const { authenticator, vault } = setUp();
    expect(await vault.keyForSealing()).toBeNull();
    expect(authenticator.calls).toEqual([]);
  });

  it('keeps nothing when the person declines the enrolment, and asks again next time', async () => {
    const { authenticator, vault, storage } = setUp();
    authenticator.failWith = 'NotAllowedError';
    expect(await vault.keyForSealing()).toBeNull();
    // Unlike an authenticator without PRF, a refusal leaves no record, so the next attempt is free
    // to ask again.
    expect(storage.values.has(CREDENTIAL_STORAGE_KEY)).toBe(false);
    authenticator.failWith = undefined;
    expect(await vault.keyForSealing()).not.toBeNull();
  });

  it('replaces a credential an earlier version enrolled without PRF', async () => {
    // This record has no `prf` field at all, which is treated differently from `prf: false`: a
    // missing field leads to a new enrolment, while false prevents one.
    const storage = new FakeSecureStorage({ [CREDENTIAL_STORAGE_KEY]: '{"id":"AQID"}' });
    const { authenticator, vault } = setUp({ prf: true, prfAtCreate: true }, storage);
    expect(await vault.hasKeyCredential()).toBe(false);
    expect(await vault.keyForSealing()).not.toBeNull();
    expect(authenticator.calls).toEqual(['create']);
    expect(storedRecord(storage)).toMatchObject({ prf: true });
  });

  it('forgets the credential after a deletion: no key, no record, and the next sign-in enrols anew', async () => {
    const signalled: unknown[] = [];
    vi.stubGlobal(
      'PublicKeyCredential',
      Object.assign(platformAuthenticatorGlobal(true), {
        signalUnknownCredential: async (options: unknown) => {
          signalled.push(options);
        },
      }),
    );
    // The hostname is what the signal is expected to carry as its rpId.
    vi.stubGlobal('location', { hostname: 'localhost' });
    const { authenticator, vault, storage } = setUp({ prf: true, prfAtCreate: true });
    await vault.keyForSealing();
    // The id must be read before forget(), which removes the record holding it.
    const id = storedRecord(storage)!.id;
    await vault.forget();
    expect(vault.key).toBeUndefined();
    expect(storage.values.has(CREDENTIAL_STORAGE_KEY)).toBe(false);
    expect(await vault.hasKeyCredential()).toBe(false);
    expect(signalled).toEqual([{ rpId: 'localhost', credentialId: id }]);
    expect(await vault.keyForSealing()).not.toBeNull();
    // The second enrolment is a fresh "create"; a "get" here would mean that the old credential
    // was still being used.
    expect(authenticator.calls).toEqual(['create', 'create']);
  });

  it('forgets the released key on lock', async () => {
    const { vault } = setUp({ prfAtCreate: true });
    await vault.keyForSealing();
    vault.lock();
    expect(vault.key).toBeUndefined();
  });
});

describe('WebAuthnKeyVault.confirm', () => {
  async function enrolled(options: FakeAuthenticatorOptions = { prfAtCreate: true }) {
    const setup = setUp(options);
    await setup.vault.keyForSealing();
    // Locking drops the released key but keeps the stored credential. The cases therefore start
    // without a key, and an undefined key afterwards shows that confirm() released none.
    setup.vault.lock();
    return setup;
  }

  it.each(['NotAllowedError', 'AbortError'])(
    'counts %s (cancelled, refused, timed out) as not confirmed',
    async (name) => {
      const { authenticator, vault } = await enrolled();
      authenticator.failWith = name;
      expect(await vault.confirm()).toBe(false);
      expect(vault.key).toBeUndefined();
    },
  );

  it('raises other browser errors as platform errors', async () => {
    const { authenticator, vault } = await enrolled();
    authenticator.failWith = 'SecurityError';
    // The rejection is turned into a value so that both its class and its code can be checked; if
    // confirm() resolved instead, the boolean would fail the class check.
    const error = await vault.confirm().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometricPlatformError);
    expect((error as BiometricPlatformError).code).toBe('SecurityError');
  });

  it('refuses an answer without user verification and releases no key', async () => {
    const { authenticator, vault } = await enrolled();
    // The authenticator still answers, but without having verified the person. That counts as not
    // confirmed rather than as an error.
    authenticator.verified = false;
    expect(await vault.confirm()).toBe(false);
    expect(vault.key).toBeUndefined();
  });

  it('raises when the authenticator no longer yields the PRF result', async () => {
    const { authenticator, vault } = await enrolled();
    // Enrolment worked with PRF and the later assertion lacks it. Raising keeps this apart from a
    // refusal, which gives false.
    authenticator.prf = false;
    await expect(vault.confirm()).rejects.toBeInstanceOf(BiometricPlatformError);
    expect(vault.key).toBeUndefined();
  });

  it('raises NotEnrolled before any credential exists', async () => {
    // Uses setUp() and not enrolled(), so the storage holds no credential record.
    const { vault } = setUp();
    await expect(vault.confirm()).rejects.toMatchObject({ code: 'NotEnrolled' });
  });
});

describe('derToRawSignature', () => {
  it('turns a DER ECDSA signature into the 64-byte form WebCrypto verifies', async () => {
    const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    const data = new TextEncoder().encode('signed bytes');
    // ECDSA signatures differ from run to run, and so do the lengths of their DER integers.
    // Several rounds make it likely that integers with and without an added zero byte both occur.
    for (let i = 0; i < 8; i++) {
      const raw = new Uint8Array(
        await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, data),
      );
      const der = toDer(raw);
      expect(Array.from(derToRawSignature(der))).toEqual(Array.from(raw));
      expect(
        await crypto.subtle.verify(
          { name: 'ECDSA', hash: 'SHA-256' },
          keys.publicKey,
          derToRawSignature(der),
          data,
        ),
      ).toBe(true);
    }
  });
});

/**
 * Encodes a raw signature as DER, the reverse of the function under test: the first 32 bytes and
 * the remaining 32 each become an INTEGER, and a SEQUENCE wraps the two.
 */
function toDer(raw: Uint8Array): Uint8Array {
  const integer = (b: Uint8Array) => {
    let i = 0;
    // DER wants the shortest form, so leading zeros go: 00 05 becomes 05. The last byte stays, so
    // that a value of zero still has one byte.
    while (i < b.length - 1 && b[i] === 0) i++;
    let v = Array.from(b.subarray(i));
    // DER integers are signed. A first byte with its top bit set would read as negative, so 9C
    // becomes 00 9C, and a full 32-byte number can grow to 33 bytes.
    if (v[0] & 0x80) v = [0, ...v];
    return [0x02, v.length, ...v];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: the body is at most 2 × (2 + 33) = 70 bytes, and the short form
  // reaches 127.
  return new Uint8Array([0x30, body.length, ...body]);
}
