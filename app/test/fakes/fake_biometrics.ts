import type { BiometricKind, BiometricPromptOptions, Biometrics } from '@/core/platform/biometrics';

/** Answers as configured; records the prompts shown. */
export class FakeBiometrics implements Biometrics {
  canCheck = true;
  deviceSupported = true;
  enrolled: BiometricKind[] = ['fingerprint'];
  /** What the prompt does: confirm, end unconfirmed, or raise this error. */
  answer: boolean | { error: unknown } = true;
  readonly prompts: BiometricPromptOptions[] = [];
  enrollments = 0;
  /** How often the app dropped its biometric registration. */
  forgotten = 0;

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    // Hands out a copy, so a caller that changes the list does not alter the configured one.
    return [...this.enrolled];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    // The prompt is already recorded by now, so it is listed even when the call rejects.
    if (typeof this.answer === 'object') throw this.answer.error;
    return this.answer;
  }

  async enrollAfterSignIn(): Promise<void> {
    this.enrollments += 1;
  }

  async forgetEnrollment(): Promise<void> {
    this.forgotten += 1;
  }
}
