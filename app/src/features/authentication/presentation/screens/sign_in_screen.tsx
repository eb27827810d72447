/*
 * Draws the sign-in form around one SignInCubit taken from the surrounding provider, so the
 * fields, the listener and the button can work on the same state. On mount an effect takes a
 * pending notice, may put its e-mail into the form, shows its message and then asks the cubit for
 * the remembered e-mail. The main button checks the form through the cubit's form key before it
 * starts the login, and turns into a spinner while the state is loading. The actions below the
 * fields are drawn only once the first frame is over.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';

import telegramIcon from '@/assets/icons/telegram.svg';
import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { takeSignInNotice } from '@/core/common/cubit/app_user/sign_in_notice';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { useAppNavigator, useBackButtonExit } from '@/core/helpers/navigator';
import { verticalSpace } from '@/core/helpers/spacer';
import { Routes } from '@/core/routes/route_names';
import { h, sp, w } from '@/core/theme/screen_scale';
import { useAfterFirstFrame } from '@/core/utils/after_first_frame';
import { CustomButton } from '@/core/utils/custom_button';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { openUrlIgnoringOutcome } from '@/core/utils/web_view';

import { SignInCubit } from '../cubits/sign_in/sign_in_cubit';
import { type SignInState, SignInStatus } from '../cubits/sign_in/sign_in_state';
import { dropFocus } from '../widgets/drop_focus';
import { CustomDontHaveAccountRow } from '../widgets/sign_in/custom_dont_have_account_row';
import { CustomSignInInputFields } from '../widgets/sign_in/custom_sign_in_input_fields';
import { CustomSignInListener } from '../widgets/sign_in/custom_sign_in_listener';
import { CustomeTitleText } from '../widgets/sign_in/custome_title_text';

import './sign_in_screen.css';

interface SignInScreenProps {
  /** The support chat (Telegram). */
  supportUrl: string;
}

/** The sign-in screen of route "/signIn". */
export function SignInScreen({ supportUrl }: SignInScreenProps) {
  const cubit = useCubit(SignInCubit);
  const navigator = useAppNavigator();
  useBackButtonExit(Routes.signIn);
  // The actions enter transparent: the form's first frame is drawn without them.
  const showActions = useAfterFirstFrame();
  // Runs on mount, and again only if the provider hands over a different cubit. The notice is
  // taken here and not during rendering, because taking it and showing the bar are side effects
  // that must not repeat with each redraw.
  useEffect(() => {
    // Why the person is here (a session ended, the account deleted), said once.
    const notice = takeSignInNotice();
    // No notice, or a notice with an empty e-mail, leaves the field's text as it is.
    if (notice?.email) cubit.emailController.text = notice.email;
    // The message is shown even when the notice carries no e-mail.
    if (notice) showSnackBar(notice.message);
    // Started after the notice's e-mail is in the controller, so the cubit already finds that text
    // there. Nothing waits for the promise.
    void cubit.fillRememberedEmail();
  }, [cubit]);

  // A form that fails validation stops here and the cubit's login is not called. The login is not
  // awaited; the button follows its progress through the cubit's state.
  const submit = () => {
    if (cubit.formKey.validate()) void cubit.login();
  };

  // The form's own submit event is only cancelled, which keeps the browser from loading a new
  // page. While loading, the button gets a null onTap, so a second tap has no login to start, and
  // a text label because the spinner has no words of its own.
  return (
    <IonPage>
      <IonContent onClick={dropFocus}>
        <CustomSignInListener>
          <form className="sign-in-screen" noValidate onSubmit={(event) => event.preventDefault()}>
            <CustomeTitleText
              title="تسجيل الدخول"
              subtitle="مرحباً بعودتك!"
              margin={{ start: 20, top: 120, end: 20, bottom: 40 }}
            />
            <CustomSignInInputFields />
            {verticalSpace(40)}
            <div className="sign-in-actions">
              {showActions && (
                <>
                  <BlocBuilder<SignInState>
                    cubit={cubit}
                    builder={(state) =>
                      state.state === SignInStatus.loading ? (
                        <CustomButton
                          child={<CircularProgressIndicator size={28} />}
                          onTap={null}
                          label="جاري تسجيل الدخول"
                        />
                      ) : (
                        <CustomButton child="تسجيل الدخول" onTap={submit} />
                      )
                    }
                  />
                  {verticalSpace(20)}
                  <CustomDontHaveAccountRow onTap={() => navigator.pushNamed(Routes.signUp)} />
                  {verticalSpace(30)}
                  <button
                    type="button"
                    className="support-button"
                    style={{ margin: `0 ${w(20)}`, padding: `${h(12)} ${w(16)}`, fontSize: sp(14) }}
                    onClick={() => openUrlIgnoringOutcome(supportUrl)}
                  >
                    <img src={telegramIcon} alt="" width={24} height={24} />
                    <span> تواصل مع الدعم الفني اذا كنت تواجه مشكله </span>
                  </button>
                  {verticalSpace(30)}
                </>
              )}
            </div>
          </form>
        </CustomSignInListener>
      </IonContent>
    </IonPage>
  );
}

export default SignInScreen;
