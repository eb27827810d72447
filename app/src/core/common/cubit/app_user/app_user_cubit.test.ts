/*
 * Runs AppUserCubit against in-memory platform fakes, a fake repository and a loopback HTTP
 * server, and checks the order of published states along with what was stored, prompted, requested
 * and logged. Outer hooks install fresh fakes, a test adjusts them, and `start` then seeds the
 * store, builds the cubit and records its states in `seen`. Because `emit` hands states to
 * listeners in a microtask and a successful save leaves work running unawaited, tests flush before
 * they read `seen` or the fakes' counters. The last group checks the equality, copying and text
 * form of AppUserState, on which the dropping of repeated states depends.
 */
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeSealingSecureStorage } from '@test/fakes/fake_sealing_secure_storage';
import { flush } from '@test/flush';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { parseJson } from '@/core/json/json_parse';
import type { JsonMap } from '@/core/json/json_value';
import { BiometricPlatformError } from '@/core/platform/biometrics';
import { LoginResponse } from '@/features/authentication/data/model/login_response';
import { User } from '@/features/authentication/data/model/user';

import { AppUserCubit } from './app_user_cubit';
import { AppUserState, AppUserStates } from './app_user_state';

/**
 * Shared by reference, so a test can check with `toBe` that the very object from the reply reaches
 * the state.
 */
const user = new User({ id: 1, name: 'reem', email: 'reem@example.com', balance: 150 });
/**
 * Carries the user, the token and the lifetime; if one of the three were undefined, `login` would
 * publish failure and save nothing.
 */
const reply = new LoginResponse({
  accessToken: 'fresh-token',
  tokenType: 'bearer',
  expiresIn: 3600,
  user,
});
/**
 * The store of a remembered user. `old-token` differs from the token in `reply`, so the upload
 * request reveals whether it was sent before or after the new token was written.
 */
const REMEMBERED = {
  isLogin: 'true',
  email: 'reem@example.com',
  password: 'Secret@1',
  accessToken: 'old-token',
};

const server = useLoopbackServer({ appTimeoutMs: 2000 });
let fakes: FakePlatform;
let repository: FakeAuthRepository;
let lines: string[];
let cubit: AppUserCubit;
let seen: AppUserState[];

/**
 * Seeds whichever store `fakes` holds at the moment of the call, so a nested hook that swaps the
 * fakes must have run first. Values go straight into the map and must already have their stored
 * form, such as `sealed:Secret@1` for a sealing store.
 */
function start(stored: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(stored)) fakes.secureStorage.values.set(k, v);
  cubit = new AppUserCubit(repository);
  seen = [];
  // A subscription receives later states and no replay of the current one, so `initial` never
  // shows up in `seen`.
  cubit.subscribe((s) => seen.push(s));
}

beforeEach(() => {
  fakes = installFakePlatformServices();
  repository = new FakeAuthRepository();
  server.reply(200, '{"message":"ok"}');
  lines = [];
  // Captures the console lines for the tests on their order and on secrets, and keeps them out of
  // the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(async () => {
  // Closing drops the listeners, so work still running from one test cannot add to the next test's
  // `seen`. A second close returns at once, and `?.` covers a run in which no test has called
  // `start` yet.
  await cubit?.close();
  vi.restoreAllMocks();
});

const kinds = () => seen.map((s) => s.state);

