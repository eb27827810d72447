/*
 * Runs the sign-in screen with real cubits over fake repositories, platform services and a fake
 * router, and checks what a person sees and where the app goes next. Each test scripts the login
 * replies, renders the screen, types, presses and waits for pending work to settle before looking
 * at the page, the repository's calls and the router's calls. All of these live in module
 * variables rebuilt before each test. Message bars and dialogs are searched for in the whole
 * document, so they are cleared separately after each test.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository, ScriptedReplies } from '@test/fakes/fake_auth_repository';
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { type FakeRouter, fakeRouter, type RouterCall } from '@test/fakes/fake_router';
import { settle } from '@test/settle';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc, BlocObserver } from '@/core/bloc/bloc_observer_base';
import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { leaveSignInNotice } from '@/core/common/cubit/app_user/sign_in_notice';
import { Failure, Result } from '@/core/error/failure';
import { latestRouteArguments } from '@/core/helpers/navigator';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { hideCurrentSnackBar } from '@/core/utils/show_snack_bar';

import { LoginResponse } from '../../data/model/login_response';
import { User } from '../../data/model/user';
import { SignInCubit } from '../cubits/sign_in/sign_in_cubit';
import { SignInState, SignInStatus } from '../cubits/sign_in/sign_in_state';
import { SignInScreen } from './sign_in_screen';

/**
 * Shared by the success tests, one of which checks that this very object ends up in the app's user
 * state.
 */
const demoUser = new User({ id: 1, email: 'demo@nuvaro.app', name: 'Demo' });

let platform: FakePlatform;
let repo: FakeAuthRepository;
/** The sign-in replies, one per call; with none left a sign-in waits. */
let loginReplies: ScriptedReplies<LoginResponse>;
let cubit: SignInCubit;
let appUser: AppUserCubit;
let navigation: FakeRouter;
/**
 * The same array as `navigation.calls`, so it fills up as the screen navigates.
 */
let routerCalls: RouterCall[];

/**
 * Renders without waiting, for the test that looks at the page before the actions are drawn. The
 * other tests go through `renderScreen`, since the sign-in button isn't there yet at this point.
 */
function renderFirstFrame() {
  return render(
    <IonRouterContext.Provider value={navigation.router}>
      <BlocProvider type={AppUserCubit} value={appUser}>
        <BlocProvider type={SignInCubit} value={cubit}>
          <SignInScreen supportUrl="https://t.me/nuvaro_support" />
        </BlocProvider>
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
}

/**
 * Resolves inside an animation frame callback. The wrapping `act` makes React apply the updates
 * made in that frame before the test goes on.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The screen as it stands once its first frame has been drawn. */
async function renderScreen() {
  const view = renderFirstFrame();
  await nextFrame();
  return view;
}

/**
 * Found by its accessible name, so this lookup fails while the button is busy and carries its
 * loading label.
 */
const signInButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });
const emailField = () => screen.getByLabelText('البريد الإلكتروني') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('كلمة المرور') as HTMLInputElement;
const snackBars = () => [...document.querySelectorAll('.snack-bar')];

function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

beforeEach(() => {
  Bloc.observer = new BlocObserver();
  platform = installFakePlatformServices();
  // Without a token by default, so the test about registering one has to mock it first.
  platform.pushMessaging.token = null;
  repo = new FakeAuthRepository();
  loginReplies = new ScriptedReplies();
  repo.loginAnswer = loginReplies.next;
  cubit = new SignInCubit(repo);
  // The user cubit gets a repository of its own, so its calls can't mix with the login calls
  // counted on `repo`.
  appUser = new AppUserCubit(new FakeAuthRepository());
  // Sign-in is the bottom of the stack here, which is the situation where the back button has to
  // ask about leaving the app.
  navigation = fakeRouter('/signIn', { canGoBack: false });
  routerCalls = navigation.calls;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Unmounting the screen doesn't take the message bar away, so it is hidden explicitly before the
  // document is emptied.
  hideCurrentSnackBar();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('SignInScreen first frame', () => {
  it('draws the title and the fields first, and the actions, which enter transparent, from the next frame', async () => {
    renderFirstFrame();
    expect(screen.getByText('تسجيل الدخول', { selector: 'h1' })).toBeTruthy();
    expect(emailField()).toBeTruthy();
    expect(passwordField()).toBeTruthy();
    const actions = document.querySelector('.sign-in-actions');
    // The container for the actions is there from the start but empty. It is kept in a variable to
    // prove later that it was filled and not replaced.
    expect(actions?.children.length).toBe(0);
    await nextFrame();
    expect(signInButton()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'سجل الآن' })).toBeTruthy();
    // The same element: its entrance began with the screen.
    expect(document.querySelector('.sign-in-actions')).toBe(actions);
  });
});

