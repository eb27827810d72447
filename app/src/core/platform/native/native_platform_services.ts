/*
 * Builds the table of phone service factories and, on the way, routes the system back button to
 * the screens. The entries are closures, so no adapter is constructed here. A constructor that
 * throws does so when its entry is run, where the caller can deal with that one service.
 */
import { textForm } from '@/core/utils/text_form';

import { FirebasePushMessaging } from '../firebase_push_messaging';
import type { PlatformServiceFactories } from '../platform_service_factories';
import { NativeAppExit } from './native_app_exit';
import { routeBackButtonToScreens } from './native_back_button';
import { NativeBiometrics } from './native_biometrics';
import { NativeClipboard } from './native_clipboard';
import { NativeConnectivity } from './native_connectivity';
import { NativeExternalLinks } from './native_external_links';
import { NativeLocalNotifications } from './native_local_notifications';
import { NativeSecureStorage } from './native_secure_storage';

/** The phone adapters, all over Capacitor plug-ins. Loaded only on native platforms. */
export function nativePlatformServiceFactories(
  log: (line: string) => void,
): PlatformServiceFactories {
  // Only a synchronous throw lands here, as routeBackButtonToScreens catches the listener's
  // rejected promise itself. The table is returned either way.
  try {
    routeBackButtonToScreens();
  } catch (error) {
    log(`backButton threw an error: ${textForm(error)}`);
  }
  return {
    connectivity: () => new NativeConnectivity(),
    secureStorage: () => new NativeSecureStorage(),
    biometrics: () => new NativeBiometrics(),
    pushMessaging: () => new FirebasePushMessaging(),
    localNotifications: () => new NativeLocalNotifications(),
    externalLinks: () => new NativeExternalLinks(),
    clipboard: () => new NativeClipboard(),
    appExit: () => new NativeAppExit(),
  };
}
