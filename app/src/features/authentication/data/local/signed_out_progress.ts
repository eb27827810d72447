import { appServices } from '@/core/di/app_services';

/**
 * Where a person was before signing in, kept for reloads of the tab (web): encrypted in its
 * `sessionStorage`, gone with the tab. The phones have no tab storage and keep nothing.
 */

/** The verification step: the account's e-mail and phone, and the password typed at sign-up. */
export interface VerificationProgress {
  email: string;
  /**
   * Stored on the device with the sign-in once the code is accepted (the next start signs in
   * with it); kept sealed in the tab until then, never in clear.
   */
  password: string;
  phone: string;
  /** When a new code may be asked for (epoch milliseconds); 0 when it already may. */
  resendAt: number;
}

/** The reset-password step: the account's e-mail and when a new code may be asked for. */
export interface PasswordResetProgress {
  email: string;
  resendAt: number;
}

const VERIFICATION = 'verification';
const PASSWORD_RESET = 'passwordReset';

const tab = () => appServices.get('secureStorage').tabStorage;

async function keep(key: string, value: object): Promise<void> {
  await tab()
    ?.write(key, JSON.stringify(value))
    .catch(() => {});
}

async function kept(key: string, fields: string[]): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await tab()?.read(key);
    const value = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    if (!value) return undefined;
    return fields.every((field) => field in value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function forget(key: string): void {
  try {
    tab()?.delete(key);
  } catch {
    // Nothing was kept where the tab storage cannot be reached.
  }
}

export const keepVerification = (progress: VerificationProgress) => keep(VERIFICATION, progress);

export async function keptVerification(): Promise<VerificationProgress | undefined> {
  const value = await kept(VERIFICATION, ['email', 'password', 'phone', 'resendAt']);
  return value as VerificationProgress | undefined;
}

export const forgetVerification = () => forget(VERIFICATION);

export const keepPasswordReset = (progress: PasswordResetProgress) =>
  keep(PASSWORD_RESET, progress);

export async function keptPasswordReset(): Promise<PasswordResetProgress | undefined> {
  return (await kept(PASSWORD_RESET, ['email', 'resendAt'])) as PasswordResetProgress | undefined;
}

export const forgetPasswordReset = () => forget(PASSWORD_RESET);

/** Whole seconds until `resendAt`, 0 when it has passed. */
export function secondsUntil(resendAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}
