import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonApp, IonRouterContext, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useCubit } from '@/core/bloc/bloc_provider';
import { useBlocState } from '@/core/bloc/bloc_builder';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserStates, type AppUserState } from '@/core/common/cubit/app_user/app_user_state';
import { GoldProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { createNavigator, type AppNavigator } from '@/core/helpers/navigator';
import { KorvandRouter } from './router_genrator';

/** The first route of a new navigation stack for the signed-in-user state. */
export function firstRouteFor(state: AppUserStates): string {
  return state === AppUserStates.loggedIn ? '/initial' : '/signIn';
}

function isWaiting(state: AppUserState): boolean {
  return state.state === AppUserStates.initial || state.state === AppUserStates.loading;
}

declare global {
  interface Window {
    /** Navigation by route name, for people and tests driving the app from the console. */
    nuvaroNavigator?: AppNavigator;
  }
}

/** Exposes navigation by name on `window` while the router exists. */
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
 * The navigation stack: opened at the first route as its only page. Later state changes do not
 * move it; pages move by their own navigation.
 *
 * The first route is taken from the state shown at the next frame, not from the first state
 * that ended the wait: a re-login publishes `success` and `loggedIn` back to back, and only the
 * last of them is meant to be drawn.
 */
function NavigationStack({ firstRoute }: { firstRoute: string }) {
  const router = useContext(IonRouterContext);
  const location = useLocation();
  const latestFirstRoute = useRef(firstRoute);
  latestFirstRoute.current = firstRoute;
  const [first, setFirst] = useState<string | null>(null);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirst(latestFirstRoute.current));
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    // Opening the first route happens once per stack.
    if (first !== null) router.navigateRoot(first);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first]);

  useLayoutEffect(() => {
    if (!started && first !== null && location.pathname === first) setStarted(true);
  }, [started, location.pathname, first]);

  if (!started) return <GoldProgressIndicator />;
  return <IonRouterOutlet animated>{KorvandRouter.routeElements()}</IonRouterOutlet>;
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
      <IonReactRouter>
        <ConsoleNavigator />
        {waiting ? (
          <GoldProgressIndicator />
        ) : (
          // Unmounted while waiting, so every wait ends with a new stack.
          <NavigationStack firstRoute={firstRouteFor(state.state)} />
        )}
      </IonReactRouter>
    </IonApp>
  );
}
