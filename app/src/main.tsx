import { createRoot } from 'react-dom/client';
import { mdTransitionAnimation, setupIonicReact } from '@ionic/react';

import { Bloc } from '@/core/bloc/bloc_observer_base';
import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { ArabicRelativeTimeMessages, setLocaleMessages } from '@/core/common/widgets/relative_time';
import type { ServiceLocator } from '@/core/di/di';
import { configureDependencies } from '@/core/di/di.config';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import {
  initializeMessagingClient,
  setUpPlatformServices,
} from '@/core/platform/create_platform_services';
import { isNativePlatform } from '@/core/platform/native_shell';
import { MyApp } from '@/core/routes/my_app';
import { preloadFirstScreenFonts } from '@/core/theme/app_fonts';
import { installScreenScaling } from '@/core/theme/screen_scale';
import { textForm } from '@/core/utils/text_form';

import { SimpleBlocObserver } from './bloc_observer';

import '@/core/theme/app_theme';

/** The start-up steps, in the order `main` runs them. Tests replace them to watch the order. */
export interface StartUpSteps {
  log(line: string): void;
  /** Makes the interface toolkit ready; precedes every platform call. */
  ensureInitialized(): void;
  initializeFirebase(): Promise<unknown>;
  configureDependencies(): ServiceLocator;
  installObserver(): void;
  registerRelativeTimeLocale(): void;
  initNotifications(): Promise<void>;
  runApp(locator: ServiceLocator): void;
}

/** Brings the services up in their fixed order and starts the interface. */
export async function main(steps: StartUpSteps): Promise<void> {
  steps.ensureInitialized();
  try {
    steps.log('Initializing Firebase...');
    await steps.initializeFirebase();
    const locator = steps.configureDependencies();
    steps.installObserver();
    steps.registerRelativeTimeLocale();
    steps.log('start');
    await steps.initNotifications();
    steps.log('Notifications initialized');
    steps.runApp(locator);
  } catch (error) {
    steps.log(`Error during initialization: ${textForm(error)}`);
    throw error;
  }
}

/**
 * The root: the one AppUserCubit above MyApp. It is created, and its start-up check started,
 * before the first render, so the check's storage reads run while the first frame is drawn.
 */
export function appRoot(locator: ServiceLocator) {
  const appUser = locator.get(AppUserCubit);
  void appUser.checkLogin();
  return (
    <BlocProvider type={AppUserCubit} create={() => appUser}>
      <MyApp />
    </BlocProvider>
  );
}

export function defaultSteps(container: HTMLElement): StartUpSteps {
  const log = (line: string) => console.log(line);
  return {
    log,
    ensureInitialized() {
      // First: it reads the window's size, which costs least before Ionic has restyled the page.
      installScreenScaling(window, !isNativePlatform());
      setupIonicReact({
        mode: 'md',
        hardwareBackButton: true,
        swipeBackEnabled: false,
        // Given here, the standard page transition is part of the bundle: the outlet would
        // otherwise fetch it at the first push and, with the backend down, never navigate again.
        navAnimation: mdTransitionAnimation,
      });
    },
    initializeFirebase: () => initializeMessagingClient(),
    configureDependencies: () => configureDependencies(),
    installObserver() {
      Bloc.observer = new SimpleBlocObserver(log);
    },
    registerRelativeTimeLocale() {
      setLocaleMessages('ar', ArabicRelativeTimeMessages);
    },
    initNotifications: () => NotificationHelper.init(),
    runApp(locator) {
      createRoot(container).render(appRoot(locator));
    },
  };
}

/** Sets up the platform adapters before `main`; a failure is reported and start-up goes on. */
export async function registerPlugins(
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  try {
    await setUpPlatformServices(log);
  } catch (error) {
    log(`PlatformServices threw an error: ${textForm(error)}`);
  }
}

if (import.meta.env.MODE !== 'test') {
  const container = document.getElementById('root');
  if (container) {
    preloadFirstScreenFonts();
    void registerPlugins().then(() => main(defaultSteps(container)));
  }
}