describe('AppUserCubit.checkLogin where the store seals the password behind the person (the web)', () => {
  let sealing: FakeSealingSecureStorage;

  // Runs after the outer hook and replaces its fakes; `start` then seeds the sealing store, since
  // it reads `fakes` when called.
  beforeEach(() => {
    sealing = new FakeSealingSecureStorage();
    fakes = installFakePlatformServices({ secureStorage: sealing });
  });

  // With this store `hasRememberedPassword` answers false, so the check ends before the prompt.
  // The plain store lets the same gap through, and it surfaces later as incomplete credentials.
  it('ends signed out at once, without a prompt or a sign-in, for a user remembered by e-mail only', async () => {
    start({ isLogin: 'true', email: 'reem@example.com', accessToken: 'old-token' });
    await cubit.checkLogin();
    // `checkLogin` resolves before the microtask of its last `emit` has necessarily run, so the
    // listener needs this turn to fill `seen`.
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe('يرجى إدخال كلمة المرور لتسجيل الدخول');
    expect(fakes.biometrics.prompts).toHaveLength(0);
    expect(repository.calls).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(sealing.values.get('email')).toBe('reem@example.com');
  });

  it('with a sealed password, confirms, signs in again and seals the password anew, publishing what the phones publish', async () => {
    repository.loginAnswer = Result.value(reply);
    start({ ...REMEMBERED, password: 'sealed:Secret@1' });
    await cubit.checkLogin();
    await flush(10, 2);
    expect(fakes.biometrics.prompts).toHaveLength(1);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.success, AppUserStates.loggedIn]);
    // The backend gets the opened password, not the `sealed:` form that was seeded.
    expect(repository.calls).toEqual(['login reem@example.com Secret@1']);
    // The log is what proves a new sealing: the value checked next equals the seeded one and would
    // match even if nothing had been written.
    expect(sealing.log).toContain('seal password');
    expect(sealing.values.get('password')).toBe('sealed:Secret@1');
  });

  it('still ends signed out without signing in when the prompt is cancelled', async () => {
    fakes.biometrics.answer = false;
    start({ ...REMEMBERED, password: 'sealed:Secret@1' });
    await cubit.checkLogin();
    await flush(10, 2);
    // No `loading` appears, because `_confirm` returns false and `checkLogin` leaves before it
    // reaches `login`.
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe('تم إلغاء المصادقة البيومترية');
    expect(repository.calls).toEqual([]);
  });
});

