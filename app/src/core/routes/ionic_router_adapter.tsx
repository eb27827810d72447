import { type ContextType, type ReactNode, useContext } from 'react';
import {
  type AnimationBuilder,
  IonRouterContext,
  NavContext,
  type RouterOptions,
  StackContext,
} from '@ionic/react';

import type { PageView } from './page_view';

/*
 * Everything the page stack needs of Ionic's router internals, in one place. The stack stands
 * in for Ionic's own router (it saved start-up time), so it fills the contexts Ionic's pages and
 * outlet read and asks the outlet element to play a transition. None of this is Ionic's public
 * API: `ionic_router_adapter.test.tsx` checks it against the installed @ionic/react, so an
 * upgrade that changes it fails there and not silently on a phone.
 */

/** The @ionic/react version this adapter was written against. */
export const IONIC_REACT_VERSION = '9.0.4';

export type { AnimationBuilder, RouterOptions };

/** What the page stack does when a screen navigates through Ionic's router context. */
export interface StackRouter {
  push(path: string, options?: RouterOptions, animation?: AnimationBuilder): void;
  navigateRoot(path: string, animation?: AnimationBuilder): void;
  back(): void;
  canGoBack(): boolean;
  nativeBack(): void;
}

/** The page shown, as Ionic's contexts name it. */
export interface ShownRoute {
  pathname: string;
  id: string;
}

export type IonicRouterValue = ContextType<typeof IonRouterContext>;
type NavValue = ContextType<typeof NavContext>;
type PageContextValue = ContextType<typeof StackContext>;

/** Ionic's router context over the stack: screens call it as they would Ionic's own router. */
export function ionicRouterValue(router: StackRouter, shown: ShownRoute): IonicRouterValue {
  return {
    ...router,
    push: (
      path: string,
      _direction?: unknown,
      _action?: unknown,
      options?: RouterOptions,
      animation?: AnimationBuilder,
    ) => router.push(path, options, animation),
    routeInfo: shown,
  } as unknown as IonicRouterValue;
}

/** The outlet's pages are the stack's own: Ionic's outlet draws them as they are. */
function OwnPages({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** Ionic's navigation context: its pages join an outlet's transitions only under a router of its kind. */
export function ionicNavValue(router: StackRouter, shown: ShownRoute): NavValue {
  return {
    hasIonicRouter: () => true,
    routeInfo: shown,
    getIonRoute: () => null,
    getStackManager: () => OwnPages,
    goBack: () => router.back(),
    navigate: (path: string) => router.push(path),
  } as unknown as NavValue;
}

/**
 * Ionic's per-page context: its page registers its element (`onElement`) as it mounts; the
 * page's own `PageView` rides beside what Ionic calls.
 */
export function ionicPageValue(
  onElement: (element: HTMLElement) => void,
  pageView: PageView,
): PageContextValue {
  return {
    isInOutlet: () => true,
    registerIonPage: onElement,
    pageView,
  } as unknown as PageContextValue;
}

/** The `PageView` the stack put in the page's context; none outside the stack. */
export function usePageContextView(): PageView | undefined {
  return (useContext(StackContext) as { pageView?: PageView } | undefined)?.pageView;
}

/** Ionic's contexts, drawn by the stack with the values made above. */
export const IonicNavProvider = NavContext.Provider;
export const IonicRouterProvider = IonRouterContext.Provider;
export const IonicPageProvider = StackContext.Provider;

/** The methods of Ionic's `ion-router-outlet` element the stack calls. */
type OutletElement = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  commit(
    entering: HTMLElement,
    leaving: HTMLElement | undefined,
    options: Record<string, unknown>,
  ): Promise<boolean>;
};

/** A transition as the outlet takes it. */
export interface Transition {
  direction: 'forward' | 'back';
  showGoBack: boolean;
  animationBuilder?: AnimationBuilder;
}

/** Asks the outlet holding the pages to play the transition from `leaving` to `entering`. */
export async function playOutletTransition(
  entering: HTMLElement,
  leaving: HTMLElement,
  transition: Transition,
): Promise<void> {
  const outlet = entering.closest('ion-router-outlet') as OutletElement | null;
  await outlet?.componentOnReady?.();
  await outlet?.commit(entering, leaving, transition as unknown as Record<string, unknown>);
}

/** The page events Ionic's own transitions fire, in order, which a page's lifecycle hooks hear. */
export type PageEvent =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

export function firePageEvent(element: HTMLElement | undefined, name: PageEvent): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

/** Shows a page the way Ionic's outlet leaves a page it entered. */
export function showPage(element: HTMLElement): void {
  element.classList.add('ion-page');
  element.classList.remove('ion-page-invisible', 'ion-page-hidden');
  element.removeAttribute('aria-hidden');
}

/** Hides a page the way Ionic's outlet leaves a page it left. */
export function hidePage(element: HTMLElement): void {
  element.classList.add('ion-page-hidden');
  element.setAttribute('aria-hidden', 'true');
}

/**
 * Listens to the system back button through Ionic's `ionBackButton` event, at the lowest
 * priority: `handle` gets the way on to the next handler. Returns the way to stop listening.
 */
export function onIonicBackButton(handle: (processNextHandler: () => void) => void): () => void {
  const listener = (event: Event) => {
    (
      event as CustomEvent<{
        register(priority: number, handler: (next: () => void) => void): void;
      }>
    ).detail.register(0, handle);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
