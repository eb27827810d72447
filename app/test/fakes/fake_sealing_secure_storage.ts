import type { SignInSecretKeeping } from '@/core/platform/secure_storage';

import { FakeSecureStorage } from './fake_secure_storage';

/**
 * A store like the browser's: the sign-in secret goes through `signInSecrets`, and is kept
 * (as "sealed:" and the value) only while `canSeal` is true.
 */
export class FakeSealingSecureStorage extends FakeSecureStorage {
  canSeal = true;

  readonly signInSecrets: SignInSecretKeeping = {
    writeSignInSecret: async (key, value) => {
      this.log.push(`seal ${key}`);
      if (!this.canSeal) {
        this.values.delete(key);
        return false;
      }
      this.values.set(key, `sealed:${value}`);
      return true;
    },
    hasSignInSecret: async (key) => this.values.get(key)?.startsWith('sealed:') ?? false,
  };

  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    return value?.startsWith('sealed:') ? value.slice('sealed:'.length) : value;
  }
}
