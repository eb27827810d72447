/*
 * Mounts a screen with a logged-in AppUserCubit and a fake Ionic router around it, and returns
 * both beside the render result. It installs no platform services and provides no other cubit, so
 * a screen that needs those must get them from the test.
 */
import type { ReactElement } from 'react';
import { IonRouterContext } from '@ionic/react';
import { render } from '@testing-library/react';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { User } from '@/features/authentication/data/model/user';

import { FakeAuthRepository } from './fakes/fake_auth_repository';
import { fakeRouter } from './fakes/fake_router';

export const SIGNED_IN_TOKEN = 'tok-signed-in';

/** Draws a screen for a signed-in user, under a router that records where it leads. */
export function renderSignedIn(ui: ReactElement, path: string) {
  const appUser = new AppUserCubit(new FakeAuthRepository());
  // The login comes before the render, so the screen's first draw already has the user and token.
  appUser.emit(
    new AppUserState({
      state: AppUserStates.loggedIn,
      user: new User({ id: 1, name: 'Demo', email: 'demo@nuvaro.app' }),
      accessToken: SIGNED_IN_TOKEN,
      expiresAt: 3600,
    }),
  );
  const router = fakeRouter(path);
  const view = render(
    <IonRouterContext.Provider value={router.router}>
      <BlocProvider type={AppUserCubit} value={appUser}>
        {ui}
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
  return { ...view, appUser, router };
}