describe('SignInScreen after a session ended', () => {
  it.each([
    [
      'a session refused',
      { message: 'انتهت جلستك، يرجى تسجيل الدخول من جديد', email: 'reem@x.io' },
    ],
    ['a deletion', { message: 'تم حذف الحساب', email: undefined }],
    ['a sign-out everywhere', { message: 'تم تسجيل الخروج من جميع الأجهزة', email: 'reem@x.io' }],
  ])('says what happened once after %s, with the e-mail typed in', async (_name, notice) => {
    // The notice is left before the screen is rendered, as it would be by a session that ended
    // elsewhere in the app.
    leaveSignInNotice(notice);
    const first = await renderScreen();
    await settle();
    expect(snackBars().map((bar) => bar.textContent)).toEqual([notice.message]);
    // After a deletion there is no e-mail to offer, so the field must stay empty.
    expect(emailField().value).toBe(notice.email ?? '');
    first.unmount();
    hideCurrentSnackBar();
    // The second mount proves the notice is used up by the first one. The old bar was hidden
    // before it, so a bar found now could only be a repeat.
    await renderScreen();
    await settle();
    expect(snackBars()).toEqual([]);
  });
});

describe('SignInScreen validation', () => {
  // Each row is e-mail, password and the expected messages, where undefined means the password is
  // accepted. A trailing blank makes the e-mail invalid instead of being trimmed, and so does a
  // domain without a dot. A password of blanks counts as empty, but a single character passes,
  // since sign-in sets no minimum length.
  it.each([
    ['', '', 'يرجى إدخال البريد الإلكتروني', 'هذا الحقل مطلوب'],
    ['demo@nuvaro.app ', '   ', 'صيغة البريد الإلكتروني غير صحيحة', 'هذا الحقل مطلوب'],
    ['demo@nuvaro', 'x', 'صيغة البريد الإلكتروني غير صحيحة', undefined],
    ['', 'Demo@12345', 'يرجى إدخال البريد الإلكتروني', undefined],
  ])(
    'e-mail %j, password %j: shows the messages and sends nothing',
    async (email, password, emailError, passwordError) => {
      await renderScreen();
      type(emailField(), email);
      type(passwordField(), password);
      fireEvent.click(signInButton());
      await settle();
      const alerts = screen.getAllByRole('alert').map((a) => a.textContent);
      // The alerts are compared in page order, the e-mail first, so an extra or swapped message
      // fails as well.
      expect(alerts).toEqual(passwordError ? [emailError, passwordError] : [emailError]);
      expect(repo.argsOf('login')).toEqual([]);
    },
  );

  it('sends the trimmed password once both fields are valid', async () => {
    // A failure is enough as a reply, because only the request matters here, and it keeps the test
    // out of the storing and navigation that follow a success.
    loginReplies.push(Result.failure(new Failure('x')));
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), '  Demo@12345 ');
    fireEvent.click(signInButton());
    await settle();
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // The password is typed as "  Demo@12345 " and sent as "Demo@12345", so the blanks at both
    // ends are dropped before the request.
    expect(repo.argsOf('login')).toEqual([['demo@nuvaro.app', 'Demo@12345']]);
  });

  it('signs in from the keyboard action of the password field', async () => {
    loginReplies.push(Result.failure(new Failure('x')));
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'Demo@12345');
    // Enter in the password field must take the same path as the button, and send exactly one
    // request.
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await settle();
    expect(repo.argsOf('login')).toHaveLength(1);
  });
});

