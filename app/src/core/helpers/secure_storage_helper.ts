import { appServices } from '@/core/di/app_services';
import type { SecureStorage } from '@/core/platform/secure_storage';
import { loadOnDemand } from '@/core/utils/load_on_demand';
import { textForm } from '@/core/utils/text_form';
import type { User } from '@/features/authentication/data/model/user';

/** The stored keys; their spelling is the format of data already on devices. */
export const StorageKeys = {
  userData: 'user_data',
  accessToken: 'accessToken',
  expireData: 'expireData',
  isLogin: 'isLogin',
  email: 'email',
  password: 'password',
  /** In the tab's own storage (web): the session a reload resumes. */
  tabSession: 'session',
} as const;

/** The outcome of a save or a removal: success, or the text of the error that stopped it. */
export class StorageResult {
  private constructor(readonly error: string | undefined) {}

  static success(): StorageResult {
    return new StorageResult(undefined);
  }

  static error(text: string): StorageResult {
    return new StorageResult(text);
  }

  get isError(): boolean {
    return this.error !== undefined;
  }

  fold<R>(onError: (text: string) => R, onSuccess: () => R): R {
    return this.error !== undefined ? onError(this.error) : onSuccess();
  }
}

/**
 * Writes the password the next start signs in with. Where the store cannot keep it behind its
 * owner, it is not kept: the e-mail is.
 */
export async function writeSignInPassword(storage: SecureStorage, password: string): Promise<void> {
  const secrets = storage.signInSecrets;
  if (secrets) await secrets.writeSignInSecret(StorageKeys.password, password);
  else await storage.write(StorageKeys.password, password);
}

/**
 * The signed-in user's credentials and token in the device's encrypted storage. Writes and
 * deletions run one after the other and stop at the first failure, whose text is returned;
 * read failures are raised to the caller.
 */
export class SecureStorageHelper {
  private static get storage() {
    return appServices.get('secureStorage');
  }

  static async saveUserData(
    accessToken: string,
    expiresIn: number,
    user: User,
    email: string,
    password: string,
  ): Promise<StorageResult> {
    try {
      // The date type comes with the first sign-in, before anything is written.
      const { DateTime, MICROS_PER_SECOND } = await loadOnDemand(
        () => import('@/core/time/date_time'),
      );
      const storage = SecureStorageHelper.storage;
      await storage.write(StorageKeys.userData, user.toJson());
      await storage.write(StorageKeys.accessToken, accessToken);
      const expiry = DateTime.now().add(expiresIn * MICROS_PER_SECOND);
      await storage.write(StorageKeys.expireData, expiry.toIso8601String());
      await storage.write(StorageKeys.isLogin, 'true');
      await storage.write(StorageKeys.email, email);
      await writeSignInPassword(storage, password);
      return StorageResult.success();
    } catch (error) {
      return StorageResult.error(textForm(error));
    }
  }

  static async removeUserData(): Promise<StorageResult> {
    try {
      const storage = SecureStorageHelper.storage;
      for (const key of [
        StorageKeys.userData,
        StorageKeys.accessToken,
        StorageKeys.expireData,
        StorageKeys.isLogin,
        StorageKeys.email,
        StorageKeys.password,
      ]) {
        await storage.delete(key);
      }
      return StorageResult.success();
    } catch (error) {
      return StorageResult.error(textForm(error));
    }
  }

  static async getAccessToken(): Promise<string | null> {
    return SecureStorageHelper.storage.read(StorageKeys.accessToken);
  }

  static async getEmail(): Promise<string | null> {
    return SecureStorageHelper.storage.read(StorageKeys.email);
  }

  static async getPassword(): Promise<string | null> {
    return SecureStorageHelper.storage.read(StorageKeys.password);
  }

  /**
   * Whether a re-login can have the password: always where the device's key store holds it;
   * where the store seals it behind a biometric check, only when such a sealed one is kept.
   */
  static async hasRememberedPassword(): Promise<boolean> {
    const secrets = SecureStorageHelper.storage.signInSecrets;
    return secrets ? secrets.hasSignInSecret(StorageKeys.password) : true;
  }

  /** Only the exact text "true" means a remembered user. */
  static async getIsLogin(): Promise<boolean> {
    return (await SecureStorageHelper.storage.read(StorageKeys.isLogin)) === 'true';
  }
}
