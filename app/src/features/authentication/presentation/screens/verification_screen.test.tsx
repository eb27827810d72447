/*
 * Drives the verification screen through its resend countdown, code entry, failed resend and
 * successful sign-in, using real cubits over fake repositories and a fake router. The clock is
 * faked, so a test sets the repository's answer, acts on the screen, and moves time forward to let
 * promises and countdown ticks run. Results are read from the page, the recorded repository calls
 * and the recorded root navigations.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { Failure, Result } from '@/core/error/failure';

import { LoginResponse } from '../../data/model/login_response';
import { User } from '../../data/model/user';
import { VerificationCubit } from '../cubits/verification/verification_cubit';
import { VerificationScreen } from './verification_screen';

/**
 * Renders the screen under the two cubit providers it reads from and returns the handles the tests
 * steer and inspect. Answers can be set on the returned repository after rendering, as long as
 * that happens before the tap that uses them.
 */
function setUp() {
  const platform = installFakePlatformServices();
  // No push token: the device registration is the notification helper's own concern.
  platform.pushMessaging.token = null;
  const repo = new FakeAuthRepository();
  const cubit = new VerificationCubit(repo);
  cubit.setEmailPassword('new@nuvaro.app', 'Secret1', '+963944123456');
  // This cubit gets a repository of its own, so the returned one records only the verification
  // cubit's calls.
  const appUser = new AppUserCubit(new FakeAuthRepository());
  const { router, roots } = fakeRouter('/verification');
  render(
    <IonRouterContext.Provider value={router}>
      <BlocProvider type={AppUserCubit} value={appUser}>
        <BlocProvider type={VerificationCubit} value={cubit}>
          <VerificationScreen />
        </BlocProvider>
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
  return { repo, cubit, appUser, roots, platform };
}

/**
 * Gives null when no timer element is drawn, which is how the tests tell that the countdown is
 * hidden.
 */
const countdown = () => screen.queryByRole('timer')?.textContent ?? null;
const resend = () => fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
/**
 * The async form also lets pending promises settle, so advance(0) is enough to finish a fake
 * repository call without a countdown tick. The act wrapper applies the resulting React updates
 * before the next expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Calls are recorded as the method name followed by its arguments, hence the match on the prefix.
 */
const resends = (repo: FakeAuthRepository) =>
  repo.calls.filter((c) => c.startsWith('resendVerifyCode'));

describe('VerificationScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    // Snack bars are looked up in the whole document and can outlive the unmounted tree, so the
    // body is emptied for the next test.
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hides the countdown at first and lets the resend button ask at once', async () => {
    const { repo } = setUp();
    repo.resendAnswer = Result.value('sent');
    expect(countdown()).toBeNull();
    resend();
    await advance(0);
    expect(resends(repo)).toEqual(['resendVerifyCode +963944123456']);
    expect(countdown()).toBe('يمكنك إعادة الإرسال بعد 180 ثانية');
  });

  it('counts down once a second, ignores presses meanwhile and works again when the line is gone', async () => {
    const { repo } = setUp();
    repo.resendAnswer = Result.value('sent');
    resend();
    await advance(0);
    // The resend sets 180, so two single seconds show 179 and 178. A further 177 seconds leave 1,
    // and the last second brings 0, at which the line disappears.
    await advance(1000);
    expect(countdown()).toBe('يمكنك إعادة الإرسال بعد 179 ثانية');
    await advance(1000);
    expect(countdown()).toBe('يمكنك إعادة الإرسال بعد 178 ثانية');
    resend();
    await advance(0);
    // The press at 178 seconds must add no call, so the count stays at the one from the start.
    expect(resends(repo)).toHaveLength(1);
    await advance(177_000);
    expect(countdown()).toBe('يمكنك إعادة الإرسال بعد 1 ثانية');
    await advance(1000);
    expect(countdown()).toBeNull();
    resend();
    await advance(0);
    expect(resends(repo)).toHaveLength(2);
  });

  it('refuses a seventh character in the code field', () => {
    const { cubit } = setUp();
    const field = screen.getByLabelText('رمز التحقق') as HTMLInputElement;
    expect(field.maxLength).toBe(6);
    // A change made by script is not limited by the maxLength attribute, so this checks that the
    // text is also cut in code.
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(cubit.codeController.text).toBe('123456');
  });

  it('shows a failed resend once and drops it with the next tick', async () => {
    const { repo } = setUp();
    repo.resendAnswer = Result.failure(new Failure('Network connection error'));
    resend();
    await advance(0);
    expect(document.querySelector('.snack-bar')?.textContent).toBe('Network connection error');
    // The first snack bar is removed by hand so that one found after the wait could only come from
    // a later state repeating the message.
    document.querySelector('.snack-bar')?.remove();
    await advance(3000);
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('stores the sign-in, shows the success dialog once and leaves the main tabs as the only page', async () => {
    const { repo, appUser, roots, platform } = setUp();
    const user = new User({ id: 3, name: 'Sami', email: 'new@nuvaro.app' });
    repo.verifyCodeAnswer = Result.value(
      new LoginResponse({ accessToken: 'tok', expiresIn: 3600, user }),
    );
    repo.resendAnswer = Result.value('sent');
    // With its blanks the value is exactly six characters long, so nothing is cut and only the
    // trim turns it into "1234".
    fireEvent.change(screen.getByLabelText('رمز التحقق'), { target: { value: ' 1234 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تحقق' }));
    await advance(0);
    expect(repo.calls).toContain('verifyCode new@nuvaro.app 1234');
    // The token is asked for even though the fake has none, which shows that a missing token does
    // not hold back the dialog.
    expect(platform.pushMessaging.calls).toContain('getToken');
    expect(appUser.state.state).toBe(AppUserStates.success);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('تم التحقق من حسابك بنجاح.');
    // A later state keeps the status; it must not open a second dialog.
    resend();
    // The resend starts a countdown, and its ticks bring new states that are still verified. Two
    // seconds give the listener several chances to open a second dialog.
    await advance(2000);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(roots).toEqual(['/initial']);
  });
});
