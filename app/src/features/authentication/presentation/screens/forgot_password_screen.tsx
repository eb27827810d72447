/*
 * Asks for the account's e-mail and has the cubit send a recovery code to it. The cubit comes from
 * the provider above, which may already have put an e-mail into its text controller, and it owns
 * the form key and the request. Both the form's own submit and the button go through one function,
 * and the outcome comes back as a state that the listener turns into a message or a move between
 * pages. Only the action button is rebuilt on state changes.
 */
import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { reportFeatureUnavailable } from '@/core/common/widgets/feature_unavailable_note';
import { useAppNavigator } from '@/core/helpers/navigator';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { ForgotPasswordCubit } from '../cubits/forgot_password/forgot_password_cubit';
import {
  ForgotPasswordStatus,
  type ForgotPasswordState,
} from '../cubits/forgot_password/forgot_password_state';
import { EmailTextField } from '../widgets/email_text_field';
import { CustomeTitleText } from '../widgets/sign_in/custome_title_text';
import { PasswordFormPage } from '../widgets/password_recovery/password_form_page';
import { SubmitOrProgress } from '../widgets/password_recovery/submit_or_progress';
import '../widgets/sign_up/sign_up.css';
import { Routes } from '@/core/routes/route_names';

/** What "/resetPassword" is opened with. */
export interface ResetPasswordArguments {
  email: string;
}

/** The first step of password recovery, route "/forgotPassword": the account's e-mail. */
export function ForgotPasswordScreen() {
  const cubit = useCubit(ForgotPasswordCubit);
  const navigator = useAppNavigator();

  // Navigation and message bars are one-off effects, so they live in this listener and not in the
  // builder, which may run again for the same state.
  useBlocListener<ForgotPasswordState>(cubit, (state) => {
    if (state.status === ForgotPasswordStatus.sent) {
      // The same words whether or not the account exists.
      if (state.message) showSnackBar(state.message);
      // The e-mail is read from the cubit, not the state, and travels as the route's arguments,
      // since the next page has a cubit of its own.
      const args: ResetPasswordArguments = { email: cubit.email };
      navigator.pushNamed(Routes.resetPassword, args);
    } else if (state.status === ForgotPasswordStatus.failure) {
      showSnackBar(state.message ?? '');
    } else if (state.status === ForgotPasswordStatus.unavailable) {
      // The feature is reported before the pop, which returns to the page this one was opened
      // from.
      reportFeatureUnavailable('passwordRecovery');
      navigator.pop();
    }
  });

  const submit = () => {
    // An invalid form stops here, so no request leaves with a bad e-mail. The promise is dropped
    // because the result arrives through the listener above.
    if (cubit.formKey.validate()) void cubit.sendCode();
  };

  return (
    <PasswordFormPage
      onSubmit={submit}
      action={
        <BlocBuilder<ForgotPasswordState>
          cubit={cubit}
          builder={(state) => (
            <SubmitOrProgress
              loading={state.status === ForgotPasswordStatus.loading}
              label="إرسال الرمز"
              busyLabel="جاري الإرسال"
              onTap={submit}
            />
          )}
        />
      }
    >
      <CustomeTitleText
        title="نسيت كلمة المرور"
        subtitle="أدخل بريدك الإلكتروني لنرسل لك رمزًا على واتساب"
        margin={{ start: 20, top: 30, end: 20, bottom: 30 }}
      />
      <div className="sign-up-fields">
        <EmailTextField
          labelClassName="sign-up-label"
          controller={cubit.emailController}
          formKey={cubit.formKey}
        />
      </div>
    </PasswordFormPage>
  );
}
