import { appConfig } from '@/config';

import {
  type FirebaseClientOptions,
  initializeFirebase,
  readFirebaseOptions,
} from './firebase_options';
import { isNativePlatform } from './native_shell';
import {
  createEachService,
  PLATFORM_SERVICE_NAMES,
  type PlatformServiceFactories,
} from './platform_service_factories';
import { type PlatformServices, registerPlatformServices } from './platform_services';
import type { PushMessaging } from './push_messaging';
import { webPlatformServiceFactories } from './web/web_platform_services';

type Log = (line: string) => void;

const consoleLog: Log = (line) => console.log(line);

/** Factories that all fail with `error`: every service then reports it and stands in. */
function failingFactories(error: unknown): PlatformServiceFactories {
  const fail = () => {
    throw error;
  };
  return Object.fromEntries(
    PLATFORM_SERVICE_NAMES.map((name) => [name, fail]),
  ) as unknown as PlatformServiceFactories;
}

/**
 * The Firebase push adapter's factory for a browser build that has Firebase options. Its code is
 * fetched only by such builds; when it cannot be fetched, only push stands in.
 */
async function loadFirebasePush(
  options: FirebaseClientOptions | null,
): Promise<(() => PushMessaging) | null> {
  if (!options) return null;
  try {
    const { createWebFirebasePush } = await import('./web/web_firebase_push');
    return () => createWebFirebasePush(options);
  } catch (error) {
    return () => {
      throw error;
    };
  }
}

/**
 * The adapters' factories for where the app runs. The native set is imported only on the
 * phones, so the web build never loads a native-only plug-in. The browser set comes with the
 * entry: fetched on demand, it held every start in the browser for several tasks while the
 * already-downloaded module was linked and run.
 */
async function loadFactories(apiBaseUrl: string, log: Log): Promise<PlatformServiceFactories> {
  try {
    if (isNativePlatform()) {
      const { nativePlatformServiceFactories } = await import('./native/native_platform_services');
      return nativePlatformServiceFactories(log);
    }
    return webPlatformServiceFactories(apiBaseUrl, await loadFirebasePush(readFirebaseOptions()));
  } catch (error) {
    return failingFactories(error);
  }
}

/**
 * Builds the adapters for where the app runs, each on its own: one that fails is reported and
 * replaced by its stand-in, and every other service is still created.
 */
export async function createPlatformServices(
  apiBaseUrl: string = appConfig.apiBaseUrl,
  log: Log = consoleLog,
): Promise<PlatformServices> {
  return createEachService(await loadFactories(apiBaseUrl, log), log);
}

/** Creates and installs the platform services; start-up calls this before anything uses them. */
export async function setUpPlatformServices(log: Log = consoleLog): Promise<PlatformServices> {
  const services = await createPlatformServices(appConfig.apiBaseUrl, log);
  registerPlatformServices(services);
  return services;
}

/** Start-up's Firebase step: readies the messaging client where the build configures it. */
export function initializeMessagingClient(): Promise<boolean> {
  return initializeFirebase(isNativePlatform());
}