describe('AppUserCubit.checkLogin', () => {
  it('starts at initial with every field empty', () => {
    start();
    // Fields that are not set are undefined in the object but print as null.
    expect(cubit.state.toString()).toBe(
      'AppUserState(state: AppUserStates.initial, user: null, expiresAt: null, errorMessage: null)',
    );
  });

  it('ends signed out without a prompt when nobody is remembered', async () => {
    start();
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe('لقد قمت بتسجيل الخروج');
    expect(fakes.biometrics.prompts).toHaveLength(0);
    expect(repository.calls).toEqual([]);
  });

  it('confirms with biometrics, signs in again, stores the reply and uploads the device token with the new token', async () => {
    start(REMEMBERED);
    // Slows the writes so that the order matters: `login` returns before its reply is saved, and
    // without the wait on `_pendingSave` the upload would read `old-token`.
    fakes.secureStorage.writeDelayMs = 3;
    await cubit.checkLogin();
    await flush(10, 2);
    // Three methods contribute: `login` publishes loading, `saveUserData` publishes success once
    // the store is written, and the pending save then publishes loggedIn.
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.success, AppUserStates.loggedIn]);
    expect(fakes.biometrics.prompts).toEqual([
      {
        localizedReason: 'يرجى المصادقة لتسجيل الدخول',
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      },
    ]);
    expect(repository.calls).toEqual(['login reem@example.com Secret@1']);
    expect(cubit.state.user).toBe(user);
    expect(cubit.state.accessToken).toBe('fresh-token');
    // The lifetime from the reply is passed on unchanged: 3600 in, 3600 out, not a point in time.
    expect(cubit.state.expiresAt).toBe(3600);
    expect(fakes.secureStorage.values.get('accessToken')).toBe('fresh-token');
    expect(server.requests.map((r) => [r.url, r.text])).toEqual([
      ['/api/token', '{"device_token":"device-token-1","token":"fresh-token"}'],
    ]);
    // Limited to the first four lines, which trace the path up to the confirmed prompt; later
    // output is left open.
    expect(lines.slice(0, 4)).toEqual([
      'تم تسجيل الدخول للمستخدم ... ',
      'يمكن المصادقة ... ',
      'تم العثور على المقاييس الحيوية ... ',
      'تمت المصادقة...',
    ]);
    expect(fakes.biometrics.enrollments).toBe(1);
  });

  it('uses the stored credentials at once on a device without any authentication', async () => {
    // Both flags must be false to skip the prompt, since `checkLogin` asks `isDeviceSupported`
    // when `canCheckBiometrics` says no.
    fakes.biometrics.canCheck = false;
    fakes.biometrics.deviceSupported = false;
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(fakes.biometrics.prompts).toHaveLength(0);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.success, AppUserStates.loggedIn]);
  });

  // Unlike a cancelled prompt, an empty enrolment list does not end the check: failure is
  // published and the flow goes on to `login`.
  it('reports that no biometrics are enrolled and still signs in with the stored credentials', async () => {
    fakes.biometrics.enrolled = [];
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(fakes.biometrics.prompts).toHaveLength(0);
    expect(kinds()).toEqual([
      AppUserStates.failure,
      AppUserStates.loading,
      AppUserStates.success,
      AppUserStates.loggedIn,
    ]);
    // Read from the first state because `copyWith` carries the message into the following ones, so
    // the final state would not show where it came from.
    expect(seen[0].errorMessage).toBe('هذا الجهاز لا يدعم المصادقة البيومترية');
  });

  it('ends signed out without signing in when the prompt is cancelled', async () => {
    fakes.biometrics.answer = false;
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe('تم إلغاء المصادقة البيومترية');
    expect(repository.calls).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // The first two rows are handled inside `_confirm`; the plain Error is rethrown to the outer
  // catch of `checkLogin`, which publishes its text form. In the second row the message passed is
  // undefined, so `copyWith` keeps the previous one, which is undefined on a new cubit.
  it.each([
    [
      'the platform message',
      new BiometricPlatformError('LockedOut', 'Too many attempts'),
      'Too many attempts',
    ],
    ['no message (the previous one stays)', new BiometricPlatformError('LockedOut'), undefined],
    ['the text form of an unexpected error', new Error('prompt crashed'), 'Error: prompt crashed'],
  ])('ends signed out with %s when the prompt fails', async (_name, error, message) => {
    fakes.biometrics.answer = { error };
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe(message);
    expect(repository.calls).toEqual([]);
  });

  // In the first three rows the prompt has already been confirmed when the problem appears, yet no
  // `loading` is published because `login` is never called. The `isLogin` row fails before any
  // prompt. The `Bad state:` prefix comes from the error's own `toString`.
  it.each([
    [
      'the password is missing',
      { isLogin: 'true', email: 'reem@example.com' },
      null,
      'Bad state: Stored credentials are incomplete',
    ],
    [
      'the e-mail is missing',
      { isLogin: 'true', password: 'x' },
      null,
      'Bad state: Stored credentials are incomplete',
    ],
    ['reading the e-mail fails', REMEMBERED, 'email', 'Error: read email failed'],
    ['reading "isLogin" fails', REMEMBERED, 'isLogin', 'Error: read isLogin failed'],
  ])('ends signed out with the error text when %s', async (_name, stored, failingKey, message) => {
    // Affects reads through the storage interface; `start` can still seed the key because it fills
    // the map directly.
    if (failingKey) fakes.secureStorage.failOn('read', failingKey);
    start(stored);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe(message);
    expect(repository.calls).toEqual([]);
  });

  // A refusal starts no save, so `_pendingSave` stays undefined, the wait ends at once and the
  // upload goes out with the stored `old-token`.
  it('keeps the stored data when the backend now refuses the password, and still uploads the device token', async () => {
    repository.loginAnswer = Result.failure(new Failure('Invalid credentials'));
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.failure]);
    expect(cubit.state.errorMessage).toBe('Invalid credentials');
    expect(fakes.secureStorage.snapshot()).toEqual(REMEMBERED);
    expect(server.requests.map((r) => r.text)).toEqual([
      '{"device_token":"device-token-1","token":"old-token"}',
    ]);
  });

  it('skips the upload when the device has no push token', async () => {
    repository.loginAnswer = Result.value(reply);
    // A null token fails the check in `checkLogin`, so no request is made even though the sign-in
    // itself succeeds.
    fakes.pushMessaging.token = null;
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(server.requests).toHaveLength(0);
  });

  it('publishes the storage error and then signs in when saving the reply fails', async () => {
    repository.loginAnswer = Result.value(reply);
    start(REMEMBERED);
    // `saveUserData` turns the storage error into a state and returns normally, so the pending
    // save still goes on to publish loggedIn.
    fakes.secureStorage.failOn('write', 'expireData', new Error('quota'));
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([
      AppUserStates.loading,
      AppUserStates.failureSaveData,
      AppUserStates.loggedIn,
    ]);
    expect(seen[1].errorMessage).toBe('Error: quota');
  });

  it('never leaves the state at loading for a reply without user, token or lifetime', async () => {
    // Has a token and a lifetime but no user. `login` must publish failure here, since a plain
    // return would leave the screen at loading; the stored token stays untouched.
    repository.loginAnswer = Result.value(new LoginResponse({ accessToken: 't', expiresIn: 60 }));
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.failure]);
    expect(fakes.secureStorage.values.get('accessToken')).toBe('old-token');
  });

  it('prints neither the password nor any token', async () => {
    repository.loginAnswer = Result.value(reply);
    start(REMEMBERED);
    await cubit.checkLogin();
    await flush(10, 2);
    // Joined across the whole successful run, including the save and the upload, so a secret
    // printed at any of these steps is caught.
    const all = lines.join('\n');
    for (const secret of ['Secret@1', 'fresh-token', 'old-token', 'device-token-1'])
      expect(all).not.toContain(secret);
  });

  // Hooks are registered before the tests run, so its place at the end does not matter: it runs
  // before each test of this group, and a test that needs another answer overrides it.
  beforeEach(() => {
    repository.loginAnswer = Result.value(reply);
  });
});

