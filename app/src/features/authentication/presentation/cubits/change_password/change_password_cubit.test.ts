/*
 * Checks what a password change sends, which state it ends in and whether the remembered sign-in
 * follows. `setUp` wires the cubit to a fake repository and to a callback that records the
 * passwords it is given. The central rule is that the callback runs only after the backend has
 * accepted the change, and that its own failure does not alter the outcome.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { StorageResult } from '@/core/helpers/secure_storage_helper';

import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordStatus } from './change_password_state';

/**
 * `answer` is the backend's reply and `stored` is what saving the password on the device reports;
 * saving succeeds unless a test says otherwise.
 */
function setUp(answer: Result<string>, stored: StorageResult = StorageResult.success()) {
  const repo = new FakeAccountSecurityRepository();
  repo.answers.changePassword = answer;
  const remembered: string[] = [];
  const cubit = new ChangePasswordCubit(repo, async (password) => {
    remembered.push(password);
    return stored;
  });
  // The spaces around both passwords are deliberate: the first test expects them gone from the
  // request and from the remembered password.
  cubit.currentPasswordController.text = ' old-pass ';
  cubit.passwordController.text = ' N3w-pass! ';
  return { repo, cubit, remembered };
}

describe('ChangePasswordCubit', () => {
  it('on success the remembered sign-in takes the new password', async () => {
    const { repo, cubit, remembered } = setUp(Result.value('تم تغيير كلمة المرور'));
    await cubit.changePassword('tok-1');
    expect(repo.argsOf('changePassword')).toEqual([['tok-1', 'old-pass', 'N3w-pass!']]);
    expect(remembered).toEqual(['N3w-pass!']);
    expect([cubit.state.status, cubit.state.message]).toEqual([
      ChangePasswordStatus.success,
      'تم تغيير كلمة المرور',
    ]);
  });

  it('a storage failure does not undo a change the backend made', async () => {
    const { cubit } = setUp(Result.value('تم'), StorageResult.error('locked'));
    await cubit.changePassword('tok-1');
    expect(cubit.state.status).toBe(ChangePasswordStatus.success);
  });

  it.each([
    [
      'a wrong current password',
      Result.failure<string>(new Failure('كلمة المرور الحالية غير صحيحة')),
      ChangePasswordStatus.failure,
      'كلمة المرور الحالية غير صحيحة',
    ],
    [
      'a backend without the route',
      Result.failure<string>(new FeatureUnavailableFailure('')),
      ChangePasswordStatus.unavailable,
      undefined,
    ],
  ])('%s keeps the remembered password', async (_case, answer, status, message) => {
    const { cubit, remembered } = setUp(answer);
    await cubit.changePassword('tok-1');
    // An empty list means the callback was not called at all, so the device keeps the password the
    // backend still accepts.
    expect(remembered).toEqual([]);
    expect([cubit.state.status, cubit.state.message]).toEqual([status, message]);
  });
});
