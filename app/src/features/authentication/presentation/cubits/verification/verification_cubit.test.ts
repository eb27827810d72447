/*
 * Runs VerificationCubit on fake timers against a fake repository and checks code verification,
 * resending, the countdown that follows a resend, and closing. A shared setup returns the
 * repository, the cubit and a live list of published states. Most steps go in the same order: hand
 * over e-mail, password and phone, call an operation, flush, then compare the list. The handover
 * itself publishes a state, which is why many comparisons skip the first entry. The last block
 * checks how a waiting time is read out of a refusal message.
 */
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { flushFakeTimers } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { LoginResponse } from '../../../data/model/login_response';
import { User } from '../../../data/model/user';
import { RESEND_WAIT_SECONDS, secondsToWaitIn, VerificationCubit } from './verification_cubit';
import { type VerificationState, VerificationStatus } from './verification_state';

/**
 * By default a verification is refused and a resend accepted; a case that needs something else
 * replaces the answer before calling the cubit. The subscription starts before any action, so the
 * list also holds the state published by setEmailPassword.
 */
function setUp() {
  const repo = new FakeAuthRepository();
  repo.verifyCodeAnswer = Result.failure(new Failure('الرمز غير صحيح'));
  repo.resendAnswer = Result.value('sent');
  const cubit = new VerificationCubit(repo);
  const seen: VerificationState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { repo, cubit, seen };
}

