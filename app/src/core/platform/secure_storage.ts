/**
 * Keeping the sign-in secret (the password) where the store cannot simply hold it: writes it
 * only sealed behind its owner's biometric check, so that nothing on the device opens it
 * without the fingerprint or face.
 */
export interface SignInSecretKeeping {
  /**
   * Seals `value` under `key` behind the owner's biometric check; false when this device cannot,
   * in which case nothing is kept under `key` (an earlier value is removed too).
   */
  writeSignInSecret(key: string, value: string): Promise<boolean>;
  /** Whether a sealed secret is kept under `key`, which a biometric confirmation can open. */
  hasSignInSecret(key: string): Promise<boolean>;
}

import type { TabStorage } from './tab_storage';

/** Port: the device's encrypted key-value store (text keys, text values). */
export interface SecureStorage {
  /** The stored value, or null when the key is absent. Read failures are raised. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Present where the store itself is not bound to the device's owner (the browser): the
   * sign-in secret then goes through it. Absent where the platform's key store already is
   * (Keystore, Keychain), and the secret is written like any other value.
   */
  readonly signInSecrets?: SignInSecretKeeping;
  /** Present in the browser, whose tab can be reloaded: values for the life of the tab. */
  readonly tabStorage?: TabStorage;
}
