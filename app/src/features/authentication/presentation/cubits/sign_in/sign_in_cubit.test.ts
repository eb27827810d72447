/*
 * Runs SignInCubit against a fake repository with scripted login results and checks the states it
 * publishes, then checks the text form of SignInState on its own. Some cases hand the cubit to
 * cubitTest, which performs an action and compares a selected part of the published states with an
 * expected list; others drive the cubit directly and read its current state. Replies are used up
 * in order, so a case that signs in twice scripts two results. Several cases turn on copyWith
 * keeping fields that are not given, so what one sign-in stored is still there at the next.
 */
import { cubitTest } from '@test/cubit_test';
import { FakeAuthRepository, ScriptedReplies } from '@test/fakes/fake_auth_repository';
import { flush } from '@test/flush';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { LoginResponse } from '../../../data/model/login_response';
import { User } from '../../../data/model/user';
import { SignInCubit } from './sign_in_cubit';
import { SignInState, SignInStatus } from './sign_in_state';

/** A repository whose sign-ins answer with these results, one per call. */
function answering(...replies: Result<LoginResponse>[]): FakeAuthRepository {
  const repo = new FakeAuthRepository();
  // With no replies the script is empty, which suits the cases that build a cubit but do not sign
  // in.
  repo.loginAnswer = new ScriptedReplies(...replies).next;
  return repo;
}

/**
 * One shared instance: the cases compare it with toBe, so the very same object has to travel from
 * the reply into the state.
 */
const user = new User({ id: 7, email: 'demo@nuvaro.app', name: 'Demo' });
/**
 * The parameter type is taken from the LoginResponse constructor, so the helper follows any change
 * to the fields it accepts.
 */
const success = (fields: ConstructorParameters<typeof LoginResponse>[0]) =>
  Result.value(new LoginResponse(fields));

/**
 * The returned array is live: it keeps growing as the cubit publishes, so read it after the
 * actions have finished.
 */
