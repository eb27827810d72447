/*
 * Runs the real verification screen and its cubit against a fake repository that refuses every
 * code, with 60 generated inputs typed into the code field. Each run builds its own repository,
 * cubit, router and tree, types one value, taps the verify button, and then compares the field,
 * the cubit's text controller, the repository call and the snack bar. The runs share one document,
 * so each must clear it before the next starts.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { ARABIC_INDIC_DIGITS, hostileText } from '@test/hostile_text';
import { settle } from '@test/settle';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { Failure, Result } from '@/core/error/failure';

import { VerificationCubit } from '../cubits/verification/verification_cubit';
import { VerificationScreen } from './verification_screen';

const REFUSAL = 'رمز التحقق غير صحيح';

/**
 * Mixes plain six-digit codes, digits behind a blank or invisible character, Arabic-Indic digits
 * and hostile text. The prefixes differ under trim(): U+00A0 is removed as white space, while
 * U+200F and U+200B stay and count towards the six characters.
 */
const code = fc.oneof(
  fc.stringMatching(/^[0-9]{6}$/),
  fc
    .tuple(
      fc.constantFrom(' ', '\u00A0', '\u200F', '\u200B', ''),
      fc.stringMatching(/^[0-9]{1,8}$/),
    )
    .map((p) => p.join('')),
  fc.array(fc.constantFrom(...ARABIC_INDIC_DIGITS), { maxLength: 8 }).map((d) => d.join('')),
  hostileText(),
);

// Each case draws the whole screen; the runs together take longer than one plain test.
const PROPERTY_TIMEOUT_MS = 60_000;

describe('VerificationScreen with any code typed', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The cut comes before the trim, so a leading blank uses up one of the six places: " 12345678"
  // is kept as " 12345" and sent as "12345".
  it(
    'keeps at most six characters and sends them trimmed at both ends; a refusal shows the backend text',
    async () => {
      await fc.assert(
        fc.asyncProperty(code, async (typed) => {
          const platform = installFakePlatformServices();
          platform.pushMessaging.token = null;
          const repo = new FakeAuthRepository();
          // A refusal leaves the screen as it is, so the typed text can still be checked after the
          // tap.
          repo.verifyCodeAnswer = Result.failure(new Failure(REFUSAL));
          const cubit = new VerificationCubit(repo);
          cubit.setEmailPassword('new@nuvaro.app', 'Secret1', '+963944123456');
          const { router } = fakeRouter('/verification');
          const view = render(
            <IonRouterContext.Provider value={router}>
              <BlocProvider type={AppUserCubit} value={new AppUserCubit(new FakeAuthRepository())}>
                <BlocProvider type={VerificationCubit} value={cubit}>
                  <VerificationScreen />
                </BlocProvider>
              </BlocProvider>
            </IonRouterContext.Provider>,
          );
          try {
            const field = screen.getByPlaceholderText('رمز التحقق') as HTMLInputElement;
            fireEvent.change(field, { target: { value: typed } });
            // A one-line field drops line breaks, as a browser does.
            const kept = typed.replace(/[\r\n]/g, '').slice(0, 6);
            expect(field.value).toBe(kept);
            // The controller is checked as well as the field because the cubit, not the DOM,
            // supplies the text that is sent.
            expect(cubit.codeController.text).toBe(kept);

            fireEvent.click(screen.getByRole('button', { name: 'تحقق' }));
            await settle();
            // Comparing the whole list also proves that one tap makes exactly one call, even when
            // nothing is left after trimming.
            expect(repo.argsOf('verifyCode')).toEqual([['new@nuvaro.app', kept.trim()]]);
            expect(document.querySelector('.snack-bar')?.textContent).toBe(REFUSAL);
            expect(field.value).toBe(kept);
          } finally {
            // Hooks such as afterEach do not run between generated cases. A snack bar left in the
            // body would be the first match for the next case's query, so the body is emptied even
            // after a failed expectation.
            view.unmount();
            cleanup();
            document.body.innerHTML = '';
          }
        }),
        { numRuns: 60 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
