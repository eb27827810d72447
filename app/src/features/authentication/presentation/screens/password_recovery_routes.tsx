import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { accountSecurity } from '../../account_security_dependencies';
import { ChangePasswordCubit } from '../cubits/change_password/change_password_cubit';
import { ForgotPasswordCubit } from '../cubits/forgot_password/forgot_password_cubit';
import {
  forgetPasswordReset,
  keepPasswordReset,
  keptPasswordReset,
  secondsUntil,
  type PasswordResetProgress,
} from '../../data/local/signed_out_progress';
import {
  RESET_RESEND_WAIT_SECONDS,
  ResetPasswordCubit,
} from '../cubits/reset_password/reset_password_cubit';
import {
  ResetPasswordStatus,
  type ResetPasswordState,
} from '../cubits/reset_password/reset_password_state';
import { ChangePasswordScreen } from './change_password_screen';
import { ForgotPasswordScreen, type ResetPasswordArguments } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { useKeptProgress } from './use_kept_progress';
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

const resendAtFromNow = () => Date.now() + RESET_RESEND_WAIT_SECONDS * 1000;

/** Keeps the step for a reload of the tab while it lasts: each new code's wait, then its end. */
function KeptPasswordReset() {
  const cubit = useCubit(ResetPasswordCubit);
  useBlocListener<ResetPasswordState>(cubit, (state) => {
    if (state.status === ResetPasswordStatus.success) forgetPasswordReset();
    else if (state.status === ResetPasswordStatus.resent)
      void keepPasswordReset({ email: cubit.email, resendAt: resendAtFromNow() });
  });
  return null;
}

/**
 * The "/resetPassword" page: a code was just sent to the e-mail's account, so the wait starts.
 * Opened again by a reload of the tab, it goes on with the e-mail and the wait the tab kept, or,
 * with nothing kept, gives way to the page beneath.
 */
export function ResetPasswordRoute({ args }: { args: ResetPasswordArguments | undefined }) {
  const progress = useKeptProgress(
    args,
    (opened): PasswordResetProgress => ({ email: opened.email, resendAt: resendAtFromNow() }),
    keepPasswordReset,
    keptPasswordReset,
  );

  // The page appears once what the tab kept has been read.
  if (progress === undefined) return null;
  return (
    <BlocProvider
      type={ResetPasswordCubit}
      create={() => {
        const cubit = accountSecurity.resetPasswordCubit(progress?.email ?? '');
        cubit.startCountdown(progress ? secondsUntil(progress.resendAt) : undefined);
        return cubit;
      }}
    >
      <KeptPasswordReset />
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

export { DevicesRoute } from './devices_route';
