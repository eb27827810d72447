/*
 * Draws routes from the real table and checks in which pass their heading appears. Sign-in is
 * bundled and sign-up is preloaded first, so both are looked up synchronously, while verification
 * has to arrive later. Loaded page code stays in the router module between tests, so no earlier
 * test here may fetch the verification page.
 */
import { IonApp, IonRouterContext, setupIonicReact } from '@ionic/react';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc, BlocObserver } from '@/core/bloc/bloc_observer_base';
import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { serviceLocator } from '@/core/di/di';
import { configureDependencies } from '@/core/di/di.config';

import { KorvandRouter } from './router_genrator';

function renderRoute(name: string) {
  return render(
    <IonApp>
      {/* Under a router, as every page is: a page may go back by itself. */}
      <IonRouterContext.Provider value={fakeRouter(name).router}>
        <BlocProvider type={AppUserCubit} value={serviceLocator.get(AppUserCubit)}>
          {KorvandRouter.generateRoute({ name, arguments: undefined })}
        </BlocProvider>
      </IonRouterContext.Provider>
    </IonApp>,
  );
}

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // The locator is shared by the whole module, so registration runs only if nothing has filled it
  // yet.
  if (!serviceLocator.isRegistered(AppUserCubit)) configureDependencies();
});

beforeEach(() => {
  Bloc.observer = new BlocObserver();
  installFakePlatformServices();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KorvandRouter page code', () => {
  it('draws the sign-in screen, which comes with the app, in the very pass that opens it', () => {
    renderRoute('/signIn');
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeTruthy();
  });

  it('draws a page whose code was fetched ahead in the very pass that opens it', async () => {
    await KorvandRouter.preload('/signUp');
    renderRoute('/signUp');
    // `getByRole` does not wait: a page that suspended even once would show no heading yet and
    // fail here.
    expect(screen.getByRole('heading', { name: 'إنشاء حساب' })).toBeTruthy();
  });

  it('still loads a page that was not fetched ahead when it opens', async () => {
    renderRoute('/verification');
    // The fallback is null, so there is no heading until the code arrives; this also proves that
    // the page was not already loaded.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'التحقق' }, { timeout: 4000 })).toBeTruthy();
  });

  it('ignores a name outside the table', async () => {
    // No entry matches, so the optional chain ends in undefined and the promise resolves without
    // fetching anything.
    await expect(act(() => KorvandRouter.preload('/nowhere'))).resolves.toBeUndefined();
  });
});