describe('SignInScreen remembered e-mail', () => {
  it.each([
    [
      'fills in the remembered e-mail',
      { email: 'demo@nuvaro.app', isLogin: 'true' },
      false,
      'demo@nuvaro.app',
    ],
    ['leaves the field empty when nobody is remembered', {}, false, ''],
    [
      'leaves the field empty when the storage cannot be read',
      { email: 'demo@nuvaro.app' },
      true,
      '',
    ],
  ])('%s, and the password empty', async (_what, stored, readFails, expected) => {
    // The values go in before the screen is rendered, because it reads the remembered e-mail when
    // it opens.
    for (const [k, v] of Object.entries(stored)) platform.secureStorage.values.set(k, v);
    // An e-mail is stored in this case too, so the empty field shows that a failed read is
    // tolerated and doesn't break the screen.
    if (readFails) platform.secureStorage.failOn('read', 'email');
    await renderScreen();
    await settle();
    expect(emailField().value).toBe(expected);
    expect(passwordField().value).toBe('');
  });

  it('writes the e-mail left to right', async () => {
    await renderScreen();
    expect(emailField().dir).toBe('ltr');
  });

  it('keeps what the person typed before the remembered e-mail was read', async () => {
    platform.secureStorage.values.set('email', 'demo@nuvaro.app');
    await renderScreen();
    // Typing happens before `settle`, while the storage read may still be pending. A late result
    // must not overwrite what is already in the field.
    type(emailField(), 'other@nuvaro.app');
    await settle();
    expect(emailField().value).toBe('other@nuvaro.app');
  });

  it('signs in with the filled-in e-mail and the typed password', async () => {
    // Only the e-mail is stored here, without the `isLogin` entry, and the field is filled in all
    // the same.
    platform.secureStorage.values.set('email', 'demo@nuvaro.app');
    await renderScreen();
    await settle();
    type(passwordField(), 'Demo@12345');
    fireEvent.click(signInButton());
    await settle();
    expect(repo.argsOf('login')).toEqual([['demo@nuvaro.app', 'Demo@12345']]);
  });
});

