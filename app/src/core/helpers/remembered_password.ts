import { appServices } from '@/core/di/app_services';
import { textForm } from '@/core/utils/text_form';

import { StorageKeys, StorageResult, writeSignInPassword } from './secure_storage_helper';

/**
 * Replaces the password the next start signs in with, where this device remembers the user:
 * sealed behind the owner's biometric check on the web, in Keystore/Keychain on phones. A device
 * that remembers no one is left as it is.
 */
export async function updateRememberedPassword(password: string): Promise<StorageResult> {
  try {
    const storage = appServices.get('secureStorage');
    if ((await storage.read(StorageKeys.isLogin)) !== 'true') return StorageResult.success();
    await writeSignInPassword(storage, password);
    return StorageResult.success();
  } catch (error) {
    return StorageResult.error(textForm(error));
  }
}
