/*
 * Checks the last step of password recovery: the request it sends, its outcomes and the resend
 * countdown. `setUp` subscribes before the test acts, so `seen` holds the emitted states in order
 * and shows repeated or late ones that the final state would hide. Fake timers replace the real
 * interval, which lets the tests pass through the three-minute wait at once.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { flushFakeTimers } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { RESET_RESEND_WAIT_SECONDS, ResetPasswordCubit } from './reset_password_cubit';
import { type ResetPasswordState, ResetPasswordStatus } from './reset_password_state';

function setUp() {
  const repo = new FakeAccountSecurityRepository();
  const cubit = new ResetPasswordCubit(repo, 'sara@nuvaro.app');
  const seen: ResetPasswordState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { repo, cubit, seen };
}

describe('ResetPasswordCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the e-mail, the trimmed code and the trimmed password, and reports success once', async () => {
    const { repo, cubit, seen } = setUp();
    repo.answers.resetPassword = Result.value('تم تغيير كلمة المرور');
    cubit.codeController.text = ' 123456 ';
    cubit.passwordController.text = ' N3w-pass! ';
    await cubit.resetPassword();
    await flushFakeTimers();
    expect(repo.argsOf('resetPassword')).toEqual([['sara@nuvaro.app', '123456', 'N3w-pass!']]);
    // The full sequence is compared, so a second success or a stray tick after it would fail the
    // test.
    expect(seen.map((s) => [s.status, s.message])).toEqual([
      [ResetPasswordStatus.loading, undefined],
      [ResetPasswordStatus.success, 'تم تغيير كلمة المرور'],
    ]);
  });

  it.each([
    [
      'a wrong code',
      Result.failure<string>(new Failure('الرمز غير صحيح')),
      ResetPasswordStatus.failure,
      'الرمز غير صحيح',
    ],
    [
      'a backend without recovery',
      Result.failure<string>(new FeatureUnavailableFailure('')),
      ResetPasswordStatus.unavailable,
      undefined,
    ],
  ])('%s ends in %s', async (_case, answer, status, message) => {
    const { repo, cubit } = setUp();
    repo.answers.resetPassword = answer;
    // The fields are still empty here: the cubit sends them as they are and does not run the
    // validators itself.
    await cubit.resetPassword();
    expect([cubit.state.status, cubit.state.message]).toEqual([status, message]);
  });

  it('counts 180 seconds down after a code was sent; a resend before the end sends nothing', async () => {
    const { repo, cubit } = setUp();
    repo.answers.forgotPassword = Result.value('إذا كان الحساب موجودًا فسيصلك رمز على واتساب');
    // The full 180 is published at once and the first tick comes a second later. One second leaves
    // 179, and the next 179 seconds bring it to 0, which is when `resendCode` starts sending.
    cubit.startCountdown();
    expect(cubit.state.resendTimer).toBe(RESET_RESEND_WAIT_SECONDS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.resendTimer).toBe(179);
    await cubit.resendCode();
    expect(repo.argsOf('forgotPassword')).toEqual([]);
    await vi.advanceTimersByTimeAsync(179_000);
    expect(cubit.state.resendTimer).toBe(0);
    await cubit.resendCode();
    expect(repo.argsOf('forgotPassword')).toEqual([['sara@nuvaro.app']]);
    // The restarted countdown copies the current status, so `resent` is still there once the timer
    // is back at 180.
    expect(cubit.state.status).toBe(ResetPasswordStatus.resent);
    expect(cubit.state.resendTimer).toBe(RESET_RESEND_WAIT_SECONDS);
  });

  it('a message is carried by one state only, so countdown ticks do not repeat it', async () => {
    const { repo, cubit, seen } = setUp();
    repo.answers.resetPassword = Result.failure(new Failure('الرمز غير صحيح'));
    cubit.startCountdown();
    await cubit.resetPassword();
    await vi.advanceTimersByTimeAsync(3000);
    // The three ticks keep the `failure` status but not its text. A tick that copied the message
    // would give listeners the same error again.
    expect(seen.filter((s) => s.message !== undefined)).toHaveLength(1);
    expect(cubit.state.resendTimer).toBe(RESET_RESEND_WAIT_SECONDS - 3);
  });

  it('no tick outlives the state holder', async () => {
    const { cubit, seen } = setUp();
    cubit.startCountdown();
    await cubit.close();
    const before = seen.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(before);
    // The unchanged `seen` shows that nothing was emitted after closing; the zero count shows that
    // the interval itself was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the sign-up confirmation rule', () => {
    const { cubit } = setUp();
    cubit.passwordController.text = 'abcdefgh';
    expect(cubit.confirmPasswordValidator('')).toBe('يرجى تأكيد كلمة المرور');
    // The confirmation is compared as typed, so one trailing space is a mismatch, although
    // `resetPassword` trims the password it sends.
    expect(cubit.confirmPasswordValidator('abcdefgh ')).toBe('كلمات المرور غير متطابقة');
    expect(cubit.confirmPasswordValidator('abcdefgh')).toBeUndefined();
  });
});
