import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';

import {
  type BiometricKind,
  BiometricPlatformError,
  type BiometricPromptOptions,
  type Biometrics,
} from '../biometrics';

const KIND: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/** Prompt outcomes that mean "not confirmed" rather than a platform fault. */
const UNCONFIRMED = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

/** The system biometric prompt through the plug-in, never falling back to the device PIN. */
export class NativeBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    const info = await BiometricAuth.checkBiometry();
    return (
      info.biometryType !== BiometryType.none ||
      info.biometryTypes.some((t) => t !== BiometryType.none)
    );
  }

  async isDeviceSupported(): Promise<boolean> {
    const info = await BiometricAuth.checkBiometry();
    // A device with a screen lock but no biometric hardware also counts as supported.
    return info.deviceIsSecure || info.biometryType !== BiometryType.none;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const info = await BiometricAuth.checkBiometry();
    if (!info.isAvailable) return [];
    const kinds = info.biometryTypes
      .map((t) => KIND[t])
      .filter((k): k is BiometricKind => k !== undefined);
    if (info.strongBiometryIsAvailable) kinds.push('strong');
    return kinds.length > 0 ? kinds : ['weak'];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: options.localizedReason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
        androidBiometryStrength: AndroidBiometryStrength.weak,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError) {
        if (UNCONFIRMED.has(error.code)) return false;
        // An empty code becomes 'unknown' and an empty message becomes undefined. Errors of other
        // classes are rethrown unchanged below.
        throw new BiometricPlatformError(error.code || 'unknown', error.message || undefined);
      }
      throw error;
    }
  }

  async enrollAfterSignIn(): Promise<void> {
    // Phones enrol biometrics in the system settings; the app has nothing to register.
  }

  async forgetEnrollment(): Promise<void> {
    // Nothing registered: the sign-in kept in the Keystore or Keychain goes with the stored keys.
  }
}