describe('SignInScreen password eye', () => {
  it('hides the password until the eye is pressed, and hides it again on a second press', async () => {
    await renderScreen();
    // Looked up on each use, so the attributes are read from the element currently on the page.
    const eye = () => screen.getByTestId('password-eye');
    expect(passwordField().type).toBe('password');
    expect(eye().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(eye());
    await settle();
    expect(passwordField().type).toBe('text');
    expect(eye().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(eye());
    await settle();
    expect(passwordField().type).toBe('password');
    // The status is `visible` even though the password is hidden again, so it marks that the eye
    // was pressed and doesn't tell whether the text is showing.
    expect(cubit.state.state).toBe(SignInStatus.visible);
  });
});

describe('SignInScreen button while signing in', () => {
  it('shows a spinner without an action while loading, then its label again', async () => {
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'Demo@12345');
    // No reply has been scripted, so the login stays pending and the loading state can be examined
    // for as long as needed.
    fireEvent.click(signInButton());
    await settle();
    const busy = screen.getByRole('button', { name: 'جاري تسجيل الدخول' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    expect(busy.querySelector('[role="progressbar"]')).not.toBeNull();
    // Pressing the busy button must do nothing. The count below stays at one, which guards against
    // a double sign-in.
    fireEvent.click(busy);
    await settle();
    expect(repo.argsOf('login')).toHaveLength(1);
    // Answers the login that is already waiting, unlike `push`, which prepares a reply for a later
    // call.
    loginReplies.answer(Result.failure(new Failure('x')));
    await settle();
    // The attribute is removed when the button is idle, not set to "false", so null is the
    // expected value.
    expect(signInButton().getAttribute('aria-disabled')).toBeNull();
  });
});

describe('SignInScreen message bar', () => {
  it.each([
    [
      'the backend message',
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    ],
    ['an empty message as it is', '', ''],
  ])('shows %s after a failed sign-in', async (_what, message, shown) => {
    loginReplies.push(Result.failure(new Failure(message)));
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'wrong');
    fireEvent.click(signInButton());
    await settle();
    expect(snackBars().map((b) => b.textContent)).toEqual([shown]);
  });

  it('says "Something went wrong" only when the failure has no message', async () => {
    await renderScreen();
    // The state is emitted directly, with a status and no message at all, to reach the fallback
    // text without going through a repository reply.
    act(() => cubit.emit(new SignInState(SignInStatus.failure)));
    await settle();
    expect(snackBars().map((b) => b.textContent)).toEqual(['Something went wrong']);
  });

  it('shows the bar again for a second failure with the same text', async () => {
    // Two replies are queued, one for each press, since a reply is used up by the call it answers.
    loginReplies.push(Result.failure(new Failure('same')), Result.failure(new Failure('same')));
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'wrong');
    fireEvent.click(signInButton());
    await settle();
    const first = snackBars()[0];
    fireEvent.click(signInButton());
    await settle();
    const bars = snackBars();
    expect(bars).toHaveLength(1);
    // The text is the same both times, so only the element's identity shows that a new bar
    // replaced the old one. Without that, a second refusal would look as if nothing had happened.
    expect(bars[0]).not.toBe(first);
    expect(bars[0].textContent).toBe('same');
  });
});

describe('SignInScreen for an account that never verified', () => {
  const NOT_ACTIVATED = 'الحساب غير مفعل، يرجى إدخال رمز التحقق المرسل إلى الواتساب';
  // Builds the refusal of an account whose code was never entered: the message together with the
  // reply's fields. The parameter is `unknown` and cast, so a reply without a phone can be built
  // as well.
  const notVerified = (phone: unknown) =>
    Result.failure<LoginResponse>(
      new Failure(NOT_ACTIVATED, {
        error: NOT_ACTIVATED,
        reason: 'not_verified',
        phone: phone as string,
      }),
    );

  it("opens the verification screen above sign-in with the typed e-mail and password and the reply's phone, keeping the refusal as the message", async () => {
    loginReplies.push(notVerified('+963944555666'));
    await renderScreen();
    type(emailField(), 'new@example.com');
    // The blanks around the password are typed on purpose, as the verification screen must receive
    // the trimmed form that was sent to the login.
    type(passwordField(), ' Strong#Pass1 ');
    fireEvent.click(signInButton());
    await settle();
    // A push and not a root change, so sign-in stays beneath and the person can come back to it.
    expect(routerCalls).toEqual([{ kind: 'push', path: '/verification' }]);
    expect(latestRouteArguments('/verification')).toEqual({
      email: 'new@example.com',
      password: 'Strong#Pass1',
      phone: '+963944555666',
    });
    expect(snackBars().map((b) => b.textContent)).toEqual([NOT_ACTIVATED]);
    // The refusal must not count as a sign-in, so the app's user state is still untouched.
    expect(appUser.state.state).toBe(AppUserStates.initial);
  });

  // Opening the code screen takes both the `not_verified` marker and a phone number. The first row
  // lacks both and the second has the marker alone, so each ends as an ordinary failure.
  it.each([
    [
      'a wrong password',
      Result.failure<LoginResponse>(
        new Failure('بيانات الدخول غير صحيحة', { error: 'بيانات الدخول غير صحيحة' }),
      ),
    ],
    ['the marker without a phone', notVerified(undefined)],
  ])('stays on sign-in with only the message bar for %s', async (_what, reply) => {
    loginReplies.push(reply);
    await renderScreen();
    type(emailField(), 'new@example.com');
    type(passwordField(), 'wrong-password');
    fireEvent.click(signInButton());
    await settle();
    expect(routerCalls).toEqual([]);
    expect(cubit.state.state).toBe(SignInStatus.failure);
    expect(snackBars()).toHaveLength(1);
  });

  // The first refusal carries a phone and the second doesn't. If the phone from the first were
  // still in the state, the second failure would open the code screen again.
  it('a wrong password after an unverified refusal does not open the code screen again', async () => {
    loginReplies.push(
      notVerified('+963944555666'),
      Result.failure(new Failure('بيانات الدخول غير صحيحة')),
    );
    await renderScreen();
    type(emailField(), 'new@example.com');
    type(passwordField(), 'Strong#Pass1');
    fireEvent.click(signInButton());
    await settle();
    type(passwordField(), 'wrong-password');
    fireEvent.click(signInButton());
    await settle();
    // Still the single push from the first attempt, while the bar now shows only the later
    // refusal.
    expect(routerCalls).toEqual([{ kind: 'push', path: '/verification' }]);
    expect(snackBars().map((b) => b.textContent)).toEqual(['بيانات الدخول غير صحيحة']);
  });
});

describe('SignInScreen success', () => {
  it('stores the sign-in and replaces the stack with the main tabs', async () => {
    loginReplies.push(
      Result.value(new LoginResponse({ user: demoUser, accessToken: 'tok', expiresIn: 3600 })),
    );
    await renderScreen();
    // Trimmed before it is typed, since the e-mail field refuses surrounding blanks, whereas the
    // password below is typed with them.
    type(emailField(), ' demo@nuvaro.app'.trim());
    type(passwordField(), ' Demo@12345 ');
    fireEvent.click(signInButton());
    // Navigation comes only after the sign-in has been stored, so the test polls for it instead of
    // counting rounds.
    await waitFor(() => expect(routerCalls).toEqual([{ kind: 'navigateRoot', path: '/initial' }]));
    expect(appUser.state.state).toBe(AppUserStates.success);
    expect(appUser.state.user).toBe(demoUser);
    // The stored password is the trimmed one, the same text that was sent to the backend.
    expect(await platform.secureStorage.read('password')).toBe('Demo@12345');
    expect(document.querySelector('.app-dialog')).toBeNull();
  });

  it('shows the signing-in dialog while storing', async () => {
    loginReplies.push(
      Result.value(new LoginResponse({ user: demoUser, accessToken: 'tok', expiresIn: 3600 })),
    );
    // Starts as a do-nothing function and is replaced when the mocked `saveUserData` runs, so
    // `release` must be called only after the sign-in has reached that step.
    let release: () => void = () => {};
    vi.spyOn(appUser, 'saveUserData').mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'Demo@12345');
    fireEvent.click(signInButton());
    await settle();
    expect(document.querySelector('.app-dialog')?.textContent).toContain('جاري تسجيل الدخول...');
    // While storing is held up, the dialog is open and nothing has been opened yet. Leaving
    // earlier could show the main tabs before the user is saved.
    expect(routerCalls).toEqual([]);
    release();
    await waitFor(() => expect(routerCalls).toHaveLength(1));
    expect(document.querySelector('.app-dialog')).toBeNull();
  });

  // Each row holds a function instead of a finished spy, because the table is built before
  // `beforeEach` has created `appUser` and spies are removed after each test. The steps after a
  // login are best effort: a failure in one of them must not keep the person out of the app.
  it.each([
    [
      'storing the sign-in',
      () => vi.spyOn(appUser, 'saveUserData').mockRejectedValue(new Error('disk full')),
    ],
    [
      'fetching the push token',
      () => vi.spyOn(NotificationHelper, 'getFCMToken').mockRejectedValue(new Error('no push')),
    ],
    [
      'registering the push token',
      () => {
        // A token has to be supplied here, or there would be nothing to register and the rejection
        // below would not be reached.
        vi.spyOn(NotificationHelper, 'getFCMToken').mockResolvedValue('fcm');
        vi.spyOn(NotificationHelper, 'submitDeviceTokenToBackend').mockRejectedValue(
          new Error('offline'),
        );
      },
    ],
  ])('still opens the main tabs when %s fails', async (_step, breakStep) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    breakStep();
    loginReplies.push(
      Result.value(new LoginResponse({ user: demoUser, accessToken: 'tok', expiresIn: 3600 })),
    );
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'Demo@12345');
    fireEvent.click(signInButton());
    await waitFor(() => expect(routerCalls).toEqual([{ kind: 'navigateRoot', path: '/initial' }]));
    expect(document.querySelector('.app-dialog')).toBeNull();
  });

  // Each row leaves out one of the three parts a usable reply needs: user, token and lifetime. The
  // cubit still reports success, so it is the step after it that stops, with no dialog, no
  // navigation and no message.
  it.each([
    ['the user', { accessToken: 'tok', expiresIn: 3600 }],
    ['the token', { user: demoUser, expiresIn: 3600 }],
    ['the lifetime', { user: demoUser, accessToken: 'tok' }],
  ])('does nothing further when the reply lacks %s', async (_what, fields) => {
    loginReplies.push(Result.value(new LoginResponse(fields)));
    await renderScreen();
    type(emailField(), 'demo@nuvaro.app');
    type(passwordField(), 'Demo@12345');
    fireEvent.click(signInButton());
    await settle();
    // A second round gives a late dialog or navigation time to appear, since the checks below are
    // about things that must not happen.
    await settle();
    expect(cubit.state.state).toBe(SignInStatus.success);
    expect(routerCalls).toEqual([]);
    expect(document.querySelector('.app-dialog')).toBeNull();
    expect(snackBars()).toEqual([]);
  });

  it('opens sign-up above the sign-in screen', async () => {
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'سجل الآن' }));
    // Checked without waiting, because the push happens directly in the click handler.
    expect(routerCalls).toEqual([{ kind: 'push', path: '/signUp' }]);
  });

  it('opens the support chat', async () => {
    await renderScreen();
    // Matched by a pattern, so the button may carry more text than the support phrase.
    fireEvent.click(screen.getByRole('button', { name: /تواصل مع الدعم الفني/ }));
    await waitFor(() =>
      expect(platform.externalLinks.opened).toEqual(['https://t.me/nuvaro_support']),
    );
  });

  it('ignores a support link that fails to open: no message bar', async () => {
    // Makes opening the link fail, as when no app can handle it. The list of opened links stays
    // empty, and the error must not surface as a message bar.
    platform.externalLinks.openError = new Error('no app for the link');
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: /تواصل مع الدعم الفني/ }));
    await settle();
    expect(platform.externalLinks.opened).toEqual([]);
    expect(snackBars()).toEqual([]);
  });
});

