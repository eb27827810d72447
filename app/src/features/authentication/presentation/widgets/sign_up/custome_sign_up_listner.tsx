import type { ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_listener';
import { useCubit } from '@/core/bloc/bloc_provider';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { showCustomDialog } from '@/core/utils/custom_dialog';
import { hideCurrentSnackBar, showSnackBar } from '@/core/utils/show_snack_bar';

import { SignUpCubit } from '../../cubits/sign_up/sign_up_cubit';
import { type SignUpState, SignUpStatus } from '../../cubits/sign_up/sign_up_state';

/** The arguments the verification route is opened with. */
export interface VerificationArguments {
  email: string;
  password: string;
  phone: string;
}

/** Reacts to the sign-up states: the account-created dialog on success, the message bar on failure. */
export function CustomeSignUpListner({ children }: { children: ReactNode }) {
  const cubit = useCubit(SignUpCubit);
  const navigator = useAppNavigator();

  useBlocListener<SignUpState>(cubit, (state) => {
    if (state.state === SignUpStatus.success) {
      // A bar left from an earlier try ("please accept the terms") no longer applies.
      hideCurrentSnackBar();
      showCustomDialog((close) => {
        close();
        const args: VerificationArguments = {
          email: cubit.emailController.text.trim(),
          password: cubit.passwordController.text.trim(),
          phone: cubit.phoneController.text.trim(),
        };
        navigator.pushNamed(Routes.verification, args);
      });
    } else if (state.state === SignUpStatus.failure) {
      showSnackBar(state.erorrMessage ?? '');
    }
  });

  return <>{children}</>;
}
