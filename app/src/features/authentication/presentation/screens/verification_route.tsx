import { useRef } from 'react';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { serviceLocator } from '@/core/di/di';
import {
  forgetVerification,
  keepVerification,
  keptVerification,
  secondsUntil,
  type VerificationProgress,
} from '../../data/local/signed_out_progress';
import { VerificationCubit } from '../cubits/verification/verification_cubit';
import {
  VerificationStatus,
  type VerificationState,
} from '../cubits/verification/verification_state';
import type { VerificationArguments } from '../widgets/sign_up/custome_sign_up_listner';
import { useKeptProgress } from './use_kept_progress';
import { VerificationScreen } from './verification_screen';

/** Keeps the step for a reload of the tab while it lasts: a new countdown, then its end. */
function KeptProgress({ progress }: { progress: VerificationProgress }) {
  const cubit = useCubit(VerificationCubit);
  const lastTimer = useRef(cubit.state.resendTimer);
  useBlocListener<VerificationState>(cubit, (state) => {
    // A countdown starts where the timer goes up: 180 s, or the seconds a refusal names.
    const started = state.resendTimer > lastTimer.current;
    lastTimer.current = state.resendTimer;
    if (state.status === VerificationStatus.verified) forgetVerification();
    else if (started)
      void keepVerification({ ...progress, resendAt: Date.now() + state.resendTimer * 1000 });
  });
  return null;
}

/**
 * The "/verification" page: the verification screen with its own state holder, made per
 * opening with the e-mail, password and phone the sign-up passed on. Opened again by a reload
 * of the tab, without them, it goes on with what the tab kept: the same account and countdown,
 * or, with nothing kept, gives way to the page beneath.
 */
export function VerificationRoute({ args }: { args: VerificationArguments | undefined }) {
  const progress = useKeptProgress(
    args,
    (opened): VerificationProgress => ({ ...opened, resendAt: 0 }),
    keepVerification,
    keptVerification,
  );

  // The page appears once what the tab kept has been read.
  if (progress === undefined) return null;
  return (
    <BlocProvider
      type={VerificationCubit}
      create={() => {
        const cubit = serviceLocator.get(VerificationCubit);
        if (progress) {
          cubit.setEmailPassword(progress.email, progress.password, progress.phone);
          cubit.continueResendCountdown(secondsUntil(progress.resendAt));
        }
        return cubit;
      }}
    >
      {progress && <KeptProgress progress={progress} />}
      <VerificationScreen />
    </BlocProvider>
  );
}
