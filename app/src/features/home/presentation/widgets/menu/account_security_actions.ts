/*
 * Signs the account out on all devices from the menu, behind two gates: a yes in a dialog, then an
 * identity check. The request runs on a sessions cubit made for this one call, and the status it
 * ends with decides whether the local session ends, the feature is reported unavailable or a
 * failure message is shown.
 */
import type { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { endSession } from '@/core/common/cubit/app_user/session_keeper';
import { SessionsStatus } from '@/core/common/cubit/sessions/sessions_state';
import { showAppDialog } from '@/core/common/widgets/app_dialog';
import { reportFeatureUnavailable } from '@/core/common/widgets/feature_unavailable_note';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { accountSecurity } from '@/features/authentication/account_security_dependencies';

import { confirmIdentity } from '../identity/confirm_identity';
import { confirmInMenu } from './menu_dialogs';

export const DEVICES_TITLE = 'الأجهزة المسجلة';
export const LOGOUT_ALL_TITLE = 'تسجيل الخروج من جميع الأجهزة';
/** What sign-in says afterwards. */
export const SIGNED_OUT_EVERYWHERE_NOTICE = 'تم تسجيل الخروج من جميع الأجهزة';

/**
 * "تسجيل الخروج من جميع الأجهزة": once confirmed, every session of the account ends, this one
 * included; this device then ends its session as any ended session does, and sign-in says so.
 */
export async function signOutEverywhere(appUser: AppUserCubit): Promise<void> {
  const confirmed = await confirmInMenu(
    LOGOUT_ALL_TITLE,
    'سيتم تسجيل خروجك من هذا الجهاز وكل الأجهزة الأخرى. هل تريد المتابعة؟',
    'تسجيل الخروج',
  );
  if (!confirmed) return;
  // Read once, so the identity check and the request use the same token.
  const token = appUser.state.accessToken ?? '';
  if (!(await confirmIdentity(token))) return;
  const progress = showAppDialog<never>({ progress: true, text: 'جاري تسجيل الخروج...' });
  const sessions = accountSecurity.sessionsCubit();
  try {
    await sessions.logoutAll(token);
  } finally {
    // Closes the progress dialog even when the request throws; the error then skips the lines
    // below.
    progress.close();
  }
  // Taken before the cubit is closed, as the branches below depend on it.
  const outcome = sessions.state;
  void sessions.close();
  if (outcome.status === SessionsStatus.signedOutEverywhere)
    void endSession(appUser, SIGNED_OUT_EVERYWHERE_NOTICE);
  else if (outcome.status === SessionsStatus.unavailable) reportFeatureUnavailable('logoutAll');
  else if (outcome.status === SessionsStatus.failure) showSnackBar(outcome.message ?? '');
}
