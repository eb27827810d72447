import { useContext, useEffect, useRef, useState } from 'react';
import { IonApp, IonRouterContext } from '@ionic/react';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { type AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { GoldProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { type AnyNameNavigator, createNavigator, routePathFor } from '@/core/helpers/navigator';

import { type RouteName, Routes } from './route_names';
import { KorvandRouter } from './router_genrator';
import { StackNavigator, type StartPage } from './stack_navigator';
import { startPagesFor } from './start_pages';

/** The first route of a new navigation stack for the signed-in-user state. */
export function firstRouteFor(state: AppUserStates): RouteName {
  return state === AppUserStates.loggedIn ? Routes.initial : Routes.signIn;
}

function isWaiting(state: AppUserState): boolean {
  return state.state === AppUserStates.initial || state.state === AppUserStates.loading;
}

declare global {
  interface Window {
    /** Navigation by route name, for people and tests driving the app from the console. */
    nuvaroNavigator?: AnyNameNavigator;
  }
}

/** Exposes navigation by name on `window` while a navigation stack exists. */
function ConsoleNavigator() {
  const router = useContext(IonRouterContext);
  const [navigator] = useState(() => ({ current: router }));
  navigator.current = router;
  useEffect(() => {
    window.nuvaroNavigator = createNavigator(() => navigator.current);
    return () => {
      delete window.nuvaroNavigator;
    };
  }, [navigator]);
  return null;
}

/**
 * States a re-login passes through on its way to `loggedIn`, which follows them at once: the
 * stack opened on one of them would open at the wrong route.
 */
function leadsOnAtOnce(state: AppUserStates): boolean {
  return state === AppUserStates.success || state === AppUserStates.failureSaveData;
}

// Only the first stack after the page loaded opens at the entry it was loaded at (a reload
// keeps its entry; a new tab or start has none). Read when the stack opens, after any step the
// person took meanwhile.
let firstStack = true;

interface StackStart {
  path: string;
  pages?: StartPage[];
}

/**
 * Where a new stack opens. The first one after a reload of the tab shows the pages the address
 * named, above the same first page: signed in (the tab's session resumed, or signed in again)
 * the main tabs' pages, signed out the steps towards signing in (sign-up, its code, recovery).
 */
function stackStart(route: string): StackStart {
  const entry: unknown = firstStack ? window.history.state : undefined;
  firstStack = false;
  const path = routePathFor(route);
  return {
    path,
    pages: startPagesFor(path, entry, KorvandRouter.rebuildable),
  };
}

/**
 * The navigation stack: opened at the first route as its only page. Later state changes do not
 * move it; pages move by their own navigation.
 *
 * After a state a re-login passes through, the first route is taken from the state shown at
 * the next frame: `success` and `loggedIn` are published back to back, and only the last of
 * them is meant to be drawn. Any other state opens the stack at once.
 */
function NavigationStack({ state }: { state: AppUserStates }) {
  const latestFirstRoute = useRef(firstRouteFor(state));
  latestFirstRoute.current = firstRouteFor(state);
  const [first, setFirst] = useState<StackStart | null>(() =>
    leadsOnAtOnce(state) ? null : stackStart(firstRouteFor(state)),
  );

  useEffect(() => {
    if (first !== null) return;
    const frame = requestAnimationFrame(() => setFirst(stackStart(latestFirstRoute.current)));
    return () => cancelAnimationFrame(frame);
  }, [first]);

  if (first === null) return <GoldProgressIndicator />;
  return (
    <StackNavigator
      firstPath={first.path}
      startPages={first.pages}
      renderPage={KorvandRouter.pageFor}
    >
      <ConsoleNavigator />
    </StackNavigator>
  );
}

/**
 * The root of the interface under the signed-in-user state holder. While the start-up check
 * or a deletion runs there is no navigation stack, only the gold progress indicator; then a
 * new stack opens on the main tabs or the sign-in screen.
 */
export function MyApp() {
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(appUser);
  const waiting = isWaiting(state);
  const signingIn = state.state === AppUserStates.loading;

  useEffect(() => {
    // A sign-in under way most likely ends on the main tabs: their code is fetched meanwhile.
    if (signingIn) void KorvandRouter.preload(firstRouteFor(AppUserStates.loggedIn));
  }, [signingIn]);

  return (
    <IonApp>
      {waiting ? (
        <GoldProgressIndicator />
      ) : (
        // Unmounted while waiting, so every wait ends with a new stack.
        <NavigationStack state={state.state} />
      )}
    </IonApp>
  );
}
