import { BlocProvider } from '@/core/bloc/bloc_provider';
import { serviceLocator } from '@/core/di/di';
import { VerificationCubit } from '../cubits/verification/verification_cubit';
import type { VerificationArguments } from '../widgets/sign_up/custome_sign_up_listner';
import { VerificationScreen } from './verification_screen';

/**
 * The "/verification" page: the verification screen with its own state holder, made per
 * opening with the e-mail, password and phone the sign-up passed on.
 */
export function VerificationRoute({ args }: { args: VerificationArguments | undefined }) {
  return (
    <BlocProvider
      type={VerificationCubit}
      create={() => {
        const cubit = serviceLocator.get(VerificationCubit);
        if (args) cubit.setEmailPassword(args.email, args.password, args.phone);
        return cubit;
      }}
    >
      <VerificationScreen />
    </BlocProvider>
  );
}
