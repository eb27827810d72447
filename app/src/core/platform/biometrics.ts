/** The kinds of biometric the device can have enrolled. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

export interface BiometricPromptOptions {
  /** Shown by the system prompt. */
  localizedReason: string;
  /** No PIN or pattern fallback. */
  biometricOnly: boolean;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt when the app goes to the background. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation after a face match. */
  sensitiveTransaction: boolean;
}

/**
 * An error the platform reports from the prompt (locked out, not available, ...). Its
 * `message` is the platform's own text, absent when the platform gives none.
 */
export class BiometricPlatformError extends Error {
  readonly platformMessage: string | undefined;

  constructor(
    readonly code: string,
    platformMessage?: string,
  ) {
    super(platformMessage ?? code);
    this.name = 'BiometricPlatformError';
    this.platformMessage = platformMessage;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? 'null'})`;
  }
}

/** Port: biometric and device authentication with a system prompt. */
export interface Biometrics {
  /** Whether the device has biometric hardware the app can use. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports any kind of device authentication. */
  isDeviceSupported(): Promise<boolean>;
  /** The biometrics enrolled for this app's use; empty when none. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the prompt: true when the user confirmed, false when the prompt ended without
   * confirmation (cancelled, not recognised). Platform errors raise `BiometricPlatformError`.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
  /**
   * Called after a successful sign-in: where the app itself must register for biometric
   * confirmation apart from storing the sign-in, does so. Best effort: never raises, never
   * needs to be awaited. (The web registers while it seals the password in the storage.)
   */
  enrollAfterSignIn(): Promise<void>;
  /**
   * Called once the account is deleted: drops whatever the app registered for biometric
   * confirmation (the web's platform credential), so nothing on the device stays tied to it.
   * Phones keep no registration of their own. Best effort: never raises.
   */
  forgetEnrollment(): Promise<void>;
}
