import { BlocProvider } from '@/core/bloc/bloc_provider';
import { accountSecurity } from '../../account_security_dependencies';
import { ChangePasswordCubit } from '../cubits/change_password/change_password_cubit';
import { ForgotPasswordCubit } from '../cubits/forgot_password/forgot_password_cubit';
import { ResetPasswordCubit } from '../cubits/reset_password/reset_password_cubit';
import { ChangePasswordScreen } from './change_password_screen';
import { ForgotPasswordScreen, type ResetPasswordArguments } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import type { ForgotPasswordArguments } from '../widgets/sign_in/forgot_password_link';

/**
 * The "/forgotPassword" page, with its own state holder per opening; the e-mail typed on sign-in
 * is already in its field.
 */
export function ForgotPasswordRoute({ args }: { args?: ForgotPasswordArguments }) {
  return (
    <BlocProvider
      type={ForgotPasswordCubit}
      create={() => {
        const cubit = accountSecurity.forgotPasswordCubit();
        if (args?.email) cubit.emailController.text = args.email;
        return cubit;
      }}
    >
      <ForgotPasswordScreen />
    </BlocProvider>
  );
}

/** The "/resetPassword" page: a code was just sent to the e-mail's account, so the wait starts. */
export function ResetPasswordRoute({ args }: { args: ResetPasswordArguments | undefined }) {
  return (
    <BlocProvider
      type={ResetPasswordCubit}
      create={() => {
        const cubit = accountSecurity.resetPasswordCubit(args?.email ?? '');
        cubit.startCountdown();
        return cubit;
      }}
    >
      <ResetPasswordScreen />
    </BlocProvider>
  );
}

/** The "/changePassword" page, with its own state holder per opening. */
export function ChangePasswordRoute() {
  return (
    <BlocProvider type={ChangePasswordCubit} create={() => accountSecurity.changePasswordCubit()}>
      <ChangePasswordScreen />
    </BlocProvider>
  );
}
