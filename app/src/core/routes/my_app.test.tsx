/*
 * Drives the whole app through its user state and checks what it opens. Each MyApp test renders
 * the app under a provider of the user cubit, publishes states through it, then reads the address,
 * the outlet and the screen. The states decide when the page stack starts, which route it starts
 * on and when it is thrown away; once it is up, the tests push names through the navigator on
 * window. Window, service locator and Bloc.observer are shared, so the set-up resets the address
 * and the observer before each test.
 */
import { setupIonicReact } from '@ionic/react';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc, BlocObserver } from '@/core/bloc/bloc_observer_base';
import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { serviceLocator } from '@/core/di/di';
import { configureDependencies } from '@/core/di/di.config';
import { User } from '@/features/authentication/data/model/user';

import { firstRouteFor, MyApp } from './my_app';

let appUser: AppUserCubit;

function renderApp() {
  return render(
    <BlocProvider type={AppUserCubit} value={appUser}>
      <MyApp />
    </BlocProvider>,
  );
}

/**
 * Emits inside act and then waits one timer turn, so promise work started by the state also
 * settles before the test goes on. Every state carries the same user and token, signed-out ones
 * too, so only the state itself differs between calls.
 */
const publish = (state: AppUserStates) =>
  act(async () => {
    appUser.emit(new AppUserState({ state, user: new User({ id: 1 }), accessToken: 't' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // Registrations outlive a single test, so they are made only if nothing has made them yet.
  if (!serviceLocator.isRegistered(AppUserCubit)) configureDependencies();
});

beforeEach(() => {
  // One test assigns its own observer, and restoreAllMocks does not undo a plain assignment.
  Bloc.observer = new BlocObserver();
  installFakePlatformServices();
  // Tests assert on the pathname, so one that ended on '/signIn' must not let the next pass before
  // its app has navigated.
  window.history.replaceState(null, '', '/');
  appUser = serviceLocator.get(AppUserCubit);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts first, while console.log is still silenced and any other spies are still in place.
  cleanup();
  vi.restoreAllMocks();
});

describe('firstRouteFor', () => {
  // The cases come from the enum itself, so a new state is tested without being listed and must
  // lead to '/signIn' unless this rule changes.
  it.each(
    Object.values(AppUserStates).filter(
      (s) => s !== AppUserStates.initial && s !== AppUserStates.loading,
    ),
  )('%s', (state) => {
    expect(firstRouteFor(state)).toBe(state === AppUserStates.loggedIn ? '/initial' : '/signIn');
  });
});

describe('MyApp', () => {
  it('shows only the gold indicator while the start-up check runs', async () => {
    renderApp();
    expect(screen.getByTestId('root-progress')).toBeTruthy();
    await publish(AppUserStates.loading);
    expect(screen.getByTestId('root-progress')).toBeTruthy();
    // Without an outlet there is no page stack yet, so no page can have been drawn under the
    // indicator.
    expect(document.querySelector('ion-router-outlet')).toBeNull();
  });

  it('opens the sign-in screen when nobody is signed in', async () => {
    renderApp();
    await publish(AppUserStates.notLoggedIn);
    await waitFor(() => expect(window.location.pathname).toBe('/signIn'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeTruthy());
    expect(screen.queryByTestId('root-progress')).toBeNull();
  });

  it('opens the main tabs after a start-up re-login, and a later state does not move the stack', async () => {
    renderApp();
    await publish(AppUserStates.loggedIn);
    await waitFor(() => expect(window.location.pathname).toBe('/initial'));
    // firstRouteFor would send this state to '/signIn'. The address staying put shows that the
    // route is chosen when a stack starts and not again on later states.
    await publish(AppUserStates.failure);
    expect(window.location.pathname).toBe('/initial');
  });

  it.each([AppUserStates.success, AppUserStates.failureSaveData])(
    'opens the main tabs when a re-login publishes %s and loggedIn back to back',
    async (passing) => {
      renderApp();
      await publish(AppUserStates.loading);
      // Both states go out within one act with only microtasks between them. On its own the
      // passing state maps to '/signIn', and a stack started there would not move for loggedIn, so
      // ending on '/initial' shows the passing state did not fix the first route.
      await act(async () => {
        const user = new User({ id: 1 });
        appUser.emit(new AppUserState({ state: passing, user, accessToken: 't' }));
        // The re-login's saving step finishes a few microtasks before loggedIn follows.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        appUser.emit(new AppUserState({ state: AppUserStates.loggedIn, user, accessToken: 't' }));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      await waitFor(() => expect(window.location.pathname).toBe('/initial'));
    },
  );

  it('opens the stack without waiting for a frame when the check ends with nobody signed in', async () => {
    // No frame ever comes.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    renderApp();
    // publish waits a single zero-delay timer and the checks below use no waitFor, so the stack
    // must be up by the end of that turn.
    await publish(AppUserStates.notLoggedIn);
    // The stack is there already, on the sign-in route.
    expect(document.querySelector('ion-router-outlet')).not.toBeNull();
    expect(window.location.pathname).toBe('/signIn');
  });

  it('discards the stack on loading and starts a new one at sign-in', async () => {
    renderApp();
    await publish(AppUserStates.loggedIn);
    await waitFor(() => expect(window.location.pathname).toBe('/initial'));
    await publish(AppUserStates.loading);
    expect(document.querySelector('ion-router-outlet')).toBeNull();
    expect(screen.getByTestId('root-progress')).toBeTruthy();
    // The old stack stood at '/initial', so reaching '/signIn' shows that a new one was started
    // with its own first route.
    await publish(AppUserStates.successDeleteAccount);
    await waitFor(() => expect(window.location.pathname).toBe('/signIn'));
  });

  it("closes the pages' state holders when loading discards the stack", async () => {
    const closed: string[] = [];
    // Installed before the app renders, so it is already listening when the first page's cubit is
    // created.
    Bloc.observer = new (class extends BlocObserver {
      override onClose(cubit: { typeName: string }) {
        closed.push(cubit.typeName);
      }
    })();
    renderApp();
    await publish(AppUserStates.notLoggedIn);
    // Waiting for the heading makes sure the sign-in page was really drawn, so there is a cubit to
    // close when loading arrives.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeTruthy());
    await publish(AppUserStates.loading);
    await waitFor(() => expect(closed).toContain('SignInCubit'));
  });

  it('shows the not-found page for a name outside the table', async () => {
    renderApp();
    await publish(AppUserStates.notLoggedIn);
    await waitFor(() => expect(window.location.pathname).toBe('/signIn'));
    act(() => window.nuvaroNavigator!.pushNamed('/nowhere'));
    await waitFor(() => expect(screen.getByText('Route "/nowhere" not found')).toBeTruthy());
  });

  // Several of these are near misses of real names. They must not be trimmed, decoded or matched
  // loosely: '/signIn/' is a different name from '/signIn' and gets the not-found page.
  it.each([
    ['a table name with a trailing slash', '/signIn/'],
    ['another with a trailing slash', '/menu/'],
    ['a name with a blank', '/foo bar'],
    ['a name with a query mark', '/signIn?x=1'],
    ['a name in another case', '/SIGNIN'],
    ['an empty name', ''],
  ])('shows the not-found page naming the route as asked for %s', async (_case, name) => {
    renderApp();
    await publish(AppUserStates.notLoggedIn);
    await waitFor(() => expect(window.location.pathname).toBe('/signIn'));
    act(() => window.nuvaroNavigator!.pushNamed(name));
    await waitFor(() => expect(screen.getByText(`Route "${name}" not found`)).toBeTruthy());
    // The name is read from the navigator and not the address, because a URL would encode the
    // blank in '/foo bar' as %20.
    expect(window.nuvaroNavigator!.currentRouteName()).toBe(name);
  });
});
