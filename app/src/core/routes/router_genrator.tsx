import {
  Component,
  type ComponentType,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { type AnimationBuilder, IonContent, IonPage } from '@ionic/react';

import { appConfig } from '@/config';
import { BlocProvider } from '@/core/bloc/bloc_provider';
import { type ServiceLocator, serviceLocator } from '@/core/di/di';
import {
  routeNameOf,
  setRouteNames,
  setRouteTransitions,
  useRouteArguments,
} from '@/core/helpers/navigator';
import { SignInCubit } from '@/features/authentication/presentation/cubits/sign_in/sign_in_cubit';
import { SignInScreen } from '@/features/authentication/presentation/screens/sign_in_screen';

import { type RouteArguments, type RouteName, Routes } from './route_names';
import { fadeIn, slideInFromLeft, slideInFromRight } from './route_transitions';

/** What a route's page is built from. */
export interface RouteSettings {
  name: string;
  /** The arguments the route was opened with. */
  arguments: unknown;
}

/** A route's page is built from its own arguments, typed by the route's name. */
interface OpenedRoute<R extends RouteName> {
  name: R;
  arguments: RouteArguments[R];
}

interface RouteEntry<R extends RouteName = RouteName> {
  name: R;
  /** Fetches the page's code ahead of its opening. */
  preload?: () => Promise<unknown>;
  /** Ionic's page transition when the route is opened; absent means the platform's standard one. */
  transition?: AnimationBuilder;
  /** Needs nothing it was opened with: a reload of the tab can open it again from its address. */
  rebuildable?: boolean;
  /** Builds the page, creating its state holder on first read and starting its first load. */
  build(settings: OpenedRoute<R>): ReactElement;
}

/** One entry of the table, its name and its page's arguments matched. */
type AnyRouteEntry = { [R in RouteName]: RouteEntry<R> }[RouteName];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

/** A page component whose code arrives with its route; `preload` fetches the code ahead. */
type LoadablePage = Page & { preload(): Promise<unknown> };

/**
 * A page loaded with its route, so a screen's code arrives only when it is opened (or when
 * start-up fetches it ahead). The page waits for its code inside its own boundary, below the
 * route's state-holder provider: the provider is kept while the page loads, so its state holder
 * is created once. Nothing stands in for the page meanwhile: the outlet runs its entrance
 * transition on the first page element that registers, so a placeholder page would take the
 * transition and leave the real one invisible. Code that is already here is drawn at once,
 * without a suspended first pass.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function page<M extends Record<string, any>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LoadablePage {
  let loaded: Page | undefined;
  let loading: Promise<Page> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (module) => (loaded = module[exportName] as Page),
      (error: unknown) => {
        // A failed fetch (offline) is tried again at the next opening.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function RoutePageContent(props: any) {
    // Chosen once per mount: switching from the lazy form to the loaded one would remount the page.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(RoutePageContent, { preload: fetchPage });
}

/**
 * A route's code together with the registry entries its pages build their state holders from,
 * both fetched at once: the sign-up routes' entries and the wallet's (the signed-in routes).
 * The sign-in route needs neither.
 */
function withEntries<M>(
  entries: () => Promise<(locator: ServiceLocator) => unknown>,
  load: () => Promise<M>,
): () => Promise<M> {
  return async () => {
    const [register, module] = await Promise.all([entries(), load()]);
    register(serviceLocator);
    return module;
  };
}

const signUpEntries = () =>
  import('@/features/authentication/sign_up_dependencies').then(
    (m) => m.registerSignUpDependencies,
  );
const walletEntries = () =>
  import('@/features/home/home_dependencies').then((m) => m.registerHomeDependencies);
const withSignUp = <M,>(load: () => Promise<M>) => withEntries(signUpEntries, load);
const withWallet = <M,>(load: () => Promise<M>) => withEntries(walletEntries, load);

const InitialScreen = page(
  withWallet(() => import('@/core/common/screens/initial_screen')),
  'InitialScreen',
);
const MenuScreen = page(
  withWallet(() => import('@/features/home/presentation/pages/menu_page')),
  'MenuScreen',
);
const SignUpRoute = page(
  withSignUp(() => import('@/features/authentication/presentation/screens/sign_up_route')),
  'SignUpRoute',
);
const VerificationRoute = page(
  withSignUp(() => import('@/features/authentication/presentation/screens/verification_route')),
  'VerificationRoute',
);
const PlanDetailsRoute = page(
  withWallet(() => import('@/features/home/presentation/pages/plan_details_route')),
  'PlanDetailsRoute',
);
// Each of these pages makes its state holder (and starts its first load) per opening.
const NotificationRoute = page(
  withWallet(() => import('@/features/home/presentation/pages/notification_page')),
  'NotificationRoute',
);
const HistoryRoute = page(
  withWallet(() => import('@/features/home/presentation/pages/history_page')),
  'HistoryRoute',
);
const AgentsRoute = page(
  withWallet(() => import('@/features/home/presentation/pages/agents_page')),
  'AgentsRoute',
);
const passwordRecovery = () =>
  import('@/features/authentication/presentation/screens/password_recovery_routes');
const ForgotPasswordRoute = page(passwordRecovery, 'ForgotPasswordRoute');
const ResetPasswordRoute = page(passwordRecovery, 'ResetPasswordRoute');
const ChangePasswordRoute = page(passwordRecovery, 'ChangePasswordRoute');
// The account's other pages come with the same code: one more chunk would weigh on the first screen.
const DevicesRoute = page(passwordRecovery, 'DevicesRoute');

/** The route table, matched by exact name in this order. */
const routes: AnyRouteEntry[] = [
  {
    // The usual first screen comes with the entry: every start fetched its code at once anyway,
    // and a start that ends on it draws it without waiting for a fetch to be linked and run.
    name: Routes.signIn,
    transition: slideInFromLeft,
    build: (settings) => (
      <BlocProvider
        type={SignInCubit}
        create={() => {
          const cubit = serviceLocator.get(SignInCubit);
          // Back from a password reset: the account's e-mail is already typed.
          const email = settings.arguments?.email;
          if (typeof email === 'string') cubit.emailController.text = email;
          return cubit;
        }}
      >
        <SignInScreen supportUrl={appConfig.supportUrl} />
      </BlocProvider>
    ),
  },
  {
    name: Routes.notification,
    rebuildable: true,
    preload: NotificationRoute.preload,
    build: () => <NotificationRoute />,
  },
  {
    name: Routes.menu,
    rebuildable: true,
    preload: MenuScreen.preload,
    build: () => (
      <MenuScreen
        whatsAppUrl={appConfig.whatsAppUrl}
        webSiteUrl={appConfig.webSiteUrl}
        termsUrl={appConfig.termsUrl}
      />
    ),
  },
  {
    name: Routes.signUp,
    rebuildable: true,
    preload: SignUpRoute.preload,
    transition: fadeIn,
    build: () => <SignUpRoute termsUrl={appConfig.termsUrl} />,
  },
  {
    name: Routes.verification,
    rebuildable: true,
    preload: VerificationRoute.preload,
    transition: slideInFromRight,
    build: (settings) => <VerificationRoute args={settings.arguments} />,
  },
  {
    name: Routes.initial,
    preload: InitialScreen.preload,
    build: () => <InitialScreen />,
  },
  {
    name: Routes.planDetails,
    preload: PlanDetailsRoute.preload,
    build: (settings) => <PlanDetailsRoute activePlan={settings.arguments} />,
  },
  {
    name: Routes.historyPage,
    rebuildable: true,
    preload: HistoryRoute.preload,
    build: () => <HistoryRoute />,
  },
  {
    name: Routes.agentsPage,
    rebuildable: true,
    preload: AgentsRoute.preload,
    build: () => <AgentsRoute />,
  },
  {
    name: Routes.forgotPassword,
    rebuildable: true,
    preload: ForgotPasswordRoute.preload,
    transition: slideInFromRight,
    build: (settings) => <ForgotPasswordRoute args={settings.arguments} />,
  },
  {
    name: Routes.resetPassword,
    rebuildable: true,
    preload: ResetPasswordRoute.preload,
    transition: slideInFromRight,
    build: (settings) => <ResetPasswordRoute args={settings.arguments} />,
  },
  {
    name: Routes.changePassword,
    rebuildable: true,
    preload: ChangePasswordRoute.preload,
    build: () => <ChangePasswordRoute />,
  },
  {
    name: Routes.devices,
    rebuildable: true,
    preload: DevicesRoute.preload,
    build: () => <DevicesRoute />,
  },
];

setRouteTransitions((name) => routes.find((route) => route.name === name)?.transition);
setRouteNames((name) => routes.some((route) => route.name === name));

/** The page for a name that is not in the table. */
export function NotFoundPage({ name }: { name: string | undefined }) {
  return (
    <IonPage>
      <IonContent>
        <div className="not-found-page">{`Route "${name ?? ''}" not found`}</div>
      </IonContent>
    </IonPage>
  );
}

/** Keeps a page that fails to draw from taking the whole app down with it. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Page failed: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent>
          <div className="not-found-page">حدث خطأ غير متوقع</div>
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * Builds an entry's page from what its route was opened with. The navigator stores arguments
 * by route name and takes only the name's own type, so they are the entry's own.
 */
function buildPage<R extends RouteName>(entry: RouteEntry<R>, args: unknown): ReactElement {
  return entry.build({ name: entry.name, arguments: args as RouteArguments[R] });
}

function RoutePage({ entry }: { entry: AnyRouteEntry }) {
  const args = useRouteArguments<unknown>(entry.name);
  return (
    <PageErrorBoundary>
      <Suspense fallback={null}>{buildPage(entry, args)}</Suspense>
    </PageErrorBoundary>
  );
}

export const KorvandRouter = {
  /** The page for a route: the table's entry with that exact name, or the not-found page. */
  generateRoute(settings: RouteSettings): ReactElement {
    const entry = routes.find((route) => route.name === settings.name);
    if (!entry) return <NotFoundPage name={settings.name} />;
    return <Suspense fallback={null}>{buildPage(entry, settings.arguments)}</Suspense>;
  },

  /**
   * The page the navigation stack draws for a location path: the route whose name is exactly
   * that path, or the not-found page naming the route as it was asked for.
   */
  pageFor(path: string): ReactElement {
    const entry = routes.find((route) => route.name === path);
    if (!entry) return <NotFoundPage name={routeNameOf(path)} />;
    return <RoutePage entry={entry} />;
  },

  /**
   * Fetches the code of a route's page without drawing it, so that opening it later waits for
   * nothing. A failure is left to the opening, which fetches again.
   */
  async preload(name: string): Promise<void> {
    await routes
      .find((route) => route.name === name)
      ?.preload?.()
      .catch(() => {});
  },

  /** Whether a reload of the tab can open the page of a location path again from it alone. */
  rebuildable(path: string): boolean {
    return routes.some((route) => route.name === path && route.rebuildable === true);
  },

  routeNames(): string[] {
    return routes.map((route) => route.name);
  },
};
