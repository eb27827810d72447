import { loadOnDemand } from '@/core/utils/load_on_demand';

import type { SecureStorage, SignInSecretKeeping } from '../secure_storage';
import type { KeyVault } from './key_vault';
import { SEALED } from './sealed_secret_mark';

// Sealing and opening come with the first sign-in secret, not with the first screen.
const sealing = () => loadOnDemand(() => import('./sealed_secret'));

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

  get tabStorage() {
    return this.store.tabStorage;
  }

  async read(key: string): Promise<string | null> {
    const value = await this.store.read(key);
    if (value === null || !value.startsWith(SEALED)) return value;
    const secretKey = this.vault.key;
    if (!secretKey)
      throw new Error('The stored sign-in opens only after the biometric confirmation');
    return (await sealing()).openSecret(this.subtle, secretKey, key, value);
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
    // Fetched before the key is asked for, so a fetch that fails never wastes a confirmation.
    const { sealSecret } = await sealing();
    const secretKey = await this.vault.keyForSealing();
    if (!secretKey) {
      await this.store.delete(key);
      return false;
    }
    await this.store.write(key, await sealSecret(this.subtle, secretKey, key, value));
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
