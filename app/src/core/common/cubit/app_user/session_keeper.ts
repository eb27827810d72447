import { openDialogs } from '@/core/common/widgets/open_dialogs';
import { appServices } from '@/core/di/app_services';
import { sessionKeeperRepository, type SessionRepository } from '@/core/di/session_dependencies';
import { SecureStorageHelper, StorageKeys } from '@/core/helpers/secure_storage_helper';
import { onSessionRefused } from '@/core/networking/http_services';

import type { AppUserCubit } from './app_user_cubit';
import { AppUserStates } from './app_user_state';
import { leaveSignInNotice } from './sign_in_notice';

/** What sign-in says after the backend refused the session's token. */
export const SESSION_ENDED_MESSAGE = 'انتهت جلستك، يرجى تسجيل الدخول من جديد';
export const ACCOUNT_DELETED_MESSAGE = 'تم حذف الحساب';

/** The tab's session as kept: the access token and when it runs out, never the password. */
interface KeptSession {
  accessToken?: unknown;
  /** Epoch milliseconds. */
  expiresAt?: unknown;
}

/**
 * The keeper of the signed-in session, loaded with its first sign-in rather than with the first
 * screen: it keeps the session for reloads of the tab, resumes it after one, and ends it when
 * the backend refuses its token, whichever screen made the call.
 */
const watched = new WeakSet<AppUserCubit>();
const ending = new WeakSet<AppUserCubit>();

/**
 * Starts watching the root state holder's sessions (once): a session that ends (sign-out,
 * deletion, a refusal) is no longer kept for the tab, and a deletion is told at sign-in. The
 * states reach this listener in the same delivery as the root's, before the sign-in screen is
 * drawn.
 */
function watch(appUser: AppUserCubit): void {
  if (watched.has(appUser)) return;
  watched.add(appUser);
  appUser.subscribe(({ state }) => {
    if (state !== AppUserStates.clearUserData && state !== AppUserStates.successDeleteAccount)
      return;
    appServices.get('secureStorage').tabStorage?.delete(StorageKeys.tabSession);
    if (state === AppUserStates.successDeleteAccount)
      leaveSignInNotice({ message: ACCOUNT_DELETED_MESSAGE });
  });
  // A call that outlived its session (an older token) ends nothing.
  onSessionRefused((token) => {
    if (!appUser.isClosed && token === appUser.state.accessToken) void endSession(appUser);
  });
}

/**
 * Ends the session on this device only: what sign-out clears is cleared (the biometric
 * registration stays for the next sign-in), and sign-in opens through `loading`, which drops
 * every page, with `email` typed in and `notice` shown once. Dialogs of the old session go.
 * Everything up to `loading` happens at once, inside the report of the refusal: the refused
 * call's own failure (a sign-out's, a deletion's) then arrives on the way to sign-in.
 */
export async function endSession(
  appUser: AppUserCubit,
  notice: string = SESSION_ENDED_MESSAGE,
  email: string | undefined = appUser.state.user?.email,
): Promise<void> {
  if (ending.has(appUser)) return;
  ending.add(appUser);
  try {
    leaveSignInNotice({ message: notice, email });
    for (const dialog of [...openDialogs]) dialog.close();
    appUser.emit(appUser.state.copyWith({ state: AppUserStates.loading }));
    await appUser.clearUserData();
  } finally {
    ending.delete(appUser);
  }
}

/** A new sign-in: kept for reloads of this tab (a failure costs only that) and watched. */
export async function keepSession(
  appUser: AppUserCubit,
  accessToken: string,
  expiresIn: number,
): Promise<void> {
  watch(appUser);
  const kept: KeptSession = { accessToken, expiresAt: Date.now() + expiresIn * 1000 };
  await appServices
    .get('secureStorage')
    .tabStorage?.write(StorageKeys.tabSession, JSON.stringify(kept))
    .catch(() => {});
}

async function keptSession(): Promise<{ accessToken: string; expiresIn: number } | undefined> {
  try {
    const text = await appServices.get('secureStorage').tabStorage?.read(StorageKeys.tabSession);
    const { accessToken, expiresAt } = (text ? JSON.parse(text) : {}) as KeptSession;
    if (typeof accessToken !== 'string' || typeof expiresAt !== 'number') return undefined;
    const expiresIn = Math.trunc((expiresAt - Date.now()) / 1000);
    return expiresIn > 0 ? { accessToken, expiresIn } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A reload of a signed-in tab: the kept token signs in again without asking for anything, once
 * `api/auth/me` has accepted it; a refused token ends the session. False (and nothing is
 * published but `loading`) when there is nothing to resume or the backend cannot be reached:
 * the start-up check then runs as on a new launch.
 */
export async function resumeTabSession(
  appUser: AppUserCubit,
  repository: SessionRepository = sessionKeeperRepository(),
): Promise<boolean> {
  const session = await keptSession();
  if (!session) return false;
  watch(appUser);
  appUser.emit(appUser.state.copyWith({ state: AppUserStates.loading }));
  let refused = false;
  const stopHearing = onSessionRefused((token) => {
    if (token === session.accessToken) refused = true;
  });
  const result = await repository.currentUser(session.accessToken);
  stopHearing();
  return result.fold(
    () => {
      // Out of reach: the start-up check runs as on a new launch, and a later reload may resume.
      if (!refused) return false;
      void SecureStorageHelper.getEmail()
        .catch(() => null)
        .then((email) => endSession(appUser, SESSION_ENDED_MESSAGE, email ?? undefined));
      return true;
    },
    (user) => {
      appUser.emit(
        appUser.state.copyWith({
          state: AppUserStates.loggedIn,
          user,
          accessToken: session.accessToken,
          expiresAt: session.expiresIn,
        }),
      );
      return true;
    },
  );
}