describe('AppUserCubit storing and clearing', () => {
  it('publishes success with the user and token after a sign-in on screen', async () => {
    start();
    await cubit.saveUserData(user, 'screen-token', 120, 'reem@example.com', 'pw');
    await flush(10, 2);
    // Calling `saveUserData` directly skips `login`, so neither loading nor loggedIn is published;
    // success is the final state here.
    expect(kinds()).toEqual([AppUserStates.success]);
    expect(cubit.state).toMatchObject({ user, accessToken: 'screen-token', expiresAt: 120 });
    expect(fakes.secureStorage.values.get('isLogin')).toBe('true');
    expect(fakes.biometrics.enrollments).toBe(1);
  });

  it('publishes the storage error text when saving fails', async () => {
    start();
    fakes.secureStorage.failOn('write', 'user_data', new Error('denied'));
    await cubit.saveUserData(user, 't', 120, 'e', 'p');
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.failureSaveData]);
    expect(cubit.state.errorMessage).toBe('Error: denied');
    // Enrolment is started in the success branch of the save, so a failed write must leave the
    // counter at 0.
    expect(fakes.biometrics.enrollments).toBe(0);
  });

  it('starts from an empty state after clearing, and a second clearing is not published again', async () => {
    start();
    await cubit.saveUserData(user, 't', 120, 'e', 'p');
    await cubit.clearUserData();
    await cubit.clearUserData();
    await flush(10, 2);
    // The second clearing builds a state equal to the current one, and `emit` drops it before any
    // listener is queued.
    expect(kinds()).toEqual([AppUserStates.success, AppUserStates.clearUserData]);
    // Clearing builds a new AppUserState; `copyWith` would have kept the user, token and lifetime
    // of the earlier sign-in.
    expect(cubit.state).toMatchObject({
      user: undefined,
      accessToken: undefined,
      expiresAt: undefined,
      errorMessage: undefined,
    });
    expect(fakes.secureStorage.snapshot()).toEqual({});
  });

  it('reports a failed clearing with its own message', async () => {
    start();
    fakes.secureStorage.failOn('delete', 'isLogin');
    await cubit.clearUserData();
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.failure]);
    // Clearing publishes a fixed message, whereas a failed save publishes the text of the storage
    // error.
    expect(cubit.state.errorMessage).toBe('حدث خطأ أثناء مسح البيانات');
  });
});

