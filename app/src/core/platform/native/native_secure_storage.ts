import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStorage } from '../secure_storage';

/** The Android Keystore / iOS Keychain backed store of the plug-in (never its web mode). */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return Plugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await Plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    // Answers false for an absent key, which is not an error here.
    await Plugin.remove(key);
  }
}
