/*
 * Binds the code input to the cubit's text controller and offers to resend the code. The
 * controller, not React state, owns the text: typing writes to it, its listeners notify React, and
 * the input redraws with the new value.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';

import { VerificationCubit } from '../../cubits/verification/verification_cubit';
import type { VerificationState } from '../../cubits/verification/verification_state';

import './verification.css';

export const CODE_LENGTH = 6;

/** The code field and the resend button, which asks again only once the countdown is over. */
export function CustomVerificationInputFields() {
  const cubit = useCubit(VerificationCubit);
  const controller = cubit.codeController;
  // Kept stable for one controller, since a new function at each render would make React subscribe
  // again.
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const code = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );

  return (
    <div className="verification-fields">
      <div className="verification-code-box">
        <input
          className="verification-code-input"
          type="text"
          inputMode="text"
          autoComplete="one-time-code"
          dir="ltr"
          maxLength={CODE_LENGTH}
          placeholder="رمز التحقق"
          aria-label="رمز التحقق"
          value={code}
          onChange={(event) => {
            // Cuts in code as well as by maxLength: 1234567 is stored as 123456.
            controller.text = event.currentTarget.value.slice(0, CODE_LENGTH);
          }}
          onKeyDown={(event) => {
            // Enter checks the code, as "تحقق" does.
            if (event.key !== 'Enter') return;
            // Keeps Enter from also submitting a form around the field.
            event.preventDefault();
            void cubit.verifyCode();
          }}
        />
      </div>
      <BlocBuilder<VerificationState>
        cubit={cubit}
        builder={(state) => (
          <button
            type="button"
            className="verification-resend"
            onClick={() => {
              // The button is not disabled during the countdown; a tap at 1 does nothing, at 0 it
              // resends.
              if (state.resendTimer < 1) void cubit.resendCode();
            }}
          >
            إعادة إرسال الرمز
          </button>
        )}
      />
    </div>
  );
}
