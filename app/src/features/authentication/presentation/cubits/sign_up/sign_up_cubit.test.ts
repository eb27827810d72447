/*
 * Runs SignUpCubit against a fake repository with a preset registration result and checks the
 * published states, the arguments sent, the behaviour on close and the confirmation validator. The
 * state cases go through cubitTest, which performs an action and compares selected fields of each
 * published state with a list. The closing cases work on the cubit directly, because they have to
 * act between the request and its reply or after the disposal.
 */
import { cubitTest } from '@test/cubit_test';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { SignUpCubit } from './sign_up_cubit';
import { SignUpStatus } from './sign_up_state';

/** A repository whose registrations answer with this result. */
function registering(reply: Result<string>): FakeAuthRepository {
  const repo = new FakeAuthRepository();
  // Takes a ready result here; the late-reply case below assigns a function returning a promise
  // instead.
  repo.registerAnswer = reply;
  return repo;
}

describe('SignUpCubit', () => {
  it('starts with both passwords hidden, the box unticked and no messages', () => {
    const state = new SignUpCubit(registering(Result.value('ok'))).state;
    expect(state.toString()).toBe(
      'SignUpState(state: SignUpStatus.initial, erorrMessage: null, successMessage: null, ' +
        'isVisiblePassword: true, isVisiblePasswordConfirm: true, isChecked: false)',
    );
  });

  it('registers with the four texts as given and publishes loading then success', async () => {
    const repo = registering(Result.value('تم إرسال الرمز'));
    const { states } = await cubitTest({
      build: () => new SignUpCubit(repo),
      act: (cubit) => cubit.signUp(' a@b.co ', ' name ', ' pw ', '+963944123456'),
      select: (s) => s.state,
      expect: [SignUpStatus.loading, SignUpStatus.success],
    });
    // The spaces survive: signUp passes its arguments on untrimmed, unlike the sign-in cubit, so
    // any trimming is up to the caller.
    expect(repo.argsOf('register')).toEqual([[' a@b.co ', ' name ', ' pw ', '+963944123456']]);
    expect(states[1]!.successMessage).toBe('تم إرسال الرمز');
  });

  it('publishes the failure message and keeps it into later states', async () => {
    await cubitTest({
      build: () =>
        new SignUpCubit(
          registering(Result.failure(new Failure('The email has already been taken.'))),
        ),
      act: async (cubit) => {
        await cubit.signUp('a@b.co', 'n', 'p', '');
        // check gives no message, so copyWith carries the failure text into the checked state.
        cubit.check(true);
      },
      select: (s) => [s.state, s.erorrMessage],
      expect: [
        [SignUpStatus.loading, undefined],
        [SignUpStatus.failure, 'The email has already been taken.'],
        [SignUpStatus.checked, 'The email has already been taken.'],
      ],
    });
  });

  it('publishes every toggle, also a repeated one', async () => {
    await cubitTest({
      build: () => new SignUpCubit(registering(Result.value('ok'))),
      act: (cubit) => {
        cubit.check(true);
        cubit.check(false);
        // Repeats the current value on purpose: the third expected row equals the second, which
        // shows that equal states are not filtered out.
        cubit.check(false);
        cubit.changeVisiblePassword();
        cubit.changeVisibleConfirmPassword();
        cubit.changeVisibleConfirmPassword();
      },
      select: (s) => [s.state, s.isChecked, s.isVisiblePassword, s.isVisiblePasswordConfirm],
      expect: [
        [SignUpStatus.checked, true, true, true],
        [SignUpStatus.checked, false, true, true],
        [SignUpStatus.checked, false, true, true],
        [SignUpStatus.visiblePassword, false, false, true],
        [SignUpStatus.visiblePasswordConfirm, false, false, false],
        [SignUpStatus.visiblePasswordConfirm, false, false, true],
      ],
    });
  });

  // The reply is held back until the cubit is closed. Publishing it then fails inside emit, and
  // ignoreClosed swallows that StateError, so signUp still resolves.
  it('drops a reply that arrives after the screen closed it', async () => {
    // Assigned inside the promise executor, which the compiler cannot see; the ! declares that it
    // is set before use.
    let release!: (r: Result<string>) => void;
    const repo = new FakeAuthRepository();
    repo.registerAnswer = () => new Promise((r) => (release = r));
    const cubit = new SignUpCubit(repo);
    const pending = cubit.signUp('a', 'b', 'c', 'd');
    await cubit.close();
    release(Result.value('late'));
    await expect(pending).resolves.toBeUndefined();
    // Loading was published before the close and remains the last state, since the late success
    // was dropped.
    expect(cubit.state.state).toBe(SignUpStatus.loading);
  });

  it('releases its five editable texts on close', async () => {
    const cubit = new SignUpCubit(registering(Result.value('ok')));
    const controllers = [
      cubit.emailController,
      cubit.nameController,
      cubit.passwordController,
      cubit.confirmPasswordController,
      cubit.phoneController,
    ];
    let notified = 0;
    for (const c of controllers) c.addListener(() => (notified += 1));
    await cubit.close();
    // Changing a text after the close must neither throw nor reach the listeners added above; a
    // count above 0 would mean a controller was not disposed.
    for (const c of controllers) c.text = 'changed';
    expect(notified).toBe(0);
    expect(cubit.isClosed).toBe(true);
  });
});

describe('confirmation validator', () => {
  // One cubit serves all the rows. Its password is set while the tests are being collected, before
  // any row runs, and the validator reads that controller.
  const cubit = new SignUpCubit(registering(Result.value('ok')));
  cubit.passwordController.text = 'Secret1';
  // Blank input counts as missing, yet the comparison itself does not trim: three spaces ask for a
  // confirmation, while 'Secret1' with a space on either side is a mismatch. Undefined means
  // valid.
  it.each([
    [undefined, 'يرجى تأكيد كلمة المرور'],
    ['', 'يرجى تأكيد كلمة المرور'],
    ['   ', 'يرجى تأكيد كلمة المرور'],
    ['Secret1 ', 'كلمات المرور غير متطابقة'],
    ['secret1', 'كلمات المرور غير متطابقة'],
    [' Secret1', 'كلمات المرور غير متطابقة'],
    ['Secret1', undefined],
  ])('%j -> %j', (value, expected) => {
    expect(cubit.confirmPasswordValidator(value)).toBe(expected);
  });
});