describe('SignInScreen back button', () => {
  // Plays Ionic's hardware back button. Listeners receive the `ionBackButton` event and register a
  // handler with a priority. Dispatching is synchronous, so the list is complete when it is
  // sorted, and only the handler with the highest priority runs.
  function pressBack() {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    // The `next` callback does nothing, so a handler that passes the press on ends the chain here.
    // With no handler registered, the press has no effect.
    top?.handler(() => {});
  }

  it('asks before leaving the app; "لا" stays, "نعم" exits', async () => {
    await renderScreen();
    pressBack();
    // The dialog appears asynchronously, so it is awaited with `findByRole` before its text is
    // read.
    expect((await screen.findByRole('dialog')).textContent).toContain(
      'هل أنت متأكد أنك تريد الخروج؟',
    );
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.appExit.exits).toBe(0);
    // Asking again after "لا" shows that declining leaves the back handling in place for the next
    // press.
    pressBack();
    fireEvent.click(await screen.findByRole('button', { name: 'نعم' }));
    await settle();
    expect(platform.appExit.exits).toBe(1);
  });

  it('a second back press dismisses the open exit dialog', async () => {
    await renderScreen();
    // The presses follow each other without settling in between. The second must close the
    // question, not stack another dialog on it or count as a yes, so no exit is recorded.
    pressBack();
    pressBack();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.appExit.exits).toBe(0);
  });
});
