/*
 * Gives a test one set of fake platform services and registers it for the code under test. The set
 * that is registered is also returned, so the test scripts and inspects the same objects the app
 * reaches. Calling it again builds new fakes for everything not passed in, which keeps recorded
 * calls and stored values from carrying over.
 */
import { registerPlatformServices } from '@/core/platform/platform_services';

import { FakeAppExit } from './fake_app_exit';
import { FakeBiometrics } from './fake_biometrics';
import { FakeClipboard } from './fake_clipboard';
import { FakeConnectivity } from './fake_connectivity';
import { FakeExternalLinks } from './fake_external_links';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakePushMessaging } from './fake_push_messaging';
import { FakeSecureStorage } from './fake_secure_storage';

export interface FakePlatform {
  connectivity: FakeConnectivity;
  secureStorage: FakeSecureStorage;
  biometrics: FakeBiometrics;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  externalLinks: FakeExternalLinks;
  clipboard: FakeClipboard;
  appExit: FakeAppExit;
}

/** Builds a fresh fake for every port (or takes the given ones) and installs them. */
export function installFakePlatformServices(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // An override that is absent or undefined gets a default fake; one passed in is used as it is,
  // with whatever state it already holds.
  const fakes: FakePlatform = {
    connectivity: overrides.connectivity ?? new FakeConnectivity(),
    secureStorage: overrides.secureStorage ?? new FakeSecureStorage(),
    biometrics: overrides.biometrics ?? new FakeBiometrics(),
    pushMessaging: overrides.pushMessaging ?? new FakePushMessaging(),
    localNotifications: overrides.localNotifications ?? new FakeLocalNotifications(),
    externalLinks: overrides.externalLinks ?? new FakeExternalLinks(),
    clipboard: overrides.clipboard ?? new FakeClipboard(),
    appExit: overrides.appExit ?? new FakeAppExit(),
  };
  registerPlatformServices(fakes);
  return fakes;
}

/**
 * Passed on so that a test can build its overrides from this one module.
 */
export {
  FakeAppExit,
  FakeBiometrics,
  FakeClipboard,
  FakeConnectivity,
  FakeExternalLinks,
  FakeLocalNotifications,
  FakePushMessaging,
  FakeSecureStorage,
};