describe('AppUserCubit sign-out and deletion', () => {
  it.each([
    ['accepts', Result.value('Logged out'), [AppUserStates.signOut], undefined],
    [
      'refuses',
      Result.failure<string>(new Failure('Unauthorized access')),
      [AppUserStates.failure],
      'Unauthorized access',
    ],
  ])(
    'signs out without a loading state when the backend %s',
    async (_name, answer, expected, message) => {
      repository.logoutAnswer = answer;
      start();
      await cubit.onLogout('tok-9');
      await flush(10, 2);
      expect(repository.calls).toEqual(['logout tok-9']);
      expect(kinds()).toEqual(expected);
      expect(cubit.state.errorMessage).toBe(message);
    },
  );

  // `onLogout` changes the state and leaves the store alone; erasing the credentials is the
  // separate step `clearUserData`.
  it('keeps the stored data after signing out until it is cleared', async () => {
    repository.logoutAnswer = Result.value('ok');
    start(REMEMBERED);
    await cubit.onLogout('t');
    expect(fakes.secureStorage.values.get('isLogin')).toBe('true');
  });

  // A `message` that is not a string, such as the number 5, is dropped rather than converted, and
  // the deletion still counts as successful.
  it.each([
    [
      'with the reply message',
      parseJson('{"message":"تم حذف الحساب"}') as JsonMap,
      'تم حذف الحساب',
    ],
    ['without a text message', parseJson('{"message":5}') as JsonMap, undefined],
  ])('deletes the account %s', async (_name, map, message) => {
    repository.deleteAnswer = Result.value(map);
    start();
    await cubit.deleteAccount('tok-9');
    await flush(10, 2);
    expect(repository.calls).toEqual(['deleteAccount tok-9']);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.successDeleteAccount]);
    expect(cubit.state.errorMessage).toBe(message);
  });

  it('forgets everything of a deleted account, so the next start asks for nothing', async () => {
    repository.deleteAnswer = Result.value(parseJson('{"message":"تم حذف الحساب"}') as JsonMap);
    start({ ...REMEMBERED, user_data: '{}', expireData: '2030-01-01T00:00:00.000' });
    await cubit.deleteAccount('tok-9');
    await flush(10, 2);
    expect(fakes.secureStorage.snapshot()).toEqual({});
    expect(fakes.biometrics.forgotten).toBe(1);
    expect(cubit.state.user).toBeUndefined();
    expect(cubit.state.accessToken).toBeUndefined();

    // A second cubit over the same store stands for the next app start.
    const next = new AppUserCubit(repository);
    await next.checkLogin();
    // Needs no flush: `emit` sets the state synchronously and defers just the listeners.
    expect(next.state.state).toBe(AppUserStates.notLoggedIn);
    expect(next.state.errorMessage).toBe('لقد قمت بتسجيل الخروج');
    expect(fakes.biometrics.prompts).toHaveLength(0);
    expect(repository.calls).toEqual(['deleteAccount tok-9']);
    // The shared teardown closes `cubit`, so this second instance has to be closed here.
    await next.close();
  });

  // The storage error is logged, not published: the account is already gone at the backend, so the
  // outcome stays successDeleteAccount.
  it('forgets the biometric credential even when clearing the store fails', async () => {
    repository.deleteAnswer = Result.value(parseJson('{"message":"تم حذف الحساب"}') as JsonMap);
    start(REMEMBERED);
    fakes.secureStorage.failOn('delete', 'email');
    await cubit.deleteAccount('t');
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.successDeleteAccount]);
    expect(fakes.biometrics.forgotten).toBe(1);
    // With `isLogin` gone, the next `checkLogin` ends signed out even if the e-mail could not be
    // removed.
    expect(fakes.secureStorage.values.has('isLogin')).toBe(false);
  });

  // A refusal makes `deleteAccount` return before `_forgetDeletedAccount`, so neither the store
  // nor the biometric credential is touched.
  it('keeps the stored sign-in and the credential when the deletion is refused', async () => {
    repository.deleteAnswer = Result.failure(new Failure('Network connection error'));
    start(REMEMBERED);
    await cubit.deleteAccount('t');
    await flush(10, 2);
    expect(fakes.secureStorage.snapshot()).toEqual(REMEMBERED);
    expect(fakes.biometrics.forgotten).toBe(0);
  });

  it('reports a refused deletion', async () => {
    repository.deleteAnswer = Result.failure(new Failure('Network connection error'));
    start();
    await cubit.deleteAccount('t');
    await flush(10, 2);
    // Stops at failure because the state holds no access token; with one, loggedIn would follow,
    // as the next test shows.
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.failure]);
    expect(cubit.state.errorMessage).toBe('Network connection error');
  });

  it('a refused deletion of a signed-in account returns to it, keeping the refusal', async () => {
    const refusal = 'لديك طلبات سحب قيد المعالجة، لا يمكن حذف الحساب قبل اكتمالها';
    repository.deleteAnswer = Result.failure(new Failure(refusal));
    start(REMEMBERED);
    cubit.emit(new AppUserState({ state: AppUserStates.loggedIn, accessToken: 'tok-9' }));
    // Delivers the loggedIn state set up above before `seen` is replaced. The listener looks up
    // `seen` when it runs, so a late delivery would land in the new array.
    await flush(10, 2);
    seen = [];
    await cubit.deleteAccount('tok-9');
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.failure, AppUserStates.loggedIn]);
    // The return to loggedIn passes no message to `copyWith`, so the refusal text survives and the
    // screen can still show it.
    expect([cubit.state.errorMessage, cubit.state.accessToken]).toEqual([refusal, 'tok-9']);
    expect(fakes.secureStorage.snapshot()).toEqual(REMEMBERED);
  });

  it('does not raise when an operation ends after the state holder was closed', async () => {
    // Starts as a no-op so that the variable is assigned before the promise hands over its real
    // resolver.
    let release: (r: Result<string>) => void = () => {};
    repository.logoutAnswer = () => new Promise((resolve) => (release = resolve));
    start();
    const pending = cubit.onLogout('t');
    // Must come before the release: the late `emit` then throws StateError, `_guard` logs it, and
    // the pending call resolves instead of rejecting.
    await cubit.close();
    release(Result.value('ok'));
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('AppUserState', () => {
  const base = new AppUserState({
    state: AppUserStates.loggedIn,
    user,
    accessToken: 'a',
    expiresAt: 60,
    errorMessage: 'm',
  });

  it('ignores the token and its lifetime in equality', () => {
    // Token `b` against `a` and lifetime 99 against 60 still compare equal, while a different
    // state, message or user does not.
    expect(
      base.equals(
        base.copyWith({ state: AppUserStates.loggedIn, accessToken: 'b', expiresAt: 99 }),
      ),
    ).toBe(true);
    expect(base.equals(base.copyWith({ state: AppUserStates.success }))).toBe(false);
    expect(
      base.equals(base.copyWith({ state: AppUserStates.loggedIn, errorMessage: 'other' })),
    ).toBe(false);
    expect(
      base.equals(base.copyWith({ state: AppUserStates.loggedIn, user: new User({ id: 2 }) })),
    ).toBe(false);
    // A separate User object with the same values counts as equal, so the comparison is not by
    // identity.
    expect(
      base.equals(
        base.copyWith({
          state: AppUserStates.loggedIn,
          user: new User({ id: 1, name: 'reem', email: 'reem@example.com', balance: 150 }),
        }),
      ),
    ).toBe(true);
  });

  // Callers rely on this to change the state alone; dropping fields takes a newly built
  // AppUserState.
  it('keeps every field copyWith is not given', () => {
    const next = base.copyWith({ state: AppUserStates.failure });
    expect(next).toMatchObject({
      state: AppUserStates.failure,
      user,
      accessToken: 'a',
      expiresAt: 60,
      errorMessage: 'm',
    });
  });

  it('is not published again when only the token differs', async () => {
    start();
    await cubit.saveUserData(user, 't1', 60, 'e', 'p');
    // Differs from the first save in token and lifetime alone, so `emit` sees an equal state and
    // returns without notifying listeners.
    await cubit.saveUserData(user, 't2', 90, 'e', 'p');
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.success]);
  });

  it('leaves the access token out of its text form', () => {
    // The user prints as its bare type name, so the e-mail stays out of the text as well.
    expect(base.toString()).toBe(
      'AppUserState(state: AppUserStates.loggedIn, user: User, expiresAt: 60, errorMessage: m)',
    );
  });
});
