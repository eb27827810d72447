import type { SecureStorage, SignInSecretKeeping } from '../secure_storage';
import { fromBase64Url, toBase64Url } from './base64url';
import type { KeyVault } from './key_vault';

/** Marks a value sealed with the biometric key; no plain value of the app starts with a control character. */
const SEALED = '\u0001sealed1:';

/**
 * The browser's store with the sign-in secret kept behind the person: ordinary values go to
 * the encrypted store as they are, the secret is sealed first with AES-GCM under the key that
 * only a biometric confirmation releases (the stored form cannot be opened with anything the
 * page or the browser profile holds). Where no such key can exist, the secret is not kept.
 */
export class BiometricSealedStorage implements SecureStorage {
  readonly signInSecrets: SignInSecretKeeping = {
    writeSignInSecret: (key, value) => this.writeSealed(key, value),
    hasSignInSecret: (key) => this.hasSealed(key),
  };

  constructor(
    private readonly store: SecureStorage,
    private readonly vault: KeyVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const value = await this.store.read(key);
    if (value === null || !value.startsWith(SEALED)) return value;
    const secretKey = this.vault.key;
    if (!secretKey)
      throw new Error('The stored sign-in opens only after the biometric confirmation');
    const sealed = fromBase64Url(value.slice(SEALED.length));
    const plain = await this.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.subarray(0, 12),
        additionalData: new TextEncoder().encode(key),
      },
      secretKey,
      sealed.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  async delete(key: string): Promise<void> {
    // Removing the secret (sign-out, deletion) also drops its released key from memory.
    if (this.vault.key && (await this.store.read(key))?.startsWith(SEALED)) this.vault.lock();
    await this.store.delete(key);
  }

  private async writeSealed(key: string, value: string): Promise<boolean> {
    const secretKey = await this.vault.keyForSealing();
    if (!secretKey) {
      await this.store.delete(key);
      return false;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        secretKey,
        new TextEncoder().encode(value),
      ),
    );
    const sealed = new Uint8Array(iv.length + data.length);
    sealed.set(iv, 0);
    sealed.set(data, iv.length);
    await this.store.write(key, SEALED + toBase64Url(sealed));
    return true;
  }

  private async hasSealed(key: string): Promise<boolean> {
    const value = await this.store.read(key);
    if (value === null) return false;
    if (!value.startsWith(SEALED)) {
      // A secret an earlier version kept without the biometric seal is not kept any longer.
      await this.store.delete(key);
      return false;
    }
    return this.vault.hasKeyCredential();
  }
}
