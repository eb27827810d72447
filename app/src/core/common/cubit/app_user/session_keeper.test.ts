/*
 * Drives a real `AppUserCubit` over fake storage, biometrics and repositories to check how a
 * session is kept for the tab, resumed after a reload, and ended once its token is refused. A case
 * calls `start`, which builds the cubit and records its states in `seen`, then often `signedIn`,
 * which saves a user and empties that record so assertions see just what follows. Refusals are
 * raised through `reportSessionRefused`, and `flush` lets the asynchronous clearing settle before
 * anything is checked. The pending notice and the open dialogs live in modules, not in the cubit,
 * so the hooks empty them between cases.
 */
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeSessionRepository } from '@test/fakes/fake_session_repository';
import { FakeTabStorage } from '@test/fakes/fake_tab_storage';
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { DialogHandle } from '@/core/common/widgets/app_dialog';
import { openDialogs } from '@/core/common/widgets/open_dialogs';
import { Failure, Result } from '@/core/error/failure';
import { parseJson } from '@/core/json/json_parse';
import type { JsonMap } from '@/core/json/json_value';
import { reportSessionRefused } from '@/core/networking/http_services';
import { User } from '@/features/authentication/data/model/user';

import { AppUserCubit } from './app_user_cubit';
import { type AppUserState, AppUserStates } from './app_user_state';
import { endSession, resumeTabSession, SESSION_ENDED_MESSAGE } from './session_keeper';
import { takeSignInNotice } from './sign_in_notice';

const user = new User({ id: 1, name: 'reem', email: 'reem@example.com', balance: 150 });
/**
 * The stored sign-in of an earlier run. A resumed session has no user in its state yet, so the
 * e-mail in a refusal's notice can come only from here.
 */
const REMEMBERED = {
  isLogin: 'true',
  email: 'reem@example.com',
  password: 'Secret@1',
  accessToken: 'tok-1',
  user_data: '{}',
  expireData: '2030-01-01T00:00:00.000',
};

let fakes: FakePlatform;
let tab: FakeTabStorage;
let repository: FakeAuthRepository;
let cubit: AppUserCubit;
let seen: AppUserState[];

const kinds = () => seen.map((s) => s.state);

/**
 * Storage is filled before the cubit exists. The state it begins with is not recorded: `seen`
 * holds changes alone.
 */
function start(stored: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(stored)) fakes.secureStorage.values.set(k, v);
  cubit = new AppUserCubit(repository);
  seen = [];
  cubit.subscribe((s) => seen.push(s));
}

/** Signed in on screen with `token`, as the sign-in screen leaves the root state holder. */
async function signedIn(token = 'tok-1'): Promise<void> {
  await cubit.saveUserData(user, token, 3600, 'reem@example.com', 'Secret@1');
  // Sign-in must settle before the record is emptied, or its late states would be counted as
  // results of the case.
  await flush(10, 2);
  seen.length = 0;
}

beforeEach(() => {
  tab = new FakeTabStorage();
  fakes = installFakePlatformServices();
  fakes.secureStorage.tabStorage = tab;
  repository = new FakeAuthRepository();
  // Taking the notice discards one left by an earlier case.
  takeSignInNotice();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The refusal listener that `watch` registers is not removed, but it ignores closed cubits. Left
  // open, this one would also react when a later case refuses the same `tok-1`.
  await cubit?.close();
  openDialogs.length = 0;
  vi.restoreAllMocks();
});

