/*
 * Shows the signed-in user's card and a list of entries for links, security pages, account
 * deletion and signing out. The entries call AppUserCubit and do not navigate to sign-in
 * themselves. Instead a listener follows the cubit's states: a finished sign-out or deletion leads
 * to clearing the user data, and the cleared state leads to the sign-in route. Some entries appear
 * only when their feature is available.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  exitOutline,
  helpCircle,
  informationCircle,
  key,
  lockClosed,
  logOut,
  phonePortrait,
  trash,
} from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { type AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { useFeatureAvailable } from '@/core/common/optional_features';
import { BackButton } from '@/core/common/widgets/back_button';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { customelaunchUrl } from '@/core/utils/web_view';

import { confirmIdentity } from '../widgets/identity/confirm_identity';
import {
  DEVICES_TITLE,
  LOGOUT_ALL_TITLE,
  signOutEverywhere,
} from '../widgets/menu/account_security_actions';
import { confirmAccountDeletion } from '../widgets/menu/delete_account_confirmation';
import { showSignOutDialog } from '../widgets/menu/menu_dialogs';
import { MenuItem, type MenuItemProps } from '../widgets/menu/menu_item';
import { ProfileCard } from '../widgets/menu/profile_card';

import '../widgets/menu/menu.css';

export interface MenuScreenProps {
  /** The support service's WhatsApp message link. */
  whatsAppUrl: string;
  /** The home page of the service's web site. */
  webSiteUrl: string;
  /** The terms-and-conditions page. */
  termsUrl: string;
}

/** The account menu of route "/menu". */
export function MenuScreen({ whatsAppUrl, webSiteUrl, termsUrl }: MenuScreenProps) {
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(appUser);
  const navigator = useAppNavigator();

  // Runs in two steps so that navigation waits for the clearing: signOut or successDeleteAccount
  // starts clearUserData, and the clearUserData state that follows comes back here and takes the
  // other branch.
  useBlocListener<AppUserState>(appUser, (next) => {
    if (next.state === AppUserStates.signOut || next.state === AppUserStates.successDeleteAccount) {
      void appUser.clearUserData();
    } else if (next.state === AppUserStates.clearUserData) {
      // The cubit is shared beyond this screen, so the state can change while another route is
      // current; the guard then leaves navigation alone. The whole stack is replaced so that going
      // back cannot return to the menu.
      if (navigator.currentRouteName() === Routes.menu)
        navigator.pushNamedAndRemoveAll(Routes.signIn);
    }
  });

  // The token is read after the dialog is answered, not when it opens, so the logout uses the one
  // current at that moment.
  const signOut = async () => {
    if (await showSignOutDialog()) void appUser.onLogout(appUser.state.accessToken ?? '');
  };
  // Three gates in a fixed order: confirm the deletion, confirm the identity, then delete. Backing
  // out of either of the first two returns before any deletion is requested.
  const deleteAccount = async () => {
    if (!(await confirmAccountDeletion(appUser))) return;
    // Read once, so the identity check and the deletion are made with the same token even if the
    // state changes between them.
    const token = appUser.state.accessToken ?? '';
    if (!(await confirmIdentity(token))) return;
    await appUser.deleteAccount(token);
    // A refusal (a payout still on its way) leaves the account signed in; say why.
    const after = appUser.state;
    // Both conditions are needed: after a successful deletion the state is no longer loggedIn, so
    // no message bar appears on the way to the sign-in screen.
    if (after.state === AppUserStates.loggedIn && after.errorMessage)
      showSnackBar(after.errorMessage);
  };
  // These hooks are called unconditionally on each render, as React requires; the conditions are
  // applied to the results when the list is built.
  const canChangePassword = useFeatureAvailable('changePassword');
  const canLogoutAll = useFeatureAvailable('logoutAll');
  const canListDevices = useFeatureAvailable('deviceList');

  // Array order is display order. An unavailable feature spreads an empty array, so its entry
  // leaves no gap. Titles also serve as React keys below and therefore have to stay unique.
  const items: MenuItemProps[] = [
    { title: 'الخصوصية والأمان', icon: lockClosed, onTap: () => void customelaunchUrl(termsUrl) },
    { title: 'المساعدة والدعم', icon: helpCircle, onTap: () => void customelaunchUrl(whatsAppUrl) },
    { title: 'حول', icon: informationCircle, onTap: () => void customelaunchUrl(webSiteUrl) },
    ...(canChangePassword
      ? [
          {
            title: 'تغيير كلمة المرور',
            icon: key,
            onTap: () => navigator.pushNamed(Routes.changePassword),
          },
        ]
      : []),
    ...(canListDevices
      ? [
          {
            title: DEVICES_TITLE,
            icon: phonePortrait,
            onTap: () => navigator.pushNamed(Routes.devices),
          },
        ]
      : []),
    { title: 'حذف الحساب', icon: trash, onTap: () => void deleteAccount() },
    { title: 'تسجيل الخروج', icon: logOut, onTap: () => void signOut() },
    ...(canLogoutAll
      ? [
          {
            title: LOGOUT_ALL_TITLE,
            icon: exitOutline,
            onTap: () => void signOutEverywhere(appUser),
          },
        ]
      : []),
  ];

  return (
    <IonPage className="menu-screen">
      <IonContent className="menu-screen">
        <header className="menu-screen__bar">
          <BackButton className="menu-screen__back" />
          <h1 className="menu-screen__title">القائمة</h1>
        </header>
        <ProfileCard name={state.user?.name} email={state.user?.email} />
        <div className="menu-screen__items">
          {items.map((item) => (
            <MenuItem key={item.title} {...item} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default MenuScreen;
