/*
 * Lists the sessions of the account and lets the user end another one or sign out here, each after
 * a confirmation. DevicesCubit holds the list and the outcome of ending a session, while
 * AppUserCubit supplies the token and carries out the sign-out. The first load is started by
 * whoever creates the cubit; the screen itself loads only on retry. Row callbacks open a dialog
 * and then call a cubit, and the results return as states to the listeners and the builder.
 */
import { IonContent, IonPage } from '@ionic/react';

import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { type AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { BackButton } from '@/core/common/widgets/back_button';
import { confirmInDialog } from '@/core/common/widgets/confirm_dialog';
import { reportFeatureUnavailable } from '@/core/common/widgets/feature_unavailable_note';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import type { DeviceSession } from '../../data/model/device_session';
import { DevicesCubit } from '../cubits/devices/devices_cubit';
import { type DevicesState, DevicesStatus } from '../cubits/devices/devices_state';
import { DeviceRow, END_SESSION, SIGN_OUT } from '../widgets/devices/device_row';

import '../widgets/password_recovery/password_recovery.css';
import '../widgets/devices/devices.css';

/**
 * Used both as the heading and as the accessible name of the list.
 */
export const DEVICES_TITLE = 'الأجهزة المسجلة';

// The menu's confirmations, which this screen is opened from.
const confirm = (title: string, text: string, confirmLabel: string) =>
  confirmInDialog(title, text, confirmLabel, 'menu-dialog');

/** Route "/devices", from the menu: where the account is signed in, and ending one of those. */
export function DevicesScreen() {
  const cubit = useCubit(DevicesCubit);
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();
  // A function rather than a value, so a retry or a confirmed dialog uses the token of that moment
  // and not the one from the last render.
  const token = () => appUser.state.accessToken ?? '';

  useBlocListener<DevicesState>(cubit, (state) => {
    // Without a list there is nothing to show, so the feature is reported as unavailable and the
    // page closes.
    if (state.status === DevicesStatus.unavailable) {
      reportFeatureUnavailable('deviceList');
      navigator.pop();
    } else if (state.status === DevicesStatus.ended || state.status === DevicesStatus.endFailed) {
      // Success and failure of ending a session differ only in the message here; the page stays
      // open in both cases.
      showSnackBar(state.message ?? '');
    }
  });

  // This device's sign-out, as the menu's: the stored sign-in goes, then sign-in opens.
  useBlocListener<AppUserState>(appUser, (state) => {
    // Sign-out takes two steps: this state starts the clearing, and the clearUserData state that
    // follows opens sign-in. Navigating already at this point would leave before the stored
    // sign-in is gone.
    if (state.state === AppUserStates.signOut) void appUser.clearUserData();
    else if (state.state === AppUserStates.clearUserData) {
      // The app user's cubit is shared, so its states can arrive while another route is current.
      // The check keeps this screen from resetting the navigation then.
      if (navigator.currentRouteName() === Routes.devices)
        navigator.pushNamedAndRemoveAll(Routes.signIn);
    }
  });

  // The dialog names the device, but the request uses the session id, as two sessions may have the
  // same device name. A declined dialog sends nothing.
  const end = async (session: DeviceSession) => {
    const confirmed = await confirm(
      END_SESSION,
      `سيتم تسجيل خروج ${session.device} من حسابك. هل تريد المتابعة؟`,
      END_SESSION,
    );
    if (confirmed) void cubit.end(token(), session.id);
  };
  const signOut = async () => {
    // Takes no session: logging out works on the current token, which belongs to this device.
    if (await confirm(SIGN_OUT, 'هل أنت متأكد أنك تريد تسجيل الخروج؟', SIGN_OUT))
      void appUser.onLogout(token());
  };

  return (
    <IonPage>
      <IonContent>
        <div className="password-recovery-screen devices-screen">
          <header className="password-recovery-screen__bar">
            <BackButton />
            <h1 className="password-recovery-screen__title">{DEVICES_TITLE}</h1>
          </header>
          <BlocBuilder<DevicesState>
            cubit={cubit}
            builder={(state) => {
              // The retry view appears only when there are no rows to keep. If a load fails while
              // two sessions are already listed, both stay visible.
              if (state.status === DevicesStatus.failure && state.sessions.length === 0)
                return <LoadFailedState onRetry={() => void cubit.load(token())} />;
              if (state.sessions.length === 0) return <CircularProgressIndicator size={32} />;
              // One clock reading for the whole list keeps the relative times of the rows
              // consistent. It is renewed on a rebuild and does not tick in between.
              const now = Date.now();
              // Loading marks every row as busy, not just the one acted on. The session id as key
              // keeps a row's identity when another row disappears.
              return (
                <ul className="devices-screen__list" aria-label={DEVICES_TITLE}>
                  {state.sessions.map((session) => (
                    <DeviceRow
                      key={session.id}
                      session={session}
                      now={now}
                      busy={state.status === DevicesStatus.loading}
                      onEnd={(s) => void end(s)}
                      onSignOut={() => void signOut()}
                    />
                  ))}
                </ul>
              );
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DevicesScreen;