describe('a signed-in call refused by the backend', () => {
  it('ends the session on this device: sign-in opens with the e-mail and the notice, once', async () => {
    start();
    await signedIn();
    const closed: unknown[] = [];
    openDialogs.push({
      close: (v?: unknown) => void closed.push(v),
    } as unknown as DialogHandle<unknown>);
    reportSessionRefused('tok-1');
    // The second report arrives while the first is still awaiting `clearUserData`, so `endSession`
    // returns early: one `loading`, one dialog close.
    reportSessionRefused('tok-1');
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.clearUserData]);
    expect(cubit.state.accessToken).toBeUndefined();
    expect(fakes.secureStorage.snapshot()).toEqual({});
    expect(tab.values.size).toBe(0);
    // One close, called without a result; an empty list would mean the dialog was left open.
    expect(closed).toEqual([undefined]);
    expect(takeSignInNotice()).toEqual({
      message: SESSION_ENDED_MESSAGE,
      email: 'reem@example.com',
    });
    expect(takeSignInNotice()).toBeUndefined();
    // Only this device: nothing is sent, and the biometric registration stays.
    expect(repository.calls).toEqual([]);
    expect(fakes.biometrics.forgotten).toBe(0);
  });

  it('ends nothing when the refused token is an older one', async () => {
    start();
    await signedIn('tok-2');
    // The listener compares the refused token with the one in the state, so a late reply for
    // `tok-1` cannot end the `tok-2` session.
    reportSessionRefused('tok-1');
    await flush(10, 2);
    expect(kinds()).toEqual([]);
    expect(cubit.state.accessToken).toBe('tok-2');
  });

  it('signs out on the device when the sign-out itself is refused', async () => {
    start();
    await signedIn();
    // The refusal is reported before the call's own failure is returned, so `loading` is already
    // out when the cubit handles that failure.
    repository.logoutAnswer = async () => {
      reportSessionRefused('tok-1');
      return Result.failure(new Failure('جلسة غير صالحة أو منتهية، يرجى تسجيل الدخول من جديد'));
    };
    await cubit.onLogout('tok-1');
    await flush(10, 2);
    // Just the first and last states are fixed; what the failed sign-out emits between them is
    // left open.
    expect(kinds()[0]).toBe(AppUserStates.loading);
    expect(kinds().at(-1)).toBe(AppUserStates.clearUserData);
    expect(fakes.secureStorage.snapshot()).toEqual({});
    expect(takeSignInNotice()?.message).toBe(SESSION_ENDED_MESSAGE);
  });

  it('deletes nothing and says the session ended when the deletion is refused', async () => {
    start();
    await signedIn();
    repository.deleteAnswer = async () => {
      reportSessionRefused('tok-1');
      return Result.failure<JsonMap>(new Failure('refused'));
    };
    await cubit.deleteAccount('tok-1');
    await flush(10, 2);
    // That state would also replace the pending notice with the account-deleted one.
    expect(kinds()).not.toContain(AppUserStates.successDeleteAccount);
    expect(kinds().at(-1)).toBe(AppUserStates.clearUserData);
    expect(takeSignInNotice()?.message).toBe(SESSION_ENDED_MESSAGE);
    expect(fakes.biometrics.forgotten).toBe(0);
  });

  it('ends with a notice of its own when the person signed out everywhere', async () => {
    start();
    await signedIn();
    await endSession(cubit, 'تم تسجيل الخروج من جميع الأجهزة');
    await flush(10, 2);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.clearUserData]);
    expect(takeSignInNotice()?.message).toBe('تم تسجيل الخروج من جميع الأجهزة');
  });

  it('leaves "تم حذف الحساب" for sign-in after a deletion, and keeps no session for the tab', async () => {
    start();
    await signedIn();
    repository.deleteAnswer = Result.value(parseJson('{"message":"deleted"}') as JsonMap);
    await cubit.deleteAccount('tok-1');
    await flush(10, 2);
    // No e-mail goes with this notice, unlike the one for an ended session.
    expect(takeSignInNotice()).toEqual({ message: 'تم حذف الحساب' });
    expect(tab.values.size).toBe(0);
  });

  it('lets a later start sign in again with the biometric check after a new sign-in', async () => {
    start();
    await signedIn();
    reportSessionRefused('tok-1');
    await flush(10, 2);
    await cubit.close();
    // Signed in again on screen, then a new start.
    start();
    await signedIn('tok-3');
    await cubit.close();
    // Empties the tab's storage but not the secure one, so the remembered sign-in is all the next
    // start has to work with.
    tab.values.clear();
    // The sign-in may fail here: the case needs only the prompt and the attempt with the stored
    // credentials.
    repository.loginAnswer = Result.failure(new Failure('offline'));
    start();
    await cubit.checkLogin();
    await flush(10, 2);
    expect(fakes.biometrics.prompts).toHaveLength(1);
    expect(repository.calls).toEqual(['login reem@example.com Secret@1']);
  });
});

