import { BiometricPlatformError } from '../biometrics';
import type { KeyVault } from './key_vault';

/**
 * The key vault, fetched with its WebAuthn code on first use: the sign-in screen draws nothing
 * of it, and a start without a remembered sign-in never needs it. Before it is loaded there is
 * no released key (only a confirmation, which loads it, releases one), so the synchronous parts
 * answer from that alone. While its code cannot be fetched (offline before the service worker
 * kept it) the browser counts as one without a biometric key: nothing is sealed or opened.
 */
export class LazyKeyVault implements KeyVault {
  private loaded: KeyVault | undefined;
  private loading: Promise<KeyVault> | undefined;

  constructor(private readonly load: () => Promise<KeyVault>) {}

  get key(): CryptoKey | undefined {
    return this.loaded?.key;
  }

  lock(): void {
    this.loaded?.lock();
  }

  async authenticatorAvailable(): Promise<boolean> {
    const vault = await this.vaultOrNull();
    return vault ? vault.authenticatorAvailable() : false;
  }

  async hasKeyCredential(): Promise<boolean> {
    const vault = await this.vaultOrNull();
    return vault ? vault.hasKeyCredential() : false;
  }

  async confirm(): Promise<boolean> {
    const vault = await this.vaultOrNull();
    if (!vault) throw new BiometricPlatformError('NotAvailable');
    return vault.confirm();
  }

  async forget(): Promise<void> {
    // The stored record may come from an earlier page: the vault's code is fetched to remove it.
    await (await this.vault()).forget();
  }

  async keyForSealing(): Promise<CryptoKey | null> {
    const vault = await this.vaultOrNull();
    return vault ? vault.keyForSealing() : null;
  }

  private async vaultOrNull(): Promise<KeyVault | null> {
    try {
      return await this.vault();
    } catch {
      return null;
    }
  }

  private vault(): Promise<KeyVault> {
    this.loading ??= this.load().then(
      (vault) => (this.loaded = vault),
      (error: unknown) => {
        // A module that failed to arrive (offline) is asked for again at the next use.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
