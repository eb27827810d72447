import { BlocProvider } from '@/core/bloc/bloc_provider';
import { serviceLocator } from '@/core/di/di';

import { SignUpCubit } from '../cubits/sign_up/sign_up_cubit';
import { SignUpScreen } from './sign_up_screen';

/** The "/signUp" page: the sign-up screen with its own state holder, made per opening. */
export function SignUpRoute({ termsUrl }: { termsUrl: string }) {
  return (
    <BlocProvider type={SignUpCubit} create={() => serviceLocator.get(SignUpCubit)}>
      <SignUpScreen termsUrl={termsUrl} />
    </BlocProvider>
  );
}
