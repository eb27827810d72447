import { textForm } from '@/core/utils/text_form';

import type { platformServiceStandIns } from './platform_service_stand_ins';
import type { PlatformServices } from './platform_services';

/** How each platform service is created; each one is created on its own. */
export type PlatformServiceFactories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

/** The services in the order they are created. */
export const PLATFORM_SERVICE_NAMES = [
  'connectivity',
  'secureStorage',
  'biometrics',
  'pushMessaging',
  'localNotifications',
  'externalLinks',
  'clipboard',
  'appExit',
] as const satisfies readonly (keyof PlatformServices)[];

export type PlatformServiceStandIns = typeof platformServiceStandIns;

// Only a start where some adapter cannot be created needs the stand-ins: fetched then.
const loadStandIns = (): Promise<PlatformServiceStandIns> =>
  import('./platform_service_stand_ins').then((module) => module.platformServiceStandIns);

/**
 * Creates every service from its factory. A factory that throws is reported with the service's
 * name and leaves that service on its stand-in; the other services are created all the same.
 */
export async function createEachService(
  factories: Partial<PlatformServiceFactories>,
  log: (line: string) => void,
  standIns: () => Promise<PlatformServiceStandIns> = loadStandIns,
): Promise<PlatformServices> {
  const services: Partial<PlatformServices> = {};
  const failed: (keyof PlatformServices)[] = [];
  const create = <K extends keyof PlatformServices>(name: K) => {
    try {
      const factory = factories[name];
      if (!factory) throw new Error('no adapter for this platform');
      services[name] = factory();
    } catch (error) {
      log(`${name} threw an error: ${textForm(error)}`);
      failed.push(name);
    }
  };
  for (const name of PLATFORM_SERVICE_NAMES) create(name);
  if (failed.length > 0) {
    const table = await standIns();
    const standIn = <K extends keyof PlatformServices>(name: K) => {
      services[name] = table[name](log);
    };
    failed.forEach(standIn);
  }
  return services as PlatformServices;
}
