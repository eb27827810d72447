import { appServices } from '@/core/di/app_services';

import type { AppExit } from './app_exit';
import type { Biometrics } from './biometrics';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { ExternalLinks } from './external_links';
import type { LocalNotifications } from './local_notifications';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';

/**
 * The platform services the app reaches through ports. Start-up registers the native or web
 * adapters in the app's services (`createPlatformServices`); tests register fakes.
 */
export interface PlatformServices {
  connectivity: Connectivity;
  secureStorage: SecureStorage;
  biometrics: Biometrics;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  externalLinks: ExternalLinks;
  clipboard: Clipboard;
  appExit: AppExit;
}

/** Puts each port in the app's services (start-up the adapters, tests the fakes). */
export function registerPlatformServices(services: PlatformServices): void {
  for (const name of Object.keys(services) as (keyof PlatformServices)[]) {
    const port = services[name];
    appServices.register(name, () => port);
  }
}
