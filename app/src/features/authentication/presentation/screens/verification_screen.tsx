/*
 * Draws the code entry page and reacts to the verification cubit's states. Builders redraw the
 * countdown and the button, while a listener handles one-time effects: snack bars and the
 * completion of a sign-in. On the first verified state for an access token, the sign-in is saved,
 * the device token is submitted, and then the success dialog opens, whose button leads to the main
 * tabs. Both the verification cubit and the app user cubit must be provided above this screen.
 */
import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';

import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { showAppDialog } from '@/core/common/widgets/app_dialog';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { type AppNavigator, useAppNavigator } from '@/core/helpers/navigator';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { verticalSpace } from '@/core/helpers/spacer';
import { Routes } from '@/core/routes/route_names';
import { CustomButton } from '@/core/utils/custom_button';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { textForm } from '@/core/utils/text_form';

import { VerificationCubit } from '../cubits/verification/verification_cubit';
import {
  type VerificationState,
  VerificationStatus,
} from '../cubits/verification/verification_state';
import { dropFocus } from '../widgets/drop_focus';
import { CustomeTitleText } from '../widgets/sign_in/custome_title_text';
import { CustomVerificationInputFields } from '../widgets/verification/custom_verification_input_fields';

import '../widgets/verification/verification.css';

export const VERIFICATION_SUBTITLE = 'أدخل الرمز المرسل إلى  رقم الواتساب الخاص بيك للتأكيد';

/** The success dialog; only its button closes it, then the main tabs become the only page. */
function showVerifiedDialog(navigator: AppNavigator): void {
  // The button handler refers to this constant, which works because it runs on a press, after the
  // assignment is done.
  const dialog = showAppDialog<never>({
    title: 'تم بنجاح!',
    text: 'تم التحقق من حسابك بنجاح.',
    actions: [
      {
        label: 'موافق',
        // The handler closes the dialog itself before it replaces the pages, and returns keepOpen
        // instead of leaving the closing to its result.
        onPressed: () => {
          dialog.close();
          navigator.pushNamedAndRemoveAll(Routes.initial);
          return { keepOpen: true };
        },
      },
    ],
  });
  dialog.element.classList.add('verified-dialog');
  const icon = document.createElement('div');
  icon.className = 'verified-dialog-icon';
  // The check mark is decoration, so it is hidden from screen readers; the title already tells of
  // the success.
  icon.innerHTML = '<span aria-hidden="true">&#10003;</span>';
  dialog.element.prepend(icon);
}

/** Stores the new sign-in and registers the device; neither may stop the success dialog. */
async function completeSignIn(
  appUser: AppUserCubit,
  state: VerificationState,
  navigator: AppNavigator,
): Promise<void> {
  // All five values are needed to store the sign-in. If one is missing, the function returns
  // before any side effect, so nothing is saved, no token is requested and no dialog opens.
  const { user, accessToken, expiresAt, email, password } = state;
  if (
    !user ||
    accessToken === undefined ||
    expiresAt === undefined ||
    email === undefined ||
    password === undefined
  ) {
    return;
  }
  // The two steps have separate try blocks so that a failed save does not skip the device
  // registration. Each is awaited, so the dialog appears only after both have succeeded or failed.
  try {
    await appUser.saveUserData(user, accessToken, expiresAt, email, password);
  } catch (error) {
    console.log(`Saving the sign-in failed: ${textForm(error)}`);
  }
  try {
    const token = await NotificationHelper.getFCMToken();
    // Without a token there is nothing to register, and the submission is skipped.
    if (token) await NotificationHelper.submitDeviceTokenToBackend(token);
  } catch (error) {
    console.log(`Device token registration failed: ${textForm(error)}`);
  }
  showVerifiedDialog(navigator);
}

/** The verification screen of route "/verification". */
export function VerificationScreen() {
  const cubit = useCubit(VerificationCubit);
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();

  // A verification is completed once: later states keep the status (countdown ticks) but
  // must not store the sign-in or open the dialog again.
  const completedFor = useRef<string | undefined>(undefined);

  // Runs per state and not per render, so effects are not repeated by a redraw. A message is shown
  // for each state that carries it, so the cubit has to drop it from the states that follow.
  useBlocListener<VerificationState>(cubit, (state) => {
    if (state.errorMessage !== undefined) showSnackBar(state.errorMessage);
    if (
      state.status === VerificationStatus.verified &&
      completedFor.current !== state.accessToken
    ) {
      // The token is noted before the asynchronous work starts, so a countdown tick arriving
      // during the save cannot start a second completion. With token "tok", the first verified
      // state finds undefined and goes on; the next finds "tok" and is skipped. A verified state
      // without a token equals the initial undefined and is skipped too.
      completedFor.current = state.accessToken;
      void completeSignIn(appUser, state, navigator);
    }
  });

  // Only the two builders follow the cubit's state, so a tick does not need the whole page
  // redrawn. The countdown line exists only above 0. While loading, the button holds a spinner
  // without text, so a label gives it a spoken name.
  return (
    <IonPage>
      <IonContent>
        <div className="verification-screen" onClick={dropFocus}>
          <CustomeTitleText
            title="التحقق"
            subtitle={VERIFICATION_SUBTITLE}
            margin={{ start: 20, top: 100, end: 20, bottom: 40 }}
          />
          <CustomVerificationInputFields />
          <BlocBuilder<VerificationState>
            cubit={cubit}
            builder={(state) =>
              state.resendTimer > 0 ? (
                <p className="verification-countdown" role="timer">
                  {`يمكنك إعادة الإرسال بعد ${state.resendTimer} ثانية`}
                </p>
              ) : null
            }
          />
          {verticalSpace(40)}
          <div className="verification-actions">
            <BlocBuilder<VerificationState>
              cubit={cubit}
              builder={(state) => (
                <CustomButton
                  child={
                    state.status === VerificationStatus.loading ? (
                      <CircularProgressIndicator size={28} />
                    ) : (
                      'تحقق'
                    )
                  }
                  label={state.status === VerificationStatus.loading ? 'جاري التحقق' : undefined}
                  onTap={() => void cubit.verifyCode()}
                />
              )}
            />
            {verticalSpace(30)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default VerificationScreen;
