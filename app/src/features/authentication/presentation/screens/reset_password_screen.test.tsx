/*
 * Exercises the second recovery step as a person would, by filling in the code and both passwords,
 * pressing the button and looking at the page, the router and the repository's calls. A real cubit
 * sits between the screen and a fake repository, so trimming, validation and the countdown are
 * covered too. Time is faked because the resend wait ticks once a second. Replies must be set on
 * the repository before submitting.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { renderRouted } from '@test/render_routed';
import { settleFakeTimers } from '@test/settle';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import {
  isFeatureAvailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { latestRouteArguments } from '@/core/helpers/navigator';

import { ResetPasswordCubit } from '../cubits/reset_password/reset_password_cubit';
import { PASSWORD_CHANGED_MESSAGE, ResetPasswordScreen } from './reset_password_screen';

/**
 * The message bar is looked up in the whole document, not in the rendered view, and gives
 * undefined when none is shown.
 */
const bar = () => document.querySelector('.snack-bar')?.textContent;
const errors = () =>
  [...document.querySelectorAll('.custom-field-error')].map((e) => e.textContent);

/**
 * Builds a fresh repository, cubit and routed screen, and returns helpers bound to that one view.
 * It has to run inside a test, after the fake timers are installed, or the countdown would tick in
 * real time.
 */
function setUp() {
  const repo = new FakeAccountSecurityRepository();
  const cubit = new ResetPasswordCubit(repo, 'sara@nuvaro.app');
  // The screen never starts the wait itself, so this stands in for the route. Without an argument
  // the countdown begins at 180.
  cubit.startCountdown();
  const view = renderRouted(
    <BlocProvider type={ResetPasswordCubit} value={cubit}>
      <ResetPasswordScreen />
    </BlocProvider>,
    '/resetPassword',
  );
  const input = (label: string) =>
    view.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const type = (label: string, value: string) =>
    fireEvent.change(input(label), { target: { value } });
  // The order is code, new password, confirmation, matching the arrays in the table of invalid
  // forms below.
  const fill = (code: string, password: string, confirmation: string) => {
    type('رمز التحقق', code);
    type('كلمة المرور الجديدة', password);
    type('تأكيد كلمة المرور', confirmation);
  };
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
  return { repo, cubit, ...view, input, fill, submit };
}

describe('ResetPasswordScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    // Availability is kept outside the components, so the last test's switched-off recovery would
    // otherwise leak into the tests after it.
    resetOptionalFeaturesForTesting();
  });
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An empty confirmation has its own message, different from the one for a mismatch. In the
  // second case the only error is the mismatch: the two values differ by one trailing blank and
  // are compared without trimming.
  it.each([
    [
      'everything empty',
      ['', '', ''],
      ['هذا الحقل مطلوب', 'هذا الحقل مطلوب', 'يرجى تأكيد كلمة المرور'],
    ],
    [
      'a confirmation off by a trailing blank',
      ['123456', 'N3w-pass!', 'N3w-pass! '],
      ['كلمات المرور غير متطابقة'],
    ],
  ])(
    '%s: the sign-up messages and nothing sent',
    async (_case, [code, password, confirmation], messages) => {
      const { repo, fill, submit } = setUp();
      fill(code, password, confirmation);
      submit();
      await settleFakeTimers();
      expect(errors()).toEqual(messages);
      expect(repo.calls).toEqual([]);
    },
  );

  it('a reset returns to sign-in with the e-mail filled in and says the password changed', async () => {
    const { repo, fill, submit, router } = setUp();
    repo.answers.resetPassword = Result.value('تم تغيير كلمة المرور');
    // The blanks around the code are deliberate: " 123456 " is typed and "123456" must reach the
    // repository.
    fill(' 123456 ', 'N3w-pass!', 'N3w-pass!');
    submit();
    await settleFakeTimers();
    expect(repo.argsOf('resetPassword')).toEqual([['sara@nuvaro.app', '123456', 'N3w-pass!']]);
    expect(bar()).toBe(PASSWORD_CHANGED_MESSAGE);
    // A root entry means the whole stack was replaced, so the back button can't return to the
    // used-up recovery pages.
    expect(router.roots).toEqual(['/signIn']);
    expect(latestRouteArguments('/signIn')).toEqual({ email: 'sara@nuvaro.app' });
  });

  it("a wrong code shows the backend's refusal and keeps the form", async () => {
    const { repo, fill, submit, router, input } = setUp();
    repo.answers.resetPassword = Result.failure(
      new Failure('رمز التحقق غير صحيح أو منتهي الصلاحية'),
    );
    fill('000000', 'N3w-pass!', 'N3w-pass!');
    submit();
    await settleFakeTimers();
    expect(bar()).toBe('رمز التحقق غير صحيح أو منتهي الصلاحية');
    expect(router.roots).toEqual([]);
    // The typed code is still in its field, so a single wrong digit can be corrected without
    // starting over.
    expect(input('رمز التحقق').value).toBe('000000');
  });

  it('the resend waits out its 180 seconds, then asks for a new code', async () => {
    const { repo } = setUp();
    repo.answers.forgotPassword = Result.value('إذا كان الحساب موجودًا فسيصلك رمز على واتساب');
    // The button is queried anew on each call, so the check reads the page as it is after each
    // tick.
    const resend = () =>
      screen.getByRole('button', { name: 'إعادة إرسال الرمز' }) as HTMLButtonElement;
    expect(screen.getByRole('timer').textContent).toBe('يمكنك إعادة الإرسال بعد 180 ثانية');
    expect(resend().disabled).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getByRole('timer').textContent).toBe('يمكنك إعادة الإرسال بعد 179 ثانية');
    // One second has already passed, so 179,000 ms more completes the 180 and the counter text
    // disappears at zero.
    await act(async () => void (await vi.advanceTimersByTimeAsync(179_000)));
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.click(resend());
    await settleFakeTimers();
    expect(repo.argsOf('forgotPassword')).toEqual([['sara@nuvaro.app']]);
    // A successful resend starts the full wait again, which keeps the button locked for another
    // 180 seconds.
    expect(screen.getByRole('timer').textContent).toBe('يمكنك إعادة الإرسال بعد 180 ثانية');
  });

  it('a backend without recovery goes back to sign-in with a plain note and hides the feature', async () => {
    const { repo, fill, submit, router } = setUp();
    // This kind of failure must lead to the unavailable status, where the screen reports the
    // feature and leaves, unlike the wrong code above, which keeps the form open.
    repo.answers.resetPassword = Result.failure(new FeatureUnavailableFailure(''));
    fill('123456', 'N3w-pass!', 'N3w-pass!');
    submit();
    await settleFakeTimers();
    expect(router.roots).toEqual(['/signIn']);
    expect(isFeatureAvailable('passwordRecovery')).toBe(false);
  });
});
