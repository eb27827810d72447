/*
 * Checks the request for a reset code: the e-mail goes out trimmed, and the reply, a failure and a
 * missing feature lead to three different states. The last test holds a request open to show that
 * a second call made meanwhile is ignored.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { ForgotPasswordCubit } from './forgot_password_cubit';
import { ForgotPasswordStatus } from './forgot_password_state';

describe('ForgotPasswordCubit', () => {
  it.each([
    [
      'the reply',
      Result.value('إذا كان الحساب موجودًا فسيصلك رمز على واتساب'),
      ForgotPasswordStatus.sent,
      'إذا كان الحساب موجودًا فسيصلك رمز على واتساب',
    ],
    [
      'a failure',
      Result.failure<string>(new Failure('Network connection error')),
      ForgotPasswordStatus.failure,
      'Network connection error',
    ],
    [
      'a backend without recovery',
      Result.failure<string>(new FeatureUnavailableFailure('')),
      ForgotPasswordStatus.unavailable,
      undefined,
    ],
  ])('sends the trimmed e-mail; %s ends in %s', async (_case, answer, status, message) => {
    const repo = new FakeAccountSecurityRepository();
    repo.answers.forgotPassword = answer;
    const cubit = new ForgotPasswordCubit(repo);
    cubit.emailController.text = ' sara@nuvaro.app ';
    await cubit.sendCode();
    expect(repo.argsOf('forgotPassword')).toEqual([['sara@nuvaro.app']]);
    expect([cubit.state.status, cubit.state.message]).toEqual([status, message]);
  });

  it('a second tap while the first request runs sends nothing more', async () => {
    const repo = new FakeAccountSecurityRepository();
    let finish: (r: Result<string>) => void = () => {};
    // The promise stays pending until `finish` is called, which keeps the cubit in `loading` for
    // as long as the test needs.
    repo.answers.forgotPassword = () => new Promise((resolve) => (finish = resolve));
    const cubit = new ForgotPasswordCubit(repo);
    // Not awaited yet: `sendCode` runs synchronously up to its repository call, so the status is
    // already `loading` when the next line calls it again.
    const first = cubit.sendCode();
    void cubit.sendCode();
    finish(Result.value('ok'));
    await first;
    expect(repo.argsOf('forgotPassword')).toHaveLength(1);
  });
});
