/*
 * Turns the sign-in cubit's states into side effects and renders its children unchanged. A success
 * carrying user, token and expiry saves them, registers the device and then replaces the route
 * stack; a failure shows its message; an account still to be verified gets the message and the
 * verification screen. E-mail and password are read from the cubit's controllers when the state
 * arrives, and trimmed.
 */
import type { ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_listener';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { showDialogSoon } from '@/core/common/widgets/dialog_soon';
import { type AppNavigator, useAppNavigator } from '@/core/helpers/navigator';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { Routes } from '@/core/routes/route_names';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { textForm } from '@/core/utils/text_form';

import type { User } from '../../../data/model/user';
import { SignInCubit } from '../../cubits/sign_in/sign_in_cubit';
import { type SignInState, SignInStatus } from '../../cubits/sign_in/sign_in_state';
import type { VerificationArguments } from '../sign_up/custome_sign_up_listner';

export const SIGNING_IN_TEXT = 'جاري تسجيل الدخول...';

/** Stores the sign-in, registers the device for push messages and opens the main tabs. */
export async function _navigateToHome(
  appUser: AppUserCubit,
  navigator: AppNavigator,
  user: User,
  accessToken: string,
  expiresAt: number,
  email: string,
  password: string,
): Promise<void> {
  // The progress dialog stays up across the awaits below and is closed by hand before the route
  // changes.
  const dialog = showDialogSoon<never>({ progress: true, text: SIGNING_IN_TEXT });
  // Neither storing nor the push registration may keep the user from the main tabs.
  try {
    await appUser.saveUserData(user, accessToken, expiresAt, email, password);
  } catch (error) {
    console.log(`Saving the sign-in failed: ${textForm(error)}`);
  }
  // A try of its own, so that a failed save does not skip the registration.
  try {
    const token = await NotificationHelper.getFCMToken();
    // A missing or empty token skips the submission and is not treated as an error.
    if (token) await NotificationHelper.submitDeviceTokenToBackend(token);
  } catch (error) {
    console.log(`Device token registration failed: ${textForm(error)}`);
  }
  dialog.close();
  navigator.pushNamedAndRemoveAll(Routes.initial, user);
}

/** Reacts to the sign-in states: the message bar on failure, the way home on success. */
export function CustomSignInListener({ children }: { children: ReactNode }) {
  const cubit = useCubit(SignInCubit);
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();

  useBlocListener<SignInState>(cubit, (state) => {
    if (state.state === SignInStatus.success) {
      console.log(`User: ${textForm(state.userModel)}`);
      console.log(`Expires At: ${textForm(state.expiresAt)}`);
      const { userModel, accessToken, expiresAt } = state;
      // Token and expiry are compared with undefined, so an expiry of 0 still passes; if one is
      // missing, no navigation starts.
      if (!userModel || accessToken === undefined || expiresAt === undefined) return;
      void _navigateToHome(
        appUser,
        navigator,
        userModel,
        accessToken,
        expiresAt,
        cubit.emailController.text.trim(),
        cubit.passwordController.text.trim(),
      );
    } else if (state.state === SignInStatus.failure) {
      // A failure without a message of its own gets the general text.
      showSnackBar(state.erorrMessage ?? 'Something went wrong');
    } else if (state.state === SignInStatus.notVerified && state.unverifiedPhone !== undefined) {
      // The account waits for its code: the verification screen can send a fresh one.
      showSnackBar(state.erorrMessage ?? 'Something went wrong');
      const args: VerificationArguments = {
        email: cubit.emailController.text.trim(),
        password: cubit.passwordController.text.trim(),
        phone: state.unverifiedPhone,
      };
      // Pushed on top of sign-in, whereas a completed sign-in removes the earlier routes.
      navigator.pushNamed(Routes.verification, args);
    }
  });

  return <>{children}</>;
}
