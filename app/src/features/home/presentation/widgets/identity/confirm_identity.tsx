import { createRoot } from 'react-dom/client';

import { isFeatureAvailable, markFeatureUnavailable } from '@/core/common/optional_features';
import type { DialogHandle } from '@/core/common/widgets/app_dialog';
import { openDialogs } from '@/core/common/widgets/open_dialogs';
import { appServices } from '@/core/di/app_services';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { BiometricPlatformError } from '@/core/platform/biometrics';
import { accountSecurity } from '@/features/authentication/account_security_dependencies';

import { type PasswordCheck, PasswordConfirmationSheet } from './password_confirmation_sheet';

export const IDENTITY_REASON = 'يرجى التأكيد لإتمام العملية';

/** Whether the device has a biometric enrolment the app can confirm with. */
async function hasBiometricEnrolment(): Promise<boolean> {
  const biometrics = appServices.get('biometrics');
  try {
    const usable =
      (await biometrics.canCheckBiometrics()) || (await biometrics.isDeviceSupported());
    return usable && (await biometrics.getAvailableBiometrics()).length > 0;
  } catch {
    return false;
  }
}

/** The biometric prompt: true confirmed, false cancelled, undefined when it failed to run. */
async function biometricConfirmation(): Promise<boolean | undefined> {
  try {
    return await appServices.get('biometrics').authenticate({
      localizedReason: IDENTITY_REASON,
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
    });
  } catch (error) {
    if (error instanceof BiometricPlatformError) return undefined;
    throw error;
  }
}

/** The password sheet, drawn outside the screen's tree; resolves with whether it confirmed. */
function askForPassword(token: string): Promise<boolean> {
  const repository = accountSecurity.repository();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let resolve!: (confirmed: boolean) => void;
  const result = new Promise<boolean>((done) => (resolve = done));
  // Listed with the open dialogs, so a session that ends while it is open closes it too.
  const handle: DialogHandle<boolean> = { result, element: host, close: () => finish(false) };
  let finished = false;
  const finish = (confirmed: boolean) => {
    if (finished) return;
    finished = true;
    const index = openDialogs.indexOf(handle as DialogHandle<unknown>);
    if (index >= 0) openDialogs.splice(index, 1);
    root.unmount();
    host.remove();
    resolve(confirmed);
  };
  const check = async (password: string): Promise<PasswordCheck> => {
    const answer = await repository.confirmPassword(token, password);
    return answer.fold<PasswordCheck>(
      (failure) => {
        // A backend without the check: the step is left out, as other account features are.
        if (!(failure instanceof FeatureUnavailableFailure)) return { refused: failure.message };
        markFeatureUnavailable('confirmPassword');
        return 'confirmed';
      },
      () => 'confirmed',
    );
  };
  openDialogs.push(handle as DialogHandle<unknown>);
  root.render(
    <PasswordConfirmationSheet
      check={check}
      onConfirmed={() => finish(true)}
      onCancel={() => finish(false)}
    />,
  );
  return result;
}

/**
 * Asks the owner before money leaves or access ends: the biometric confirmation where the
 * device has an enrolment, otherwise the account password checked by the backend. False when
 * it was cancelled, and then nothing may be sent.
 */
export async function confirmIdentity(token: string): Promise<boolean> {
  if (await hasBiometricEnrolment()) {
    const confirmed = await biometricConfirmation();
    if (confirmed !== undefined) return confirmed;
  }
  if (!isFeatureAvailable('confirmPassword')) return true;
  return askForPassword(token);
}
