/*
 * Names the ports that make up the platform layer and holds the installed set in one module
 * variable shared by all importers. Start-up or a test must install a set before the first lookup.
 */
import type { AppExit } from './app_exit';
import type { Biometrics } from './biometrics';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { ExternalLinks } from './external_links';
import type { LocalNotifications } from './local_notifications';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';

/**
 * The platform services the app reaches through ports. Start-up installs the native or web
 * adapters (`createPlatformServices`); tests install fakes.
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

let installed: PlatformServices | undefined;

export function installPlatformServices(services: PlatformServices): void {
  // A second call replaces the whole set. Code that kept an object from an earlier lookup goes on
  // using the old one.
  installed = services;
}

export function platformServices(): PlatformServices {
  // Failing here names the wrong order of calls, instead of a later property access failing on
  // undefined.
  if (!installed) throw new Error('Platform services used before start-up installed them');
  return installed;
}