function recorded(cubit: SignInCubit): SignInState[] {
  const states: SignInState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

describe('SignInCubit', () => {
  it('starts with the password hidden and nothing else set', () => {
    const state = new SignInCubit(answering()).state;
    expect(state.state).toBe(SignInStatus.initial);
    // True means hidden here, despite the name.
    expect(state.isVisible).toBe(true);
    expect([state.userModel, state.erorrMessage, state.accessToken, state.expiresAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('sends the trimmed texts and leaves the fields as typed', async () => {
    const repo = answering(success({ user, accessToken: 't', expiresIn: 3600 }));
    const cubit = new SignInCubit(repo);
    cubit.emailController.text = '  demo@nuvaro.app ';
    cubit.passwordController.text = ' Demo@12345\t';
    await cubit.login();
    // One inner array per call, so this also proves that login ran exactly once. The trailing tab
    // is trimmed as well as the spaces.
    expect(repo.argsOf('login')).toEqual([['demo@nuvaro.app', 'Demo@12345']]);
    expect(cubit.passwordController.text).toBe(' Demo@12345\t');
  });

  it('publishes loading then success with the account, token and lifetime', async () => {
    const { states } = await cubitTest({
      build: () =>
        new SignInCubit(answering(success({ user, accessToken: 'secret-token', expiresIn: 3600 }))),
      act: (cubit) => cubit.login(),
      select: (s) => s.state,
      expect: [SignInStatus.loading, SignInStatus.success],
    });
    // Index 0 is the loading state, index 1 the success.
    const last = states[1];
    expect(last.userModel).toBe(user);
    expect(last.accessToken).toBe('secret-token');
    // The reply's expiresIn is stored unchanged: 3600 stays a number of seconds and is not added
    // to the current time.
    expect(last.expiresAt).toBe(3600);
  });

  // The second reply carries only a token. copyWith falls back to the old value for anything
  // undefined, so 'b' replaces 'a' while the user and the 60 from the first reply remain.
  it('keeps fields a success reply lacks from an earlier success', async () => {
    const cubit = new SignInCubit(
      answering(success({ user, accessToken: 'a', expiresIn: 60 }), success({ accessToken: 'b' })),
    );
    await cubit.login();
    await cubit.login();
    expect(cubit.state.state).toBe(SignInStatus.success);
    expect(cubit.state.userModel).toBe(user);
    expect(cubit.state.accessToken).toBe('b');
    expect(cubit.state.expiresAt).toBe(60);
  });

  it('publishes failure with the message, which stays until replaced', async () => {
    const { cubit } = await cubitTest({
      build: () =>
        new SignInCubit(
          answering(
            Result.failure(new Failure('كلمة المرور غير صحيحة')),
            Result.failure(new Failure('')),
          ),
        ),
      act: async (cubit) => {
        await cubit.login();
        // Toggling between the two attempts publishes a state that is given no message, which
        // shows that the old one is carried along.
        cubit.changeVisiblePassword();
        expect(cubit.state.erorrMessage).toBe('كلمة المرور غير صحيحة');
        await cubit.login();
      },
      select: (s) => s.state,
      expect: [
        SignInStatus.loading,
        SignInStatus.failure,
        SignInStatus.visible,
        SignInStatus.loading,
        SignInStatus.failure,
      ],
    });
    // An empty message still replaces the old one, because copyWith uses ?? and '' is not nullish.
    // With || the first failure's text would survive here.
    expect(cubit.state.erorrMessage).toBe('');
  });

  // The reason and phone travel in the second argument of Failure. NotVerifiedRefusal recognises
  // them there, which turns a plain failure into notVerified; the message is published either way.
  it('publishes notVerified with the refusal text and the phone for an account that never verified', async () => {
    const text = 'الحساب غير مفعل، يرجى إدخال رمز التحقق المرسل إلى الواتساب';
    const { cubit } = await cubitTest({
      build: () =>
        new SignInCubit(
          answering(
            Result.failure(
              new Failure(text, { error: text, reason: 'not_verified', phone: '+963944555666' }),
            ),
          ),
        ),
      act: (cubit) => cubit.login(),
      select: (s) => s.state,
      expect: [SignInStatus.loading, SignInStatus.notVerified],
    });
    expect(cubit.state.erorrMessage).toBe(text);
    expect(cubit.state.unverifiedPhone).toBe('+963944555666');
  });

  // Both failure states hold the same values, so a cubit that skipped equal states would deliver
  // only one and the screen could not react to the second refusal.
  it('delivers two equal failures in a row (states have no value equality)', async () => {
    const cubit = new SignInCubit(
      answering(Result.failure(new Failure('x')), Result.failure(new Failure('x'))),
    );
    const states = recorded(cubit);
    await cubit.login();
    await cubit.login();
    // Lets pending deliveries reach the subscriber before they are counted.
    await flush();
    expect(states.filter((s) => s.state === SignInStatus.failure)).toHaveLength(2);
  });

  it('toggles the password visibility with status visible each time', async () => {
    await cubitTest({
      build: () => new SignInCubit(answering()),
      act: (cubit) => {
        cubit.changeVisiblePassword();
        cubit.changeVisiblePassword();
      },
      // The status is visible for both directions; only the flag tells showing (false) from hiding
      // (true).
      select: (s) => [s.state, s.isVisible],
      expect: [
        [SignInStatus.visible, false],
        [SignInStatus.visible, true],
      ],
    });
  });
});

describe('SignInState text form', () => {
  it('names every field but the access token', () => {
    const state = new SignInState().copyWith(SignInStatus.success, {
      userModel: user,
      accessToken: 'secret-token',
      expiresAt: 3600,
      erorrMessage: 'm',
    });
    const text = state.toString();
    expect(text).toBe(
      `SignInState(state: SignInStatus.success, userModel: ${user.toString()}, erorrMessage: m, expiresAt: 3600, isVisible: true)`,
    );
    // Repeats what the exact match implies, so the token stays guarded even if the expected text
    // above is edited.
    expect(text).not.toContain('secret-token');
  });

  it('writes absent values as null', () => {
    expect(new SignInState().toString()).toBe(
      'SignInState(state: SignInStatus.initial, userModel: null, erorrMessage: null, expiresAt: null, isVisible: true)',
    );
  });
});
