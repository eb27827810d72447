import { appConfig } from '@/config';
import { initializeFirebase, readFirebaseOptions } from './firebase_options';
import {
  createEachService,
  PLATFORM_SERVICE_NAMES,
  type PlatformServiceFactories,
} from './platform_service_factories';
import { isNativePlatform } from './native_shell';
import { installPlatformServices, type PlatformServices } from './platform_services';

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
 * The adapters' factories for where the app runs. The native set is imported only on the
 * phones, so the web build never loads a native-only plug-in.
 */
async function loadFactories(apiBaseUrl: string, log: Log): Promise<PlatformServiceFactories> {
  try {
    if (isNativePlatform()) {
      const { nativePlatformServiceFactories } = await import('./native/native_platform_services');
      return nativePlatformServiceFactories(log);
    }
    const { webPlatformServiceFactories } = await import('./web/web_platform_services');
    return webPlatformServiceFactories(apiBaseUrl, readFirebaseOptions());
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
  installPlatformServices(services);
  return services;
}

/** Start-up's Firebase step: readies the messaging client where the build configures it. */
export function initializeMessagingClient(): Promise<boolean> {
  return initializeFirebase(isNativePlatform());
}
