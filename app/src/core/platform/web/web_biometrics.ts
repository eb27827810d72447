import type { BiometricKind, BiometricPromptOptions, Biometrics } from '../biometrics';
import type { KeyVault } from './key_vault';

/**
 * Biometric confirmation in the browser, through the app's WebAuthn credential on the
 * platform authenticator. Only a credential that guards the sign-in secret's key counts as
 * enrolled: a confirmation that opens nothing would not protect anything.
 */
export class WebBiometrics implements Biometrics {
  constructor(private readonly vault: KeyVault) {}

  canCheckBiometrics(): Promise<boolean> {
    return this.vault.authenticatorAvailable();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.vault.authenticatorAvailable();
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    if (!(await this.vault.authenticatorAvailable())) return [];
    return (await this.vault.hasKeyCredential()) ? ['strong'] : [];
  }

  authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    // The browser's own prompt has no room for a reason text or the other options: it always
    // asks for the platform authenticator's biometric (or its own unlock) and never falls back.
    return this.vault.confirm();
  }

  async enrollAfterSignIn(): Promise<void> {
    // The credential is created when the sign-in secret is sealed, as part of storing the sign-in.
  }

  async forgetEnrollment(): Promise<void> {
    try {
      await this.vault.forget();
    } catch (error) {
      console.log(`Forgetting the biometric credential failed: ${(error as Error)?.name ?? error}`);
    }
  }
}
