/*
 * Checks that a sign-in secret written through the sealed store opens only with a key the
 * authenticator releases, while ordinary values pass straight through. Each call of pageLoad
 * builds new objects over the same database factory, so a second call acts as a reload: stored
 * entries and the authenticator's credentials survive, but a key held in the vault's memory does
 * not. The second group covers cases where no sealing key can be had and no password may stay
 * stored.
 */
import {
  type FakeAuthenticatorOptions,
  FakeWebAuthnAuthenticator,
  platformAuthenticatorGlobal,
} from '@test/fakes/fake_webauthn_authenticator';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BiometricSealedStorage } from './biometric_sealed_storage';
import { WebSecureStorage } from './web_secure_storage';
import { WebAuthnKeyVault } from './webauthn_key_vault';

const PASSWORD = 'كلمة-سر Secret@123';
const DB = 'sealed-probe';

/** One page load: the encrypted store, its vault and the sealed store over them. */
function pageLoad(factory: IDBFactory, authenticator: FakeWebAuthnAuthenticator) {
  // The vault and the sealed store share this one encrypted store, and returning it lets a test
  // see or plant values beneath the seal.
  const encrypted = new WebSecureStorage(factory, crypto.subtle, DB);
  const vault = new WebAuthnKeyVault(encrypted, authenticator.container);
  return { encrypted, vault, storage: new BiometricSealedStorage(encrypted, vault) };
}

/** Everything the page itself could read: each value opened with the key kept in IndexedDB. */
async function openedWithDeviceKey(factory: IDBFactory): Promise<string> {
  // Reading through the plain store skips the seal check, so a sealed entry comes back in its
  // stored form instead of raising an error.
  const plain = new WebSecureStorage(factory, crypto.subtle, DB);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open(DB);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const r = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
    r.onsuccess = () => resolve(r.result);
  });
  db.close();
  const values = await Promise.all(
    keys.map(async (k) => `${String(k)}=${await plain.read(String(k))}`),
  );
  return values.join('\n');
}

function clearForms(secret: string): string[] {
  // For the secret `a` the list is `a`, `YQ==`, `YQ` and `61`; a search for the text alone would
  // miss an encoded copy.
  const bytes = Buffer.from(secret, 'utf8');
  return [secret, bytes.toString('base64'), bytes.toString('base64url'), bytes.toString('hex')];
}

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(true));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('BiometricSealedStorage with a PRF authenticator', () => {
  it.each<FakeAuthenticatorOptions>([{ prfAtCreate: true }, { prfAtCreate: false }])(
    'keeps the password so that the page cannot open it, and a reload opens it after the confirmation (%j)',
    async (options) => {
      const authenticator = new FakeWebAuthnAuthenticator(options);
      const first = pageLoad(factory, authenticator);
      expect(await first.storage.signInSecrets.writeSignInSecret('password', PASSWORD)).toBe(true);
      // No confirmation is needed here, because sealing has left the released key in this load's
      // vault.
      expect(await first.storage.read('password')).toBe(PASSWORD);

      const readable = await openedWithDeviceKey(factory);
      // Proves that the entry exists; without it the searches below would also pass on an empty
      // database.
      expect(readable).toContain('password=');
      for (const form of clearForms(PASSWORD)) expect(readable).not.toContain(form);

      // The new vault holds no key yet: the secret is reported as present from its mark and the
      // credential, but reading it is refused until confirm() has released the key.
      const reload = pageLoad(factory, authenticator);
      expect(await reload.storage.signInSecrets.hasSignInSecret('password')).toBe(true);
      await expect(reload.storage.read('password')).rejects.toThrow('biometric');
      expect(await reload.vault.confirm()).toBe(true);
      expect(await reload.storage.read('password')).toBe(PASSWORD);
    },
  );

  it('cannot be opened with another authenticator’s secret', async () => {
    const owner = new FakeWebAuthnAuthenticator({ prfAtCreate: true });
    await pageLoad(factory, owner).storage.signInSecrets.writeSignInSecret('password', PASSWORD);
    const other = new FakeWebAuthnAuthenticator();
    // The other authenticator answers for the same credential id with its own PRF secret.
    const [id, credential] = [...owner.credentialsById][0];
    // Only the PRF secret changes, so the confirmation still succeeds but yields a different key;
    // AES-GCM then fails its integrity check and the read raises instead of returning garbage.
    other.credentialsById.set(id, {
      ...credential,
      prfSecret: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
        'sign',
      ]),
    });
    const reload = pageLoad(factory, other);
    expect(await reload.vault.confirm()).toBe(true);
    await expect(reload.storage.read('password')).rejects.toThrow();
  });

  it('passes ordinary values to the encrypted store as they are', async () => {
    const { storage, encrypted } = pageLoad(factory, new FakeWebAuthnAuthenticator());
    await storage.write('email', 'reem@example.com');
    expect(await encrypted.read('email')).toBe('reem@example.com');
    expect(await storage.read('email')).toBe('reem@example.com');
    await storage.delete('email');
    expect(await storage.read('email')).toBeNull();
  });

  it('drops the released key from memory when the password is deleted', async () => {
    const { storage, vault } = pageLoad(
      factory,
      new FakeWebAuthnAuthenticator({ prfAtCreate: true }),
    );
    await storage.signInSecrets.writeSignInSecret('password', PASSWORD);
    // Deleting another entry must leave the key alone: delete() locks the vault only when the
    // value under the given name carries the seal mark, which it reads before removing the entry.
    await storage.delete('email');
    expect(vault.key).toBeDefined();
    await storage.delete('password');
    expect(vault.key).toBeUndefined();
    expect(await storage.signInSecrets.hasSignInSecret('password')).toBe(false);
  });
});

describe('BiometricSealedStorage where the password cannot be kept behind the person', () => {
  it.each([
    ['an authenticator without PRF', true, { prf: false }],
    ['no platform authenticator', false, {}],
  ] as const)(
    'with %s, keeps no password and removes an earlier one',
    async (_what, available, options) => {
      vi.stubGlobal('PublicKeyCredential', platformAuthenticatorGlobal(available));
      const { storage, encrypted } = pageLoad(factory, new FakeWebAuthnAuthenticator(options));
      // Planted beneath the seal, so the refused write has to remove it: the result is false and
      // neither the old nor the new password remains.
      await encrypted.write('password', 'Old@123');
      expect(await storage.signInSecrets.writeSignInSecret('password', PASSWORD)).toBe(false);
      expect(await encrypted.read('password')).toBeNull();
      expect(await storage.signInSecrets.hasSignInSecret('password')).toBe(false);
      expect(await openedWithDeviceKey(factory)).not.toContain(PASSWORD);
    },
  );

  it('removes a password an earlier version kept under the device key alone', async () => {
    const { storage, encrypted } = pageLoad(factory, new FakeWebAuthnAuthenticator());
    await encrypted.write('password', PASSWORD);
    // Asking is not a pure read: a value without the seal mark is deleted and reported as absent.
    expect(await storage.signInSecrets.hasSignInSecret('password')).toBe(false);
    expect(await encrypted.read('password')).toBeNull();
  });
});
