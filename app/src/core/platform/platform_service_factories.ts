import { textForm } from '@/core/utils/text_form';
import { platformServiceStandIns } from './platform_service_stand_ins';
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

/**
 * Creates every service from its factory. A factory that throws is reported with the service's
 * name and leaves that service on its stand-in; the other services are created all the same.
 */
export function createEachService(
  factories: Partial<PlatformServiceFactories>,
  log: (line: string) => void,
): PlatformServices {
  const services: Partial<PlatformServices> = {};
  const create = <K extends keyof PlatformServices>(name: K) => {
    try {
      const factory = factories[name];
      if (!factory) throw new Error('no adapter for this platform');
      services[name] = factory();
    } catch (error) {
      log(`${name} threw an error: ${textForm(error)}`);
      services[name] = platformServiceStandIns[name](log);
    }
  };
  for (const name of PLATFORM_SERVICE_NAMES) create(name);
  return services as PlatformServices;
}
