/*
 * Takes the code and the new password, has the cubit change the password and then returns to
 * sign-in with the e-mail filled in. The cubit comes from the provider above and holds the text
 * controllers, the form key, the e-mail and the resend countdown. The screen only displays that
 * countdown, so whoever creates the cubit must start it. Results come back as states: the listener
 * handles messages and navigation, while two separate builders redraw the button and the fields.
 */
import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { reportFeatureUnavailable } from '@/core/common/widgets/feature_unavailable_note';
import { useAppNavigator } from '@/core/helpers/navigator';
import { verticalSpace } from '@/core/helpers/spacer';
import { emptyValidator } from '@/core/helpers/validators';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { ResetPasswordCubit } from '../cubits/reset_password/reset_password_cubit';
import {
  ResetPasswordStatus,
  type ResetPasswordState,
} from '../cubits/reset_password/reset_password_state';
import { LabelledTextField } from '../widgets/labelled_text_field';
import { PasswordFieldGroup } from '../widgets/password_field_group';
import { CustomeTitleText } from '../widgets/sign_in/custome_title_text';
import { PasswordFormPage } from '../widgets/password_recovery/password_form_page';
import { SubmitOrProgress } from '../widgets/password_recovery/submit_or_progress';
import '../widgets/sign_up/sign_up.css';
import { Routes } from '@/core/routes/route_names';

/**
 * The screen shows this fixed text after a change, whatever wording the backend's reply carries.
 * It is exported so that the test can compare against it.
 */
export const PASSWORD_CHANGED_MESSAGE = 'تم تغيير كلمة المرور';

/** What "/signIn" may be opened with: the e-mail to fill in. */
export interface SignInArguments {
  email: string;
}

/** The second step of password recovery, route "/resetPassword": the code and the new password. */
export function ResetPasswordScreen() {
  const cubit = useCubit(ResetPasswordCubit);
  const navigator = useAppNavigator();
  // Used by both endings, a changed password and an unavailable feature. The stack is cleared, so
  // going back can't reopen a recovery step that is over.
  const backToSignIn = () => {
    const args: SignInArguments = { email: cubit.email };
    navigator.pushNamedAndRemoveAll(Routes.signIn, args);
  };

  // The order of the branches matters. Success and unavailable are settled by status first, so a
  // message in such a state isn't shown by the last branch. The other states, such as a refused
  // code, show a bar only if they carry a message, and the person stays on the page.
  useBlocListener<ResetPasswordState>(cubit, (state) => {
    if (state.status === ResetPasswordStatus.success) {
      showSnackBar(PASSWORD_CHANGED_MESSAGE);
      backToSignIn();
    } else if (state.status === ResetPasswordStatus.unavailable) {
      reportFeatureUnavailable('passwordRecovery');
      backToSignIn();
    } else if (state.message !== undefined) {
      showSnackBar(state.message);
    }
  });

  const submit = () => {
    // Validation covers the fields registered under the cubit's form key: the code, the password
    // and its confirmation. If one of them fails, nothing is sent.
    if (cubit.formKey.validate()) void cubit.resetPassword();
  };

  // The field builder runs on each countdown tick, since the seconds left are part of the state.
  // Above zero the resend button is disabled and the counter is shown; at zero the button unlocks
  // and the counter goes. The typed text survives these redraws because it lives in the cubit's
  // controllers. `isVisiblePassword` and `isVisiblePasswordConfirm` feed the "hidden" props, so
  // true means the text is masked.
  return (
    <PasswordFormPage
      onSubmit={submit}
      action={
        <>
          <BlocBuilder<ResetPasswordState>
            cubit={cubit}
            builder={(state) => (
              <SubmitOrProgress
                loading={state.status === ResetPasswordStatus.loading}
                label="تغيير كلمة المرور"
                busyLabel="جاري الحفظ"
                onTap={submit}
              />
            )}
          />
          {verticalSpace(30)}
        </>
      }
    >
      <CustomeTitleText
        title="تعيين كلمة مرور جديدة"
        subtitle="أدخل الرمز المرسل إلى رقم الواتساب وكلمة المرور الجديدة"
        margin={{ start: 20, top: 30, end: 20, bottom: 30 }}
      />
      <BlocBuilder<ResetPasswordState>
        cubit={cubit}
        builder={(state) => (
          <div className="sign-up-fields">
            <LabelledTextField
              labelClassName="sign-up-label"
              hintText="رمز التحقق"
              label="رمز التحقق"
              obscureText={false}
              validator={emptyValidator}
              controller={cubit.codeController}
              formKey={cubit.formKey}
              keyboardType="number"
              textInputAction="next"
              autofillHints={['one-time-code']}
              index={0}
            />
            {verticalSpace(16)}
            <PasswordFieldGroup
              passwordLabel="كلمة المرور الجديدة"
              passwordController={cubit.passwordController}
              confirmPasswordController={cubit.confirmPasswordController}
              confirmPasswordValidator={cubit.confirmPasswordValidator}
              formKey={cubit.formKey}
              passwordHidden={state.isVisiblePassword}
              confirmationHidden={state.isVisiblePasswordConfirm}
              onTogglePassword={() => cubit.changeVisiblePassword()}
              onToggleConfirmation={() => cubit.changeVisibleConfirmPassword()}
              firstIndex={1}
            />
            <button
              type="button"
              className="password-recovery-resend"
              disabled={state.resendTimer > 0}
              onClick={() => void cubit.resendCode()}
            >
              إعادة إرسال الرمز
            </button>
            {state.resendTimer > 0 && (
              <p className="password-recovery-countdown" role="timer">
                {`يمكنك إعادة الإرسال بعد ${state.resendTimer} ثانية`}
              </p>
            )}
          </div>
        )}
      />
    </PasswordFormPage>
  );
}
