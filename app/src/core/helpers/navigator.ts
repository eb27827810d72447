import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { AnimationBuilder, RouterOptions } from '@ionic/react';
import { IonRouterContext } from '@ionic/react';

import { visibleDialogs } from '@/core/common/widgets/open_dialogs';
import type { RouteArgumentList, RouteName } from '@/core/routes/route_names';
import { onWillPop } from '@/core/utils/show_snack_bar';

/** Looks up the page transition of a route name (the route table registers itself here). */
let transitionOf: (name: string) => AnimationBuilder | undefined = () => undefined;

export function setRouteTransitions(lookup: (name: string) => AnimationBuilder | undefined): void {
  transitionOf = lookup;
}

/** Whether a name is in the route table (the route table registers itself here). */
let isTableName: (name: string) => boolean = () => true;

export function setRouteNames(check: (name: string) => boolean): void {
  isTableName = check;
}

/**
 * Where a name outside the table is opened. The router would take "/signIn/" or "/signIn?x" for
 * "/signIn", so such names travel whole, encoded in one path segment under a path of no route.
 */
const UNKNOWN_ROUTE_PATH = '/route-not-found/';

/** The location path a route name opens. */
export function routePathFor(name: string): string {
  return isTableName(name) ? name : UNKNOWN_ROUTE_PATH + encodeURIComponent(name);
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The route name a location path was opened for, exactly as it was asked for. */
export function routeNameOf(pathname: string): string {
  if (pathname.startsWith(UNKNOWN_ROUTE_PATH))
    return decodedPath(pathname.slice(UNKNOWN_ROUTE_PATH.length));
  return decodedPath(pathname);
}

// Arguments of the latest opening of each route; a page reads them once, when it is created.
const pendingArguments = new Map<string, unknown>();

/**
 * The arguments of the latest opening of `name`. The outlet may show a page it kept from an
 * earlier opening again, so a page whose content depends on them reads them when it enters.
 */
export function latestRouteArguments<T>(name: string): T | undefined {
  return pendingArguments.get(name) as T | undefined;
}

/**
 * What a route opening gives the router: `reopen` makes its arguments the latest again, when
 * the page is opened again the same way (the browser's forward button).
 */
export interface OpeningOptions {
  reopen(): void;
}

/** The arguments the route was opened with (read once, when the page is created). */
export function useRouteArguments<T>(name: string): T | undefined {
  const [value] = useState(() => pendingArguments.get(name) as T | undefined);
  return value;
}

/** Navigation by route name; each route is opened with the arguments it is declared with. */
export interface AppNavigator {
  /** Opens the named route on top of the current one. */
  pushNamed<R extends RouteName>(routeName: R, ...args: RouteArgumentList<R>): void;
  /**
   * Opens the named route and removes the routes beneath, from the top down, until `keep`
   * accepts one. Only the current route is offered to `keep`: when it is kept the new route
   * goes on top, otherwise the new route replaces the whole stack.
   */
  pushNamedAndRemoveUntil<R extends RouteName>(
    routeName: R,
    keep: (routeName: string) => boolean,
    ...args: RouteArgumentList<R>
  ): void;
  /** The named route becomes the only one. */
  pushNamedAndRemoveAll<R extends RouteName>(routeName: R, ...args: RouteArgumentList<R>): void;
  /** Removes the top route. */
  pop(): void;
  canPop(): boolean;
  /** The name of the route shown now. */
  currentRouteName(): string | undefined;
}

/**
 * The same navigation for any name, also one outside the route table (which shows the
 * not-found page): what the test hook on `window` opens.
 */
export interface AnyNameNavigator {
  pushNamed(routeName: string, args?: unknown): void;
  pushNamedAndRemoveUntil(
    routeName: string,
    keep: (routeName: string) => boolean,
    args?: unknown,
  ): void;
  pushNamedAndRemoveAll(routeName: string, args?: unknown): void;
  pop(): void;
  canPop(): boolean;
  currentRouteName(): string | undefined;
}

type RouterState = React.ContextType<typeof IonRouterContext>;

export function createNavigator(router: () => RouterState): AnyNameNavigator {
  const navigator: AnyNameNavigator = {
    pushNamed(routeName, args) {
      pendingArguments.set(routeName, args);
      const options: OpeningOptions = { reopen: () => pendingArguments.set(routeName, args) };
      router().push(
        routePathFor(routeName),
        'forward',
        'push',
        options as RouterOptions,
        transitionOf(routeName),
      );
    },
    pushNamedAndRemoveUntil(routeName, keep, args) {
      const current = navigator.currentRouteName();
      if (current !== undefined && keep(current)) navigator.pushNamed(routeName, args);
      else navigator.pushNamedAndRemoveAll(routeName, args);
    },
    pushNamedAndRemoveAll(routeName, args) {
      pendingArguments.set(routeName, args);
      router().navigateRoot(routePathFor(routeName), transitionOf(routeName));
    },
    pop() {
      router().back();
    },
    canPop() {
      return router().canGoBack();
    },
    currentRouteName() {
      const pathname = router().routeInfo?.pathname;
      return pathname === undefined ? undefined : routeNameOf(pathname);
    },
  };
  return navigator;
}

/** Navigation by route name for the current screen. */
export function useAppNavigator(): AppNavigator {
  const router = useContext(IonRouterContext);
  const latest = useRef(router);
  latest.current = router;
  return useMemo(() => createNavigator(() => latest.current), []);
}

/** Priority of a screen's own back handling: above the outlet's pop (0), below overlays (100). */
export const SCREEN_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): void;
}

/**
 * While `routeName` is the route shown, the system back button asks whether to leave the app
 * (`onWillPop`) instead of going back.
 */
export function useBackButtonExit(routeName: RouteName): void {
  const router = useContext(IonRouterContext);
  const shown = useRef(router?.routeInfo?.pathname);
  shown.current = router?.routeInfo?.pathname;

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(
        SCREEN_BACK_PRIORITY,
        (processNextHandler) => {
          const current = shown.current;
          if (current !== undefined && current !== routeName) return processNextHandler();
          // Not awaited: a second back press must reach the dialog and dismiss it.
          if (visibleDialogs().length === 0) void onWillPop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [routeName]);
}
