/*
 * Gives investment tests their model objects and a signed-in setting to draw screens in. Plans and
 * holdings go from fixture JSON through the models' own fromMap, so a test's overrides are parsed
 * like the rest of the map. Rendering puts the session in place first, then nests the providers
 * around the screen and hands the fakes back with the view.
 */
import type { ReactElement } from 'react';
import { IonRouterContext } from '@ionic/react';
import { render } from '@testing-library/react';

import { type AnyCubit, BlocProvider, type CubitType } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { User } from '@/features/authentication/data/model/user';
import { ActivePlan } from '@/features/home/data/models/active_plan';
import { Plan } from '@/features/home/data/models/plan';

import { FakeAuthRepository } from './fakes/fake_auth_repository';
import { installFakePlatformServices } from './fakes/fake_platform_services';
import { fakeRouter } from './fakes/fake_router';
import { activePlanJson, jsonMap, planJson } from './fixtures/wallet_fixtures';

export const TOKEN = 'tok-1';

export const plan = (overrides: Parameters<typeof planJson>[0] = {}) =>
  Plan.fromMap(jsonMap(planJson(overrides)));
export const holding = (overrides: Parameters<typeof activePlanJson>[0] = {}) =>
  ActivePlan.fromMap(jsonMap(activePlanJson(overrides)));

/** Lets published states reach the screen. */
export { settle } from './settle';

/**
 * Renders a screen of the signed-in user under a recording router, with fake platform
 * services and the given state holders provided (by value, so the test keeps them).
 */
export function renderSignedIn(
  ui: ReactElement,
  cubits: [CubitType<AnyCubit>, AnyCubit][] = [],
  path = '/initial',
) {
  const platform = installFakePlatformServices();
  const appUser = new AppUserCubit(new FakeAuthRepository());
  // Emitted before the render, so the state is already logged in when the tree first mounts.
  appUser.emit(
    new AppUserState({
      state: AppUserStates.loggedIn,
      user: new User({ id: 1, name: 'Demo', email: 'demo@nuvaro.app' }),
      accessToken: TOKEN,
      expiresAt: 3600,
    }),
  );
  const navigation = fakeRouter(path);
  let tree: ReactElement = ui;
  // Wrapping goes from the inside out, so the list is walked backwards: [A, B] ends as A around B
  // around the screen. The copy is needed because reverse() works in place and would reorder the
  // caller's array.
  for (const [type, value] of [...cubits].reverse()) {
    tree = (
      <BlocProvider type={type} value={value}>
        {tree}
      </BlocProvider>
    );
  }
  const view = render(
    <IonRouterContext.Provider value={navigation.router}>
      <BlocProvider type={AppUserCubit} value={appUser}>
        {tree}
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
  return { ...view, platform, appUser, navigation };
}