describe('the tab session', () => {
  it('is kept at each sign-in with the token and its end, never the password', async () => {
    start();
    const before = Date.now();
    await signedIn();
    // The `{}` fallback makes a missing entry fail at the token assertion rather than inside
    // `JSON.parse`.
    const kept = JSON.parse(tab.values.get('session') ?? '{}') as Record<string, unknown>;
    expect(kept.accessToken).toBe('tok-1');
    // A lifetime of 3600 seconds is kept as an end time in epoch milliseconds, 3,600,000 after the
    // moment of saving. That moment lies between `before` and now, hence the two bounds.
    expect(kept.expiresAt).toBeGreaterThanOrEqual(before + 3600_000);
    expect(kept.expiresAt).toBeLessThanOrEqual(Date.now() + 3600_000);
    expect(tab.values.get('session')).not.toContain('Secret@1');
  });

  it('is dropped by sign-out', async () => {
    start();
    await signedIn();
    await cubit.clearUserData();
    expect(tab.values.size).toBe(0);
  });

  it('resumes after a reload without a prompt, once the backend accepts the token', async () => {
    const sessions = new FakeSessionRepository();
    sessions.currentUserAnswer = Result.value(user);
    tab.values.set(
      'session',
      JSON.stringify({ accessToken: 'tok-1', expiresAt: Date.now() + 60_000 }),
    );
    start(REMEMBERED);
    expect(await resumeTabSession(cubit, sessions)).toBe(true);
    await flush(10, 2);
    expect(sessions.calls).toEqual(['currentUser tok-1']);
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.loggedIn]);
    expect(cubit.state.user).toBe(user);
    expect(cubit.state.accessToken).toBe('tok-1');
    // The state holds seconds left, not an end time: 60,000 ms less the time already spent
    // truncates to about 59, and 55 leaves room for a slow run.
    expect(cubit.state.expiresAt).toBeGreaterThan(55);
    expect(fakes.biometrics.prompts).toHaveLength(0);
    expect(repository.calls).toEqual([]);
  });

  it('ends the session when the backend refuses the kept token', async () => {
    const sessions = new FakeSessionRepository();
    // Reporting the refusal before answering is what separates it from an unreachable backend:
    // `resumeTabSession` listens only while this call runs, and a failure without a report returns
    // false.
    sessions.currentUserAnswer = async (token) => {
      reportSessionRefused(token);
      return Result.failure(new Failure('refused'));
    };
    tab.values.set(
      'session',
      JSON.stringify({ accessToken: 'tok-1', expiresAt: Date.now() + 60_000 }),
    );
    start(REMEMBERED);
    // True although nobody is signed in: the resume has dealt with the start by ending the
    // session, so no start-up check should follow.
    expect(await resumeTabSession(cubit, sessions)).toBe(true);
    await flush(10, 2);
    // `endSession` emits `loading` again after the resume did, but the two states are equal under
    // `AppUserState.equals`, and one is expected.
    expect(kinds()).toEqual([AppUserStates.loading, AppUserStates.clearUserData]);
    expect(fakes.secureStorage.snapshot()).toEqual({});
    expect(takeSignInNotice()).toEqual({
      message: SESSION_ENDED_MESSAGE,
      email: 'reem@example.com',
    });
  });

  // The last column tells whether the backend is asked. An end time 1000 ms in the past gives -1
  // seconds left, and an entry without `accessToken` fails the type check, so both stop before any
  // call.
  it.each([
    ['the backend is out of reach', { accessToken: 'tok-1', expiresAt: 'later' }, true],
    ['the token has run out', { accessToken: 'tok-1', expiresAt: Date.now() - 1000 }, false],
    ['what is kept is not a session', { token: 'tok-1' }, false],
  ])('leaves the start-up check to run as on a new launch when %s', async (_n, kept, asks) => {
    const sessions = new FakeSessionRepository();
    sessions.currentUserAnswer = Result.failure(new Failure('Network connection error'));
    const value: Record<string, unknown> = { ...kept };
    // Replaces the `later` placeholder when the case runs, because the table is built earlier,
    // while tests are being collected.
    if (asks) value.expiresAt = Date.now() + 60_000;
    tab.values.set('session', JSON.stringify(value));
    start();
    expect(await resumeTabSession(cubit, sessions)).toBe(false);
    expect(sessions.calls).toEqual(asks ? ['currentUser tok-1'] : []);
  });

  it('is not looked at by the start-up check when the tab keeps none', async () => {
    start();
    await cubit.checkLogin();
    await flush(10, 2);
    // No `loading` comes first, which a resume attempt would have emitted.
    expect(kinds()).toEqual([AppUserStates.notLoggedIn]);
    expect(cubit.state.errorMessage).toBe('لقد قمت بتسجيل الخروج');
  });
});