describe('VerificationCubit', () => {
  beforeEach(() => {
    // The countdown runs for 180 seconds, so the clock is faked and moved by hand. Real timers
    // come back after each case so that nothing leaks into the next.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts without countdown and keeps the secrets out of its text form', () => {
    const { cubit } = setUp();
    cubit.setEmailPassword('a@b.co', 'Secret1', '+963944123456');
    expect(cubit.state).toMatchObject({
      status: VerificationStatus.initial,
      resendTimer: 0,
      email: 'a@b.co',
      phone: '+963944123456',
    });
    // The text form is the bare class name, so the password stored by the handover cannot show up
    // in a log line.
    expect(String(cubit.state)).toBe('VerificationState');
  });

  // The literal types from as const let the row's operation name index the cubit as a method.
  it.each([
    ['verifyCode', 'Email is required for verification'],
    ['resendCode', 'phone is required to resend code'],
  ] as const)(
    '%s without the handed-over value publishes an error and sends nothing',
    async (operation, message) => {
      const { repo, cubit, seen } = setUp();
      await cubit[operation]();
      await flushFakeTimers();
      // A single entry proves that the check comes before the loading state; nothing was handed
      // over, so there is no initial entry either.
      expect(seen.map((s) => [s.status, s.errorMessage])).toEqual([
        [VerificationStatus.error, message],
      ]);
      expect(repo.argsOf('verifyCode')).toEqual([]);
      expect(repo.argsOf('resendVerifyCode')).toEqual([]);
    },
  );

  it('sends the trimmed code and publishes the account on success', async () => {
    const { repo, cubit, seen } = setUp();
    const user = new User({ id: 7, name: 'n' });
    repo.verifyCodeAnswer = Result.value(
      new LoginResponse({ accessToken: 'tok', expiresIn: 3600, user }),
    );
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    cubit.codeController.text = '  123456 ';
    await cubit.verifyCode();
    await flushFakeTimers();
    expect(repo.argsOf('verifyCode')).toEqual([['a@b.co', '123456']]);
    // The leading initial entry comes from setEmailPassword, not from verifyCode.
    expect(seen.map((s) => s.status)).toEqual([
      VerificationStatus.initial,
      VerificationStatus.loading,
      VerificationStatus.verified,
    ]);
    // The handed-over e-mail and password are still in the verified state, next to the account and
    // token from the reply.
    expect(seen[2]).toMatchObject({
      user,
      accessToken: 'tok',
      expiresAt: 3600,
      email: 'a@b.co',
      password: 'pw',
    });
  });

  it('keeps a failure message into the next attempt', async () => {
    const { cubit, seen } = setUp();
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    await cubit.verifyCode();
    await cubit.verifyCode();
    await flushFakeTimers();
    // The second loading state still shows the first refusal's text, so the message does not
    // vanish while the new attempt is running.
    expect(seen.slice(1).map((s) => [s.status, s.errorMessage])).toEqual([
      [VerificationStatus.loading, undefined],
      [VerificationStatus.error, 'الرمز غير صحيح'],
      [VerificationStatus.loading, 'الرمز غير صحيح'],
      [VerificationStatus.error, 'الرمز غير صحيح'],
    ]);
  });

  it('counts down 180, 179, ... 0 once a second after a resend, then stops', async () => {
    const { repo, cubit, seen } = setUp();
    cubit.setEmailPassword('a@b.co', 'pw', '+963944123456');
    await cubit.resendCode();
    await flushFakeTimers();
    expect(repo.argsOf('resendVerifyCode')).toEqual([['+963944123456']]);
    // A resend ends in two states: the outcome with the old timer value, then the same status with
    // the countdown set to its full length.
    expect(seen.slice(1).map((s) => [s.status, s.resendTimer])).toEqual([
      [VerificationStatus.loading, 0],
      [VerificationStatus.canResend, 0],
      [VerificationStatus.canResend, RESEND_WAIT_SECONDS],
    ]);
    // Emptied in place, because the subscriber keeps pushing into this same array.
    seen.length = 0;
    // One millisecond short of the first tick, to show that the countdown does not start early.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map((s) => s.resendTimer)).toEqual([179]);
    // 179 more seconds after the first tick bring the total to 180 values, from 179 down to 0.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(seen.map((s) => s.resendTimer)).toEqual(Array.from({ length: 180 }, (_, i) => 179 - i));
    // The timer outlives the 0: it takes one more tick to stop it, and that tick publishes
    // nothing, so the count below stays at 180.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toHaveLength(180);
  });

  it('starts the countdown after a failed resend too, and the next tick removes the message', async () => {
    const { repo, cubit, seen } = setUp();
    repo.resendAnswer = Result.failure(new Failure('Network connection error'));
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    await cubit.resendCode();
    await flushFakeTimers();
    // The wait applies to a failed resend as well. This message names no number of seconds, so the
    // full 180 are used.
    expect(seen.slice(1).map((s) => [s.status, s.errorMessage, s.resendTimer])).toEqual([
      [VerificationStatus.loading, undefined, 0],
      [VerificationStatus.error, 'Network connection error', 0],
      [VerificationStatus.error, 'Network connection error', 180],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // A tick keeps the error status but drops the message, so the text is visible for about a
    // second unless the screen holds on to it.
    expect(seen.at(-1)).toMatchObject({
      status: VerificationStatus.error,
      errorMessage: undefined,
      resendTimer: 179,
    });
  });

  // The number in the refusal replaces the usual 180, so the first state of the countdown shows
  // 146 and the first tick 145.
  it('counts down from the seconds a refused resend names, so the bar and the line agree', async () => {
    const { repo, cubit, seen } = setUp();
    repo.resendAnswer = Result.failure(new Failure('يرجى الانتظار 146 ثانية قبل طلب رمز جديد'));
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    await cubit.resendCode();
    await flushFakeTimers();
    expect(seen.at(-1)).toMatchObject({ status: VerificationStatus.error, resendTimer: 146 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.at(-1)!.resendTimer).toBe(145);
  });

  it('runs one countdown at most when a second resend completes during the first', async () => {
    const { cubit, seen } = setUp();
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    await cubit.resendCode();
    // Half a second past a tick: the first countdown stands at 1 and would tick again in 500 ms,
    // out of step with the second.
    await vi.advanceTimersByTimeAsync(179_500);
    await cubit.resendCode();
    await flushFakeTimers();
    expect(cubit.state.resendTimer).toBe(180);
    expect(vi.getTimerCount()).toBe(1);
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds give exactly three values. Had the first timer survived, its ticks would be
    // mixed in and the numbers would fall faster.
    expect(seen.map((s) => s.resendTimer)).toEqual([179, 178, 177]);
  });

  it('never ticks after close', async () => {
    const { cubit, seen } = setUp();
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    await cubit.resendCode();
    await vi.advanceTimersByTimeAsync(2000);
    // Closing has to cancel the running timer; a later tick would try to publish on a closed
    // cubit.
    await cubit.close();
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The reply is released after the close, and verifyCode must still resolve instead of rejecting
  // in a caller that has already gone.
  it('drops a verification reply that arrives after close', async () => {
    const { repo, cubit } = setUp();
    let release!: (r: Result<LoginResponse>) => void;
    repo.verifyCodeAnswer = () => new Promise((r) => (release = r));
    cubit.setEmailPassword('a@b.co', 'pw', '+963');
    const pending = cubit.verifyCode();
    await cubit.close();
    release(Result.value(new LoginResponse({})));
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('secondsToWaitIn', () => {
  // Arabic-Indic digits read the same as Western ones. A wait of 0 gives undefined, not 0, and a
  // number in a message that is not about waiting, such as a code, is not taken for seconds.
  it.each([
    ['يرجى الانتظار 146 ثانية قبل طلب رمز جديد', 146],
    ['يرجى الانتظار ١٤٦ ثانية قبل طلب رمز جديد', 146],
    ['Network connection error', undefined],
    ['يرجى الانتظار 0 ثانية', undefined],
    ['رمز 123456', undefined],
  ])('reads %j as %j', (message, seconds) => {
    expect(secondsToWaitIn(message)).toBe(seconds);
  });
});
